/*
 * Checks the two pure mappings against tables. Rows of flag words go through `apCapabilities` and
 * rows of strengths through `signalLevel`, and each answer must match exactly, which pins the
 * order of precedence and the edges of each band.
 */
import { describe, expect, it } from 'vitest';
import { apCapabilities, signalLevel } from './access-point-mapping';

/**
 * The mapping never tests the CCMP or TKIP bits: the WPA1 802.1X row sets TKIP and still reads
 * `WPA2-EAP-CCMP`.
 */
const PRIVACY = 0x1;
const PSK = 0x100;
const EAP = 0x200;
const SAE = 0x400;
const OWE = 0x800;
const OWE_TM = 0x1000;
const CCMP = 0x88;
const TKIP = 0x44;

describe('access point mapping', () => {
  it.each([
    ['open', 0, 0, 0, '[ESS]'],
    ['WEP', PRIVACY, 0, 0, '[WEP][ESS]'],
    ['WPA1', PRIVACY, PSK | TKIP, 0, '[WPA-PSK-TKIP][ESS]'],
    ['WPA2', PRIVACY, 0, PSK | CCMP, '[WPA2-PSK-CCMP][ESS]'],
    ['WPA1 + WPA2', PRIVACY, PSK | TKIP, PSK | CCMP, '[WPA2-PSK-CCMP][ESS]'],
    ['WPA2 + WPA3 (transition)', PRIVACY, 0, PSK | SAE | CCMP, '[WPA2-PSK-CCMP][ESS]'],
    ['WPA3 only', PRIVACY, 0, SAE | CCMP, '[WPA3-SAE-CCMP][ESS]'],
    ['802.1X (RSN)', PRIVACY, 0, EAP | CCMP, '[WPA2-EAP-CCMP][ESS]'],
    ['802.1X (WPA1)', PRIVACY, EAP | TKIP, 0, '[WPA2-EAP-CCMP][ESS]'],
    ['PSK and 802.1X: the password wins', PRIVACY, 0, PSK | EAP | CCMP, '[WPA2-PSK-CCMP][ESS]'],
    ['OWE', PRIVACY, 0, OWE | CCMP, '[OWE][ESS]'],
    ['OWE transition mode', 0, 0, OWE_TM, '[OWE][ESS]'],
  ])('%s', (_kind, flags, wpaFlags, rsnFlags, capabilities) => {
    expect(apCapabilities({ flags, wpaFlags, rsnFlags })).toBe(capabilities);
  });

  // Strengths come in pairs around each threshold: 30 is not above 30 and gives 1 + 1 = 2, while
  // 31 gives 1 + 2 = 3.
  it.each([
    [0, 1],
    [5, 1],
    [6, 2],
    [30, 2],
    [31, 3],
    [55, 3],
    [56, 4],
    [80, 4],
    [81, 5],
    [100, 5],
  ])('strength %i is level %i', (strength, level) => {
    expect(signalLevel(strength)).toBe(level);
  });
});
