import type { Completion } from '../../src/core/completion';

type Success<C> = Extract<C, readonly [false, unknown]>[1];

/** The value of a successful completion; fails the test on a failure. */
export function okValue<C extends Completion<unknown, unknown>>(completion: C | symbol): Success<C> {
  if (typeof completion === 'symbol' || completion[0]) {
    throw new Error(`expected success, got ${typeof completion === 'symbol' ? String(completion) : JSON.stringify(completion[1])}`);
  }
  return completion[1] as Success<C>;
}
