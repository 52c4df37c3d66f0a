/*
 * Drives the names watcher with fake timers, so that seconds of waiting pass instantly. The `read`
 * callback returns the variable `now`, which a test reassigns to stand for a machine whose
 * addresses changed. The watcher compares each reading with the last one, so the tests change
 * `now`, advance the clock and look at what the callbacks collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchMachineNames } from './address-watch';
import type { MachineNames } from './machine-names';

const named = (...addresses: string[]): MachineNames => ({ dnsNames: ['box', 'box.local', 'localhost'], addresses });

describe('watching the machine\'s addresses', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells each change once, not an unchanged check, and nothing after it stops', async () => {
    let now = named('127.0.0.1');
    const changes: MachineNames[] = [];
    const stop = watchMachineNames(now, { read: () => now, onChange: async (names) => void changes.push(names), onError: () => undefined, intervalMs: 1000 });
    // Three checks run here at 1000 ms each, and all of them read the names the watch began with.
    await vi.advanceTimersByTimeAsync(3000);
    expect(changes).toEqual([]);
    now = named('127.0.0.1', '192.168.1.20');
    await vi.advanceTimersByTimeAsync(3000);
    expect(changes).toEqual([named('127.0.0.1', '192.168.1.20')]);
    stop();
    now = named('127.0.0.1');
    await vi.advanceTimersByTimeAsync(3000);
    expect(changes).toHaveLength(1);
  });

  it('says when handling a change failed, and goes on', async () => {
    let now = named('127.0.0.1');
    const seen: string[][] = [];
    const errors: string[] = [];
    const stop = watchMachineNames(now, {
      read: () => now,
      onChange: async (names) => {
        seen.push(names.addresses);
        throw new Error('disk full');
      },
      onError: (error) => errors.push((error as Error).message),
      intervalMs: 1000,
    });
    // The watcher stores the new names before it calls `onChange`, so a failed change is not
    // retried; only different names bring the next call.
    now = named('10.0.0.1');
    await vi.advanceTimersByTimeAsync(1000);
    now = named('10.0.0.2');
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([['10.0.0.1'], ['10.0.0.2']]);
    expect(errors).toEqual(['disk full', 'disk full']);
    stop();
  });
});
