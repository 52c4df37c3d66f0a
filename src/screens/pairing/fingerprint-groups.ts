/** Bytes a group of the printed fingerprint holds: 32 bytes make eight groups, two lines on a phone. */
const BYTES_PER_GROUP = 4;

/**
 * A colon-separated fingerprint in groups of whole bytes ("AA:BB:CC:DD"), for a page that
 * wraps lines only between groups and never inside a byte.
 */
export function fingerprintGroups(fingerprint: string): string[] {
  const bytes = fingerprint.split(':').filter((byte) => byte !== '');
  const groups: string[] = [];
  for (let i = 0; i < bytes.length; i += BYTES_PER_GROUP) groups.push(bytes.slice(i, i + BYTES_PER_GROUP).join(':'));
  return groups;
}
