import type { Completion } from '../core/completion';
import { actionsOf } from './native-call-check';
import type { NativeAction, NativeArgs, NativeCallOptions, NativeExec, NativeFailure, NativeResult, NativeService } from './native-services';

/** One action of a service's client: its parameters, and its result or failure as a Completion. */
export type NativeMethod<S extends NativeService, A extends NativeAction<S>> = (
  ...args: NativeArgs<S, A>
) => Promise<Completion<NativeResult<S, A>, NativeFailure>>;

/**
 * A service's typed client, made from its interface in the contract: every action, called
 * as the interface declares it. `withOptions` gives the same client with its calls steered
 * (an abort signal that stops a remote command).
 */
export type NativeClient<S extends NativeService> = { readonly [A in NativeAction<S>]: NativeMethod<S, A> } & {
  withOptions(options: NativeCallOptions): NativeClient<S>;
};

/** The client of one service over the bridge's `exec`; it adds nothing to the calls. */
export function nativeClient<S extends NativeService>(exec: NativeExec, service: S, options?: NativeCallOptions): NativeClient<S> {
  const method = <A extends NativeAction<S>>(action: A): NativeMethod<S, A> => (...args) => exec(service, action, args, options);
  const methods = Object.fromEntries(actionsOf(service).map((action) => [action, method(action)]));
  // The entries are exactly the service's actions, each typed by `method`; TypeScript cannot map a key list onto a type.
  return { ...methods, withOptions: (next: NativeCallOptions) => nativeClient(exec, service, next) } as NativeClient<S>;
}
