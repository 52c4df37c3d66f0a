/*
 * Checks that wrapping a database loads nothing by itself, and that overlapping calls share one
 * load.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryDatabase } from '../testing/memory-database';
import { lazyDatabase } from './lazy-database';

describe('lazyDatabase', () => {
  it('loads nothing until first used, then loads once for every call', async () => {
    const inner = createMemoryDatabase();
    const load = vi.fn(async () => inner);
    const database = lazyDatabase(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has resolved. The catch turns a failed read into a value,
    // so it cannot reject the pair.
    const [written] = await Promise.all([database.put({ _id: 'a', n: 1 }), database.get('b').catch((error: unknown) => error)]);
    expect(await database.get('a')).toMatchObject({ _id: 'a', _rev: written.rev, n: 1 });
    expect(load).toHaveBeenCalledOnce();
  });
});
