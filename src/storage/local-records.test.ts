import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../core/testing/memory-logger';
import type { SshSession } from '../core/models';
import { createMemoryKeyValueStore, createTestProtectedStorage } from '../platform/testing/fakes';
import { createLocalRecords, lastJoinOf, networksOf, type LocalRecords, type RecordAccessor } from './local-records';

/**
 * Hands out the store and logger that the records were built on, so a test can plant text behind
 * the accessors' back and see what they logged.
 */
function setup() {
  const kv = createMemoryKeyValueStore();
  const logger = createMemoryLogger();
  const records = createLocalRecords(kv, createTestProtectedStorage(), logger);
  return { kv, logger, records };
}

describe('local records', () => {
  it('reads a key that was never written as absent', () => {
    const { records } = setup();
    expect(records.networkIcons.get()).toBeUndefined();
    expect(records.wifiEnabled.get()).toBeUndefined();
    // getText skips parsing, so it has to turn the store's null into undefined by itself.
    expect(records.lastJoin.getText()).toBeUndefined();
  });

  it.each([
    ['favourites', 'FavoriteNetworks', 'not json{'],
    ['favourites', 'FavoriteNetworks', '{"SSID":"a"}'],
    ['wifiEnabled', 'wifiState', '"yes"'],
    ['autoScanIntervalMs', 'intervalTime', '[1]'],
    ['lastJoin', 'connectedWifiDetails', '{"type":"Connect"}'],
  ] as const)('reads %s (%s) holding %s as absent and says so', (accessor, key, text) => {
    const { kv, logger, records } = setup();
    kv.set(key, text);
    expect(records[accessor].get()).toBeUndefined();
    // The first row fails in JSON.parse; the other four parse but fail their shape check, for
    // example an object where a list is due, or a join without "ssid". Both routes log a line
    // naming the key.
    expect(logger.lines.some((l) => l.includes(`"${key}"`))).toBe(true);
  });

  it.each([
    ['favourites', 'FavoriteNetworks', [null, { SSID: 'Home', isFavorite: true }, { SSID: 7, isFavorite: true }, 'Cafe', { SSID: 'Cafe' }], [{ SSID: 'Home', isFavorite: true }]],
    ['networkIcons', 'WifiIcons', [{ SSID: 'Home', iconCls: 'material-icons', iconId: 1, iconTitle: 'Home', iconName: 'home' }, null, [], { SSID: 'Cafe' }], [{ SSID: 'Home', iconCls: 'material-icons', iconId: 1, iconTitle: 'Home', iconName: 'home' }]],
    ['networkColors', 'NetworksBackground', [null, { ssid: 'Home', backgroundCol: '#4187ec' }, { SSID: 'Cafe', backgroundCol: '#fff' }], [{ ssid: 'Home', backgroundCol: '#4187ec' }]],
    ['savedNetworks', 'configuredWifi', [{ SSID: '"Home"', networkId: 0 }, null, 3], [{ SSID: '"Home"', networkId: 0 }]],
    ['recentCommands', 'RecentlyUsedCommand', [{ command: 'scan', timestamp: '2026-01-01T00:00:00Z' }, { command: 'scan' }, null], [{ command: 'scan', timestamp: '2026-01-01T00:00:00Z' }]],
  ] as const)('keeps the good elements of %s (%s), leaving out the others with a diagnostic line', (accessor, key, stored, kept) => {
    const { kv, logger, records } = setup();
    kv.set(key, JSON.stringify(stored));
    expect(records[accessor].get()).toEqual(kept);
    // A single read logs one summary line however many elements it drops: of the five favourites
    // only Home has a text SSID and a boolean isFavorite, so the line counts 4. For colours the
    // name field is lower-case "ssid", which is why the Cafe entry spelt "SSID" goes.
    expect(logger.lines.filter((l) => l.includes(`"${key}"`) && l.includes('wrong kind'))).toHaveLength(1);
  });

  it('reads a list record of good elements without a word', () => {
    const { kv, logger, records } = setup();
    kv.set('FavoriteNetworks', JSON.stringify([{ SSID: 'Home', isFavorite: false }]));
    // isFavorite only has to be a boolean, so an entry holding false is as good as one holding
    // true.
    expect(records.favourites.get()).toEqual([{ SSID: 'Home', isFavorite: false }]);
    expect(logger.lines).toEqual([]);
  });

  it('writes whole JSON values under the exact keys', () => {
    const { kv, records } = setup();
    records.favourites.set([{ SSID: 'Home', isFavorite: true }]);
    records.wifiEnabled.set(false);
    records.lastJoin.set({ ssid: 'A', type: 'Connect', time: '2026-12-23T10:00:00.000Z' });
    // Compared as raw text, because reading back through the accessor would not reveal a changed
    // key or format.
    expect(kv.get('FavoriteNetworks')).toBe('[{"SSID":"Home","isFavorite":true}]');
    expect(kv.get('wifiState')).toBe('false');
    expect(records.lastJoin.getText()).toBe('{"ssid":"A","type":"Connect","time":"2026-12-23T10:00:00.000Z"}');
    expect(records.favourites.get()).toEqual([{ SSID: 'Home', isFavorite: true }]);
  });

  // A misspelt key would strand what earlier runs stored; each accessor must use its exact key.
  const plainRecords: [Exclude<keyof LocalRecords, 'sshLogin' | 'terminalRecall'>, string, unknown][] = [
    ['networkList', 'wifidetails', [{ SSID: 'A' }]],
    ['savedNetworks', 'configuredWifi', [{ SSID: '"A"' }]],
    ['selectedNetwork', 'WifiObj', { SSID: 'A' }],
    ['networkIcons', 'WifiIcons', []],
    ['favourites', 'FavoriteNetworks', []],
    ['networkColors', 'NetworksBackground', []],
    ['wifiEnabled', 'wifiState', true],
    ['lastJoin', 'connectedWifiDetails', { ssid: 'A', type: 'Connect', time: '2026-12-23T10:00:00.000Z' }],
    ['recentCommands', 'RecentlyUsedCommand', []],
    ['autoScanIntervalMs', 'intervalTime', 7],
    ['standardWifiCode', 'brevonStandardWifiCode', true],
  ];
  it.each(plainRecords)('stores %s under the exact key %s', (accessor, key, value) => {
    const { kv, records } = setup();
    // The accessors in this table take different value types, so a set picked by a variable key
    // has no common parameter type; the cast lets one test body serve every row.
    (records[accessor] as RecordAccessor<unknown>).set(value);
    // Comparing the whole key list catches a wrong key and also a second, stray one.
    expect([...kv.entries.keys()]).toEqual([key]);
    expect(records[accessor].get()).toEqual(value);
  });

  it('stores the remote login under "conectionDetails"', async () => {
    const { kv, records } = setup();
    // Awaited because the value is sealed first and only then put in the store. The login's shape
    // is exactly four texts, and the last may be empty.
    await records.sshLogin.set(['bob', 'pw', 'h', '']);
    expect([...kv.entries.keys()]).toEqual(['conectionDetails']);
  });

  it('keeps the remote login sealed and reads it back in clear', async () => {
    const { kv, records } = setup();
    const login: SshSession = ['bob', 'hunter2-secret', '127.0.0.1:2222', ''];
    await records.sshLogin.set(login);
    // With the '' fallback a missing entry would pass the two negative checks below, but the read
    // back after them would then fail.
    const stored = kv.get('conectionDetails') ?? '';
    expect(stored).not.toContain('hunter2-secret');
    expect(stored).not.toContain('bob');
    expect(await records.sshLogin.get()).toEqual(login);
    records.sshLogin.remove();
    expect(await records.sshLogin.get()).toBeUndefined();
  });

  it('reads a login it cannot open as absent', async () => {
    const { kv, records } = setup();
    kv.set('conectionDetails', 'garbage');
    // When unsealing yields undefined, the accessor logs that and returns before any JSON parsing.
    expect(await records.sshLogin.get()).toBeUndefined();
  });
});

describe('reading what screens need from stored records', () => {
  const home = { SSID: 'Home' };
  it.each([
    ['a scan list', [home, { SSID: 'Cafe' }], ['Home', 'Cafe']],
    ['the sample document of the mode without a bridge', { networks: [home] }, ['Home']],
    ['a sample document without a list of networks', { networks: 'none' }, []],
    ['entries without a text name, left out', [home, { SSID: 7 }, null, 'Cafe'], ['Home']],
    ['nothing stored', undefined, []],
  ])('networksOf %s', (_case, stored, names) => {
    // The cast lets rows pass content that the parameter type forbids. An array is used directly,
    // otherwise its "networks" is; if that is no array either, as with 'none', the result is an
    // empty list rather than undefined.
    expect(networksOf(stored as never).map((network) => network.SSID)).toEqual(names);
  });

  it.each([
    ['a recorded join', '{"ssid":"Cafe","type":"Connect"}', 'Cafe'],
    ['a text that is not JSON', '{broken', undefined],
    ['an entry without a name', '{"ssid":3}', undefined],
  ])('lastJoinOf %s', (_case, text, ssid) => {
    const logger = createMemoryLogger();
    expect(lastJoinOf(text, logger)?.ssid).toBe(ssid);
    // A good text is read silently, while each failure logs exactly one line, whether the JSON is
    // broken or the "ssid" is not a text.
    expect(logger.lines.length).toBe(ssid === undefined ? 1 : 0);
  });

  it('a terminal recall history is kept under its name and reads back only its texts', () => {
    const { kv, records } = setup();
    records.terminalRecall('brevon').set(['scan', 'help']);
    expect(kv.get('brevonTerminalRecall')).toBe('["scan","help"]');
    kv.set('brevonTerminalRecall', '[1, "ok", null]');
    // Each terminalRecall call builds a new accessor, so the history lives in the store alone.
    // Here 1 and null are filtered out and "ok" stays; unlike the other list records, this one
    // logs nothing about dropped elements.
    expect(records.terminalRecall('brevon').get()).toEqual(['ok']);
    // Another name means another key, "otherTerminalRecall", so histories do not mix.
    expect(records.terminalRecall('other').get()).toBeUndefined();
  });
});
