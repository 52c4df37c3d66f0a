import { describe, expect, it } from 'vitest';
import { normalizeCapabilities } from './display-pipeline';
import { securityLabel } from './security-label';

describe('securityLabel', () => {
  it.each([
    ['[WPA2-PSK-CCMP][ESS]', 'WPA2'],
    ['[WPA2-PSK-TKIP+CCMP][ESS]', 'WPA2'],
    ['[WPA3-SAE-CCMP][ESS]', 'WPA3'],
    ['[WPA-PSK-TKIP][ESS]', 'WPA'],
    ['[WEP][ESS]', 'WEP'],
    ['[WPA2-EAP-CCMP][ESS]', 'Enterprise'],
    ['[OWE][ESS]', 'Open'],
    ['[ESS]', 'Open'],
    ['', 'Open'],
    ['[WAPI-KEY][ESS]', 'Secured'],
  ])('%j reads %j, scanned and normalized alike', (scanned, label) => {
    expect(securityLabel(scanned)).toBe(label);
    expect(securityLabel(normalizeCapabilities(scanned))).toBe(label);
  });

  it.each([
    ['[WPA2-PSK-CCMP][RSN-SAE-CCMP][ESS]', 'WPA2/WPA3'],
    ['[WPA2-PSK+SAE-CCMP][ESS]', 'WPA2/WPA3'],
    ['[RSN-PSK-CCMP][ESS]', 'WPA2'],
  ])('the scanned %j reads %j', (scanned, label) => {
    expect(securityLabel(scanned)).toBe(label);
  });
});
