import type { FavoriteEntry } from '../core/models';
import type { LocalRecords } from './local-records';

/**
 * Marks the name a favourite, or takes its mark off: the whole list of marks is read, changed and
 * stored again, in order of marking, with at most one entry per name (compared exactly). An
 * absent list counts as empty. Answers whether the name is a favourite now.
 */
export function toggleFavourite(records: Pick<LocalRecords, 'favourites'>, ssid: string, wasFavourite: boolean): boolean {
  const marks: FavoriteEntry[] = (records.favourites.get() ?? []).filter((entry) => entry.SSID !== ssid);
  if (!wasFavourite) marks.push({ SSID: ssid, isFavorite: true });
  records.favourites.set(marks);
  return !wasFavourite;
}
