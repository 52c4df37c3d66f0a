import type { NetworkRecord, SavedNetworkEntry, ScanEntry } from '../core/models';

/**
 * A saved network's name without the one pair of double quotes the device may wrap it in.
 * Quotes inside a real name stay, so such a network is still recognised as saved.
 */
export function unquoteSsid(name: string): string {
  return name.length >= 2 && name.startsWith('"') && name.endsWith('"') ? name.slice(1, -1) : name;
}

/**
 * The network list: the scan records in scan order, each first record of a saved name
 * merged with its saved entry (saved fields winning), then the saved networks in range of
 * no scan record, in saved order, with level 0. Saved entries appended here are found by
 * later saved entries of the same name. Neither input is changed.
 *
 * Linear: an index maps each name to the first record carrying it. Records are built with
 * Object.assign and plain property writes, several times faster in V8 than object spread here.
 */
export function mergeByProperty(
  scanList: readonly (ScanEntry | NetworkRecord)[],
  savedList: readonly SavedNetworkEntry[],
): NetworkRecord[] {
  const merged: NetworkRecord[] = scanList.slice();
  const firstByName = new Map<string, number>();
  for (let position = merged.length - 1; position >= 0; position--) firstByName.set(merged[position]!.SSID, position);

  for (const saved of savedList) {
    const SSID = unquoteSsid(saved.SSID);
    const position = firstByName.get(SSID);
    if (position === undefined) {
      const entry: NetworkRecord = Object.assign({}, saved);
      entry.SSID = SSID;
      entry.type = 'Saved';
      entry.isConnected = false;
      entry.level = 0;
      firstByName.set(SSID, merged.length);
      merged.push(entry);
    } else {
      const match = merged[position]!;
      const entry: NetworkRecord = Object.assign({}, match, saved);
      entry.SSID = SSID;
      entry.type = 'Saved';
      entry.isConnected = match.isConnected === true;
      entry.level = match.level;
      merged[position] = entry;
    }
  }
  return merged;
}
