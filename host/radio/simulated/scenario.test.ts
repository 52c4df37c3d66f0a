/*
 * Checks the scenario parser on plain objects and the loader on real files. The refusal cases
 * start from one valid scenario and change a single part of it, so the expected message belongs to
 * that change. The parser tests pass a made-up source name, which must prefix the message; the
 * loader tests write temporary files to reach the failures that come before parsing.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadScenario, parseScenario } from './scenario';

const ap = { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' };
const valid = { wifiEnabled: true, networks: [ap], saved: [{ ssid: 'Home', password: 'correct-horse' }], connected: 'Home' };
/**
 * Replaces fields of the one access point while saved and connected still name "Home". A change to
 * level 0 or hidden therefore passes the field checks and fails only at the later check that the
 * joined network is in range.
 */
const withNetwork = (change: Record<string, unknown>) => ({ ...valid, networks: [{ ...ap, ...change }] });

describe('parseScenario', () => {
  it('accepts the documented format and fills in the defaults', () => {
    expect(parseScenario(valid, 'x.json')).toEqual(valid);
    // Only networks is required: wifiEnabled becomes true, saved an empty list, and connected
    // stays absent.
    expect(parseScenario({ networks: [] }, 'x.json')).toEqual({ wifiEnabled: true, networks: [], saved: [] });
  });

  it.each([
    ['a list at the top', [], 'the scenario must be an object'],
    ['no networks', { saved: [] }, 'networks must be a list'],
    ['a misspelt field', { ...valid, conected: 'Home' }, 'conected is not a scenario field'],
    ['an unknown network field', withNetwork({ signal: 3 }), 'networks[0].signal is not a scenario field'],
    ['a level above 5', withNetwork({ level: 6 }), 'networks[0].level must be a whole number from 0 to 5'],
    ['a fractional level', withNetwork({ level: 2.5 }), 'networks[0].level'],
    ['a bad BSSID', withNetwork({ bssid: 'a4-2b' }), 'networks[0].bssid'],
    ['a text frequency', withNetwork({ frequency: '2437' }), 'networks[0].frequency'],
    ['a numeric name', withNetwork({ ssid: 7 }), 'networks[0].ssid must be a text'],
    ['a secured network without password', withNetwork({ password: undefined }), 'networks[0].password is needed'],
    ['an open network with a password', withNetwork({ capabilities: '[ESS]' }), 'networks[0].password is given for an open network'],
    ['a saved network twice', { ...valid, saved: [{ ssid: 'Home' }, { ssid: 'Home' }] }, 'saved lists "Home" twice'],
    ['a saved network without a name', { ...valid, saved: [{ ssid: '' }] }, 'saved[0].ssid must not be empty'],
    ['a joined network that is not saved', { ...valid, saved: [] }, 'connected: "Home" is not in saved'],
    ['a joined network out of range', withNetwork({ level: 0 }), 'connected: "Home" is not in range'],
    ['a joined network with Wi-Fi off', { ...valid, wifiEnabled: false }, 'connected is given while wifiEnabled is false'],
    ['a text for wifiEnabled', { ...valid, wifiEnabled: 'yes' }, 'wifiEnabled must be true or false'],
    ['a bad device MAC', { ...valid, macAddress: 'nope' }, 'macAddress'],
    ['a text for hidden', withNetwork({ hidden: 'yes' }), 'networks[0].hidden must be true or false'],
    ['a joined hidden network not saved as hidden', withNetwork({ hidden: true }), 'connected: "Home" is not in range'],
  ])('refuses %s, naming the field', (_what, scenario, message) => {
    // The JSON round trip drops the key set to undefined, giving the parser what a file would
    // hold. toThrow with a string looks for a substring, so a case may give just the start of a
    // message.
    expect(() => parseScenario(JSON.parse(JSON.stringify(scenario)), 'street.json')).toThrow(`street.json: ${message}`);
  });
});

describe('loadScenario', () => {
  const file = (text: string) => {
    // A new directory for each call keeps the files apart. The call inside the table below runs
    // while the tests are being collected, not within a test.
    const path = join(mkdtempSync(join(tmpdir(), 'brevon-scenario-')), 'scenario.json');
    writeFileSync(path, text);
    return path;
  };

  it('reads a scenario file', async () => {
    expect((await loadScenario(file(JSON.stringify(valid)))).connected).toBe('Home');
  });

  it.each([
    ['a missing file', '/nonexistent/brevon/scenario.json', 'cannot be read (ENOENT)'],
    ['broken JSON', file('{"networks": ['), 'not valid JSON'],
  ])('says what is wrong with %s', async (_what, path, message) => {
    await expect(loadScenario(path)).rejects.toThrow(message);
  });
});
