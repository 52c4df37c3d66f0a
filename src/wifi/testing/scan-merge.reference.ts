/** The reference the linear merge is checked and measured against (tests and bench/scan-merge). */
import type { NetworkRecord, SavedNetworkEntry, ScanEntry } from '../../core/models';

/**
 * The merge exactly as the Wi-Fi service describes it: one linear search from the start
 * of the list per saved entry, the list changed in place; only the quote rule is the
 * one-pair rule of `unquoteSsid`, transcribed here on its own.
 */
export function literalMerge(scanInput: readonly ScanEntry[], savedInput: readonly SavedNetworkEntry[]): NetworkRecord[] {
  const list: NetworkRecord[] = structuredClone([...scanInput]);
  for (const entry of structuredClone(savedInput)) {
    const wrapped = /^"(.*)"$/s.exec(entry.SSID);
    if (wrapped) entry.SSID = wrapped[1] ?? '';
    entry.type = 'Saved';
    entry.isConnected = false;
    let match: NetworkRecord | undefined;
    for (let i = 0; i < list.length; i++) {
      if (list[i]?.SSID === entry.SSID) {
        match = list[i];
        break;
      }
    }
    if (match) {
      entry.level = match.level;
      if (match.isConnected === true) entry.isConnected = true;
      Object.assign(match, entry);
    } else {
      entry.level = 0;
      list.push(entry);
    }
  }
  return list;
}
