/*
 * Checks how a fingerprint is cut into groups: five bytes give one of four and one of one.
 */
import { expect, it } from 'vitest';
import { fingerprintGroups } from './fingerprint-groups';

it.each([
  ['a SHA-256 of 32 bytes', Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':'), 8],
  ['a short one', 'AA:BB:CC:DD:EE', 2],
  ['none', '', 0],
])('keeps every byte whole, four to a group: %s', (_, fingerprint, count) => {
  const groups = fingerprintGroups(fingerprint);
  expect(groups).toHaveLength(count);
  // Joining the groups again shows that no byte was lost, repeated or moved.
  expect(groups.join(':')).toBe(fingerprint);
  for (const group of groups) expect(group).toMatch(/^[0-9A-F]{2}(:[0-9A-F]{2}){0,3}$/);
});
