import { describe, expect, it } from 'vitest';
import { isOpenNormalized, isOpenScanned } from './network-rules';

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
    expect([isOpenScanned(capabilities), isOpenNormalized(capabilities)]).toEqual([scanned, normalized]);
  });
});
