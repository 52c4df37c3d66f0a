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
 * Linear: an index maps each name to the first record carrying it.
 */
export function mergeByProperty(
  scanList: readonly (ScanEntry | NetworkRecord)[],
  savedList: readonly SavedNetworkEntry[],
): NetworkRecord[] {
  const merged = [...scanList] as NetworkRecord[];
  const firstByName = new Map<string, number>();
  merged.forEach((record, position) => {
    if (!firstByName.has(record.SSID)) firstByName.set(record.SSID, position);
  });

  for (const saved of savedList) {
    const entry: NetworkRecord = { ...saved, SSID: unquoteSsid(saved.SSID), type: 'Saved', isConnected: false };
    const position = firstByName.get(entry.SSID);
    const match = position === undefined ? undefined : merged[position];
    if (position !== undefined && match !== undefined) {
      entry.level = match.level;
      if (match.isConnected === true) entry.isConnected = true;
      merged[position] = { ...match, ...entry };
    } else {
      entry.level = 0;
      firstByName.set(entry.SSID, merged.length);
      merged.push(entry);
    }
  }
  return merged;
}
