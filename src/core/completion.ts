/**
 * The outcome of an asynchronous operation: `[false, value]` on success, `[true, error]` on failure.
 * Operations resolve to this and never throw across services.
 */
export type Completion<T, E = unknown> = readonly [false, T] | readonly [true, E];

/** A failure a caller can decide on: `code` is for the program, `message` for a person. */
export interface CodedFailure<Code extends string> {
  code: Code;
  message: string;
}

export const succeed = <T>(value: T): Completion<T, never> => [false, value];
export const failWith = <E>(error: E): Completion<never, E> => [true, error];

/** What an operation resolves to where its completion would not be called: callers ignore it. */
export const NOT_CALLED = Symbol('not-called');
export type NotCalled = typeof NOT_CALLED;
