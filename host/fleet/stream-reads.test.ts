/*
 * Checks that a read's copy of a key stops standing only when that key is heard live between the
 * read's begin and end, overlapping reads being judged separately.
 */
import { describe, expect, it } from 'vitest';
import { StreamReads } from './stream-reads';

describe('stream reads', () => {
  it("drop a read's copy of a key heard live since that read began, and only that key", () => {
    const reads = new StreamReads();
    // No read is under way yet, so this leaves no mark and the copy read next still stands.
    reads.heard('box-1');
    const read = reads.begin();
    expect(read.stands('box-1')).toBe(true);
    reads.heard('box-2');
    expect([read.stands('box-1'), read.stands('box-2')]).toEqual([true, false]);
  });

  it('keep the marks of a read under way when another begins', () => {
    const reads = new StreamReads();
    const first = reads.begin();
    reads.heard('box-1');
    // Starts with an empty set of marks, so box-1, heard earlier, counts against the first read
    // alone.
    const second = reads.begin();
    expect(first.stands('box-1')).toBe(false);
    expect(second.stands('box-1')).toBe(true);
    reads.heard('box-2');
    expect([first.stands('box-2'), second.stands('box-2')]).toEqual([false, false]);
  });

  it('keep no marks for a read that ended', () => {
    const reads = new StreamReads();
    const read = reads.begin();
    read.end();
    reads.heard('box-1');
    expect(read.stands('box-1')).toBe(true);
  });
});
