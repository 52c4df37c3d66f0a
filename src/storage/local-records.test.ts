import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../app/config/logger';
import type { SshSession } from '../app/config/models';
import { createMemoryKeyValueStore, createTestProtectedStorage } from '../platform/testing/fakes';
import { createLocalRecords, type LocalRecords, type RecordAccessor } from './local-records';

function setup() {
  const kv = createMemoryKeyValueStore();
  const logger = createMemoryLogger();
  const records = createLocalRecords(kv, createTestProtectedStorage(), logger);
  return { kv, logger, records };
}

describe('local records', () => {
  it('reads a key that was never written as absent', () => {
    const { records } = setup();
    expect(records.WifiIcons.get()).toBeUndefined();
    expect(records.wifiState.get()).toBeUndefined();
    expect(records.connectedWifiDetails.getText()).toBeUndefined();
  });

  it.each([
    ['FavoriteNetworks', 'not json{'],
    ['FavoriteNetworks', '{"SSID":"a"}'],
    ['wifiState', '"yes"'],
    ['intervalTime', '[1]'],
  ] as const)('reads %s holding %s as absent and says so', (key, text) => {
    const { kv, logger, records } = setup();
    kv.set(key, text);
    expect(records[key].get()).toBeUndefined();
    expect(logger.lines.some((l) => l.includes(`"${key}"`))).toBe(true);
  });

  it('writes whole JSON values under the exact keys', () => {
    const { kv, records } = setup();
    records.FavoriteNetworks.set([{ SSID: 'Home', isFavorite: true }]);
    records.wifiState.set(false);
    records.connectedWifiDetails.set({ ssid: 'A', type: 'Connect', time: '2026-12-23T10:00:00.000Z' });
    expect(kv.get('FavoriteNetworks')).toBe('[{"SSID":"Home","isFavorite":true}]');
    expect(kv.get('wifiState')).toBe('false');
    expect(records.connectedWifiDetails.getText()).toBe('{"ssid":"A","type":"Connect","time":"2026-12-23T10:00:00.000Z"}');
    expect(records.FavoriteNetworks.get()).toEqual([{ SSID: 'Home', isFavorite: true }]);
  });

  // A misspelt key would strand what earlier runs stored; each accessor must use its exact key.
  const plainRecords: [Exclude<keyof LocalRecords, 'conectionDetails'>, unknown][] = [
    ['wifidetails', [{ SSID: 'A' }]],
    ['configuredWifi', [{ SSID: '"A"' }]],
    ['WifiObj', { SSID: 'A' }],
    ['WifiIcons', []],
    ['FavoriteNetworks', []],
    ['NetworksBackground', []],
    ['wifiState', true],
    ['connectedWifiDetails', { ssid: 'A', type: 'Connect', time: '2026-12-23T10:00:00.000Z' }],
    ['RecentlyUsedCommand', []],
    ['intervalTime', 7],
  ];
  it.each(plainRecords)('stores %s under that exact key', (key, value) => {
    const { kv, records } = setup();
    (records[key] as RecordAccessor<unknown>).set(value);
    expect([...kv.entries.keys()]).toEqual([key]);
    expect(records[key].get()).toEqual(value);
  });

  it('stores the remote login under "conectionDetails"', async () => {
    const { kv, records } = setup();
    await records.conectionDetails.set(['bob', 'pw', 'h', '']);
    expect([...kv.entries.keys()]).toEqual(['conectionDetails']);
  });

  it('keeps the remote login sealed and reads it back in clear', async () => {
    const { kv, records } = setup();
    const login: SshSession = ['bob', 'hunter2-secret', '127.0.0.1:2222', ''];
    await records.conectionDetails.set(login);
    const stored = kv.get('conectionDetails') ?? '';
    expect(stored).not.toContain('hunter2-secret');
    expect(stored).not.toContain('bob');
    expect(await records.conectionDetails.get()).toEqual(login);
    records.conectionDetails.remove();
    expect(await records.conectionDetails.get()).toBeUndefined();
  });

  it('reads a login it cannot open as absent', async () => {
    const { kv, records } = setup();
    kv.set('conectionDetails', 'garbage');
    expect(await records.conectionDetails.get()).toBeUndefined();
  });
});
