// The yardstick of equal work: the same merge written the plain way, one Map from name to
// position and a spread per merged record.
import type { NetworkRecord, SavedNetworkEntry, ScanEntry } from '../../src/core/models';
import { unquoteSsid } from '../../src/wifi/scan-merge';

export function plainMapMerge(scanList: readonly ScanEntry[], savedList: readonly SavedNetworkEntry[]): NetworkRecord[] {
  const list = [...scanList] as NetworkRecord[];
  const positions = new Map<string, number>();
  list.forEach((record, position) => {
    if (!positions.has(record.SSID)) positions.set(record.SSID, position);
  });
  for (const saved of savedList) {
    const SSID = unquoteSsid(saved.SSID);
    const position = positions.get(SSID);
    if (position === undefined) {
      positions.set(SSID, list.length);
      list.push({ ...saved, SSID, type: 'Saved', isConnected: false, level: 0 });
    } else {
      const match = list[position]!;
      list[position] = { ...match, ...saved, SSID, type: 'Saved', isConnected: match.isConnected === true, level: match.level };
    }
  }
  return list;
}
