/*
 * Pins the rules that tell open networks from secured ones, map an algorithm word to its key
 * management, and limit name and password lengths. The two open checks are run on the same texts,
 * because scanned and normalized texts mark an open network differently.
 */
import { describe, expect, it } from 'vitest';
import { isOpenNormalized, isOpenScanned, keyManagementOf, NETWORK_NAME_MAX, PASSWORD_LENGTH, type KeyManagement } from './network-rules';

describe('is a network open', () => {
  it.each<[string, string | undefined, boolean, boolean]>([
    ['the open flag alone', '[ESS]', true, true],
    ['the empty text, which names no security', '', true, false],
    ['one blank, the open flag normalized', ' ', false, true],
    ['a WPA2 network as scanned', '[WPA2-PSK-CCMP][ESS]', false, false],
    ['a WPA2 network normalized', ' WPA2-P K-CCMP', false, false],
    ['a WEP network as scanned', '[WEP][ESS]', false, false],
    ['a WEP network normalized', ' W P', false, false],
    ['an ad-hoc network', '[IBSS]', false, false],
    ['the open flag with more after it', '[ESS][WPS]', false, false],
    ['two blanks', '  ', false, false],
    ['a saved network out of range, without capabilities', undefined, false, false],
  ])('%s (%j): scanned %s, normalized %s', (_case, capabilities, scanned, normalized) => {
    // The two checks disagree on the empty text and on a single blank; of these rows only '[ESS]'
    // is open by both.
    expect([isOpenScanned(capabilities), isOpenNormalized(capabilities)]).toEqual([scanned, normalized]);
  });
});

describe('keyManagementOf', () => {
  // Words are trimmed and upper-cased first. A WPA suffix needs a dash, slash, underscore or blank
  // before it, so 'WPA2-PSK' matches and 'WPA2PSK' does not; WEP takes no suffix at all.
  it.each<[string, KeyManagement | undefined]>([
    ['', 'open'],
    ['  ', 'open'],
    ['ESS', 'open'],
    ['open', 'open'],
    ['WPA', 'wpa-psk'],
    ['WPA2', 'wpa-psk'],
    ['wpa2', 'wpa-psk'],
    [' WPA2 ', 'wpa-psk'],
    ['WPA1', 'wpa-psk'],
    ['WPA2-PSK', 'wpa-psk'],
    ['WPA/WPA2', 'wpa-psk'],
    ['WPA_PSK', 'wpa-psk'],
    ['WPA2 Personal', 'wpa-psk'],
    ['WPA3', 'sae'],
    ['WPA3-SAE', 'sae'],
    ['W', 'wep'],
    ['WEP', 'wep'],
    ['OW', 'owe'],
    ['OWE', 'owe'],
    // Not a word of any kind: a prefix alone is not enough.
    ['WPA4', undefined],
    ['WPA2PSK', undefined],
    ['WPA3SAE', undefined],
    ['WEP-40', undefined],
    ['SAE', undefined],
    ['PSK', undefined],
  ])('%j asks for %s', (algorithm, kind) => {
    expect(keyManagementOf(algorithm)).toBe(kind);
  });
});

describe('the length limits', () => {
  it('a password has 8 to 15 characters, a network name at most 15', () => {
    expect([PASSWORD_LENGTH.min, PASSWORD_LENGTH.max, NETWORK_NAME_MAX]).toEqual([8, 15, 15]);
  });
});
