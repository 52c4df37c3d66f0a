import type { Completion } from '../core/completion';
import type { NativeCall, NativeCallOptions, NativeExec, NativeFailure } from './native-services';
import { isResultOf } from './native-call-check';

/** What carries one call to the native side and its answer back, untyped. */
export type NativeSend = (call: NativeCall, options?: NativeCallOptions) => Promise<Completion<unknown, NativeFailure>>;

/**
 * The typed `exec` over an untyped channel: an answer reaches the caller only when it has the
 * kind of its action's result, so no caller needs to trust the wire.
 */
export function nativeExec(send: NativeSend): NativeExec {
  return async (service, action, args, options) => {
    const [failed, answer] = await send({ service, action, args: [...args] }, options);
    if (failed) return [true, answer];
    if (isResultOf(service, action, answer)) return [false, answer];
    return [true, { code: 'FAILED', message: `The native side answered ${service}.${action} with something other than its result` }];
  };
}
