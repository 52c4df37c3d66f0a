/*
 * Tests the guard with an act that stays pending until the test ends it, so calls can be placed
 * exactly before or after it settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { onceAtATime } from './once-at-a-time';

/** An act whose calls end only when the test says so. */
function heldAct() {
  const ends: Array<(failure?: Error) => void> = [];
  const act = vi.fn(
    (_label: string) =>
      new Promise<void>((resolve, reject) => ends.push((failure) => (failure ? reject(failure) : resolve()))),
  );
  // Ends the oldest pending call, with a failure if one is given; with none pending it does
  // nothing.
  return { act, end: (failure?: Error) => ends.shift()?.(failure) };
}

describe('onceAtATime', () => {
  it('ignores calls while one runs, and hands them the running call', async () => {
    const { act, end } = heldAct();
    const guarded = onceAtATime(act);
    const first = guarded('first');
    const second = guarded('second');
    expect(second).toBe(first);
    expect(act.mock.calls).toEqual([['first']]);
    end();
    await first;
    // The guard reopens before the promise it handed out settles, so awaiting `first` is enough
    // for this call to act.
    const third = guarded('third');
    expect(act.mock.calls).toEqual([['first'], ['third']]);
    end();
    await third;
  });

  it('acts again after a call that failed, and passes the failure on', async () => {
    const { act, end } = heldAct();
    const guarded = onceAtATime(act);
    const first = guarded('first');
    end(new Error('refused'));
    await expect(first).rejects.toThrow('refused');
    const second = guarded('second');
    expect(act).toHaveBeenCalledTimes(2);
    end();
    await second;
  });

  it('keeps separate guards apart', async () => {
    const { act, end } = heldAct();
    const [a, b] = [onceAtATime(act), onceAtATime(act)];
    const running = [a('a'), b('b')];
    // Each wrapper keeps its own running call, even around the same act.
    expect(act).toHaveBeenCalledTimes(2);
    end();
    end();
    await Promise.all(running);
  });
});
