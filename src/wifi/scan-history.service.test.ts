import { expect, it, vi } from 'vitest';
import type { NetworkRecord } from '../core/models';
import { SCAN_HISTORY_LENGTH, ScanHistoryService } from './scan-history.service';

const record = (SSID: string, level: number, extra: Partial<NetworkRecord> = {}): NetworkRecord => ({
  SSID,
  BSSID: `bssid-${SSID}`,
  frequency: 2412,
  level,
  isConnected: false,
  ...extra,
});

it('keeps what each scan saw in range, copied, and tells its listeners', () => {
  const history = new ScanHistoryService();
  const listener = vi.fn();
  history.subscribe(listener);
  const home = record('Home', 4);
  history.record([home, record('Far', 0), { SSID: 'Saved only', type: 'Saved' }, record('Unkeyed', 2, { BSSID: '', isConnected: true }), record('', 1)]);
  home.level = 1;
  expect(history.getScans()).toEqual([
    [
      { key: 'bssid-Home', SSID: 'Home', BSSID: 'bssid-Home', frequency: 2412, level: 4, connected: false },
      { key: 'Unkeyed', SSID: 'Unkeyed', BSSID: undefined, frequency: 2412, level: 2, connected: true },
      { key: 'bssid-', SSID: '', BSSID: 'bssid-', frequency: 2412, level: 1, connected: false },
    ],
  ]);
  expect(listener).toHaveBeenCalledOnce();
});

it(`keeps only the last ${SCAN_HISTORY_LENGTH} scans`, () => {
  const history = new ScanHistoryService();
  for (let level = 1; level <= SCAN_HISTORY_LENGTH + 3; level += 1) history.record([record('Home', level)]);
  const levels = history.getScans().map((scan) => scan[0]?.level);
  // With a length of 20, 23 scans are recorded with levels 1 to 23; the first three fall out,
  // leaving 4 to 23.
  expect(levels).toEqual(Array.from({ length: SCAN_HISTORY_LENGTH }, (_, i) => i + 4));
});
