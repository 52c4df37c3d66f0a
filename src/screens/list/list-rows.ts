import type { NetworkRecord } from '../../core/models';
import { displayPipeline, type SortKey } from '../../wifi/display-pipeline';

/** `rows` in the order their names had in `previous`; names new to it go last, in their own order. */
export function inOrderOf(previous: readonly NetworkRecord[], rows: readonly NetworkRecord[]): NetworkRecord[] {
  const rank = new Map(previous.map((record, index) => [record.SSID, index]));
  const rankOf = (record: NetworkRecord) => rank.get(record.SSID) ?? previous.length;
  return [...rows].sort((a, b) => rankOf(a) - rankOf(b));
}

/**
 * The display pipeline's rows, built again only when the list, the sort keys or the search text
 * changed: a change elsewhere in the screen's state keeps the same rows, and draws no row again.
 */
export class ListRows {
  private lists: NetworkRecord[] | undefined;
  private sortList: readonly SortKey[] = [];
  private searchText = '';
  private rows: readonly NetworkRecord[] = [];

  build(lists: NetworkRecord[] | undefined, sortList: readonly SortKey[], searchText: string): readonly NetworkRecord[] {
    if (this.lists === lists && this.sortList === sortList && this.searchText === searchText) return this.rows;
    this.lists = lists;
    this.sortList = sortList;
    this.searchText = searchText;
    this.rows = lists ? displayPipeline(lists, sortList, searchText) : [];
    return this.rows;
  }
}
