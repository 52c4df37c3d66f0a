/**
 * The contract checked at run time: the daemon checks each call's arguments, the app each
 * answer's kind, against one table whose type tsc derives from the service interfaces.
 */
import type { Completion } from '../core/completion';
import { isRecord } from '../core/is-record';
import type { CheckedNativeCall, NativeAction, NativeArgs, NativeCall, NativeResult, NativeService } from './native-services';

type ArgKind = 'string' | 'string|null' | 'boolean';
type ResultKind = 'true' | 'boolean' | 'text' | 'list' | 'list|text' | 'record';

type ArgKindOf<T> = [T] extends [boolean] ? 'boolean' : [T] extends [string] ? 'string' : [T] extends [string | null] ? 'string|null' : never;

type ResultKindOf<T> = [T] extends [true]
  ? 'true'
  : [T] extends [boolean]
    ? 'boolean'
    : [T] extends [string]
      ? 'text'
      : [T] extends [readonly unknown[]]
        ? 'list'
        : [T] extends [readonly unknown[] | string]
          ? 'list|text'
          : 'record';

/** The kinds of a parameter list: the fixed parameters in order, then a last optional one or a rest parameter. */
type ArgSpecOf<P extends readonly unknown[], Fixed extends readonly ArgKind[] = []> = P extends readonly [infer Head, ...infer Tail]
  ? ArgSpecOf<Tail, readonly [...Fixed, ArgKindOf<Head>]>
  : P extends readonly []
    ? { readonly args: Fixed }
    : P extends readonly [(infer Last)?]
      ? { readonly args: Fixed; readonly optional: ArgKindOf<Exclude<Last, undefined>> }
      : { readonly args: Fixed; readonly rest: ArgKindOf<P[number]> };

type ActionSpecOf<S extends NativeService, A extends NativeAction<S>> = ArgSpecOf<NativeArgs<S, A>> & {
  readonly result: ResultKindOf<NativeResult<S, A>>;
};

interface ActionSpec {
  /** Positional argument kinds. */
  readonly args: readonly ArgKind[];
  /** When set, one further argument of this kind may follow. */
  readonly optional?: ArgKind;
  /** When set, any number of further arguments of this kind. */
  readonly rest?: ArgKind;
  readonly result: ResultKind;
}

/**
 * The kinds of each action's arguments and result, for the checks at run time. Its type is
 * derived from the service interfaces, so tsc refuses a table that disagrees with them.
 */
const ACTION_KINDS: { readonly [S in NativeService]: { readonly [A in NativeAction<S>]: ActionSpecOf<S, A> } } = {
  NetworkManager: {
    getWifiList: { args: [], result: 'list|text' },
    getConfiguredNetworks: { args: [], result: 'list' },
    getDHCPInfo: { args: [], result: 'record' },
    getWifiUsage: { args: [], result: 'record' },
    configNewWifi: { args: ['string', 'string', 'string|null'], optional: 'boolean', result: 'true' },
    connectSSH: { args: ['string', 'string', 'string', 'string'], result: 'text' },
    setWifiSleepPolicy: { args: ['string'], rest: 'string', result: 'true' },
  },
  WifiControl: {
    startScan: { args: [], result: 'true' },
    getCurrentSSID: { args: [], result: 'text' },
    isWifiEnabled: { args: [], result: 'boolean' },
    setWifiEnabled: { args: ['boolean'], result: 'true' },
    connect: { args: ['string'], result: 'true' },
    disconnect: { args: ['string'], result: 'true' },
    remove: { args: ['string'], result: 'true' },
    confirmJoin: { args: [], result: 'true' },
  },
};

const isService = (name: string): name is NativeService => Object.hasOwn(ACTION_KINDS, name);

function specOf(service: NativeService, action: string): ActionSpec | undefined {
  const actions: Readonly<Record<string, ActionSpec>> = ACTION_KINDS[service];
  return Object.hasOwn(actions, action) ? actions[action] : undefined;
}

function kindAt(spec: ActionSpec, index: number): ArgKind | undefined {
  if (index < spec.args.length) return spec.args[index];
  return index === spec.args.length && spec.optional !== undefined ? spec.optional : spec.rest;
}

function matches(kind: ArgKind | undefined, value: unknown): boolean {
  if (kind === 'string|null') return value === null || typeof value === 'string';
  return kind !== undefined && typeof value === kind;
}

function resultFits(kind: ResultKind, value: unknown): boolean {
  const isList = Array.isArray(value);
  if (kind === 'true') return value === true;
  if (kind === 'boolean') return typeof value === 'boolean';
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'list') return isList;
  if (kind === 'list|text') return isList || typeof value === 'string';
  return isRecord(value);
}

function countFits(spec: ActionSpec, count: number): boolean {
  if (spec.rest !== undefined) return count >= spec.args.length;
  return count === spec.args.length || (spec.optional !== undefined && count === spec.args.length + 1);
}

function wantedCount(spec: ActionSpec): string {
  const fixed = spec.args.length;
  if (spec.rest !== undefined) return `at least ${fixed}`;
  return spec.optional === undefined ? `${fixed}` : `${fixed} or ${fixed + 1}`;
}

/** The runtime half of the table tsc checks: arguments that fit its kinds fit the action's parameter list. */
function argsFit(spec: ActionSpec, call: NativeCall): call is NativeCall & CheckedNativeCall {
  return countFits(spec, call.args.length) && call.args.every((arg, i) => matches(kindAt(spec, i), arg));
}

function argsProblem(name: string, spec: ActionSpec, args: readonly unknown[]): string {
  if (!countFits(spec, args.length)) {
    return `${name} takes ${wantedCount(spec)} argument(s), got ${args.length}`;
  }
  const index = args.findIndex((arg, i) => !matches(kindAt(spec, i), arg));
  return `${name}: argument ${index + 1} must be ${kindAt(spec, index) ?? 'absent'}`;
}

/**
 * Checks a call against the contract: the call with its arguments typed by its action, or a
 * message naming the service and action.
 */
export function checkNativeCall(call: NativeCall): Completion<CheckedNativeCall, string> {
  if (!isService(call.service)) return [true, `unknown service "${call.service}"`];
  const spec = specOf(call.service, call.action);
  if (!spec) return [true, `unknown action "${call.action}" of ${call.service}`];
  const name = `${call.service}.${call.action}`;
  if (!Array.isArray(call.args)) return [true, `${name}: args must be a list`];
  return argsFit(spec, call) ? [false, call] : [true, argsProblem(name, spec, call.args)];
}

/** Whether an answer has the kind of its action's result: the app's check on what crosses the wire. */
export function isResultOf<S extends NativeService, A extends NativeAction<S>>(service: S, action: A, value: unknown): value is NativeResult<S, A> {
  const spec = specOf(service, action);
  return spec !== undefined && resultFits(spec.result, value);
}

/** The actions of a service, as the table lists them. */
export function actionsOf<S extends NativeService>(service: S): NativeAction<S>[] {
  return Object.keys(ACTION_KINDS[service]).filter((name): name is NativeAction<S> => specOf(service, name) !== undefined);
}
