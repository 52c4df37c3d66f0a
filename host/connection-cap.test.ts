/*
 * Checks the arithmetic of the cap and the reading of the soft limit from text in the layout of
 * /proc/self/limits. The reader is passed in, so no case depends on the limits of the machine
 * running the tests.
 */
import { describe, expect, it } from 'vitest';
import { connectionCap, descriptorLimit } from './connection-cap';

const limitsText = (soft: string) =>
  [
    'Limit                     Soft Limit           Hard Limit           Units     ',
    'Max processes             95000                95000                processes ',
    `Max open files            ${soft.padEnd(21)}524288               files     `,
  ].join('\n');

describe('the connection cap', () => {
  // 1,024 less the 256 reserved is 768; anything above 4,096 counts as 4,096 and gives 3,840; 100
  // would go negative, so the floor of 16 holds.
  it.each([
    ['the usual 1,024', 1024, 768],
    ['a raised limit', 20_000, 3840],
    ['no limit', Number.POSITIVE_INFINITY, 3840],
    ['a very low limit', 100, 16],
  ])('leaves descriptors for the rest under %s', (_what, limit, cap) => {
    expect(connectionCap(limit)).toBe(cap);
  });

  it.each([
    ['a soft limit', () => limitsText('20000'), 20_000],
    ['no soft limit', () => limitsText('unlimited'), Number.POSITIVE_INFINITY],
    ['a text without the line', () => 'Limit  Soft Limit', 1024],
    [
      'no /proc',
      () => {
        throw new Error('ENOENT');
      },
      1024,
    ],
  ])('reads %s, else takes the usual one', (_what, read, limit) => {
    expect(descriptorLimit(read)).toBe(limit);
  });
});
