/*
 * What boxes and the admin say to each other through the cluster. Every message is JSON and is
 * checked on arrival: a box's report is the box's word, and a damaged one is dropped, not trusted.
 */
import { isRecord } from '../../src/core/is-record';
import type { FallBackReason as SwitchFallBack } from '../radio/safe-switch';

/** Why a pushed network was not kept (the safe switch's reasons, or a password not sealed for the box); it then stays on its previous one. */
export type FallBackReason = SwitchFallBack | 'sealed for another box';

export interface ApplyResult {
  /** The desired configuration's version this result answers. */
  version: number;
  ssid: string;
  outcome: 'joined' | 'fell back';
  reason?: FallBackReason;
  at: string;
}

/** A box's state as it reports it: never a password. */
export interface BoxReport {
  box: string;
  /** The box's user JWT: the admin takes its tags from it, as signed by the fleet, never from the box's word. */
  jwt: string;
  /** The box's curve public key: pushed passwords are sealed for it. */
  curveKey: string;
  software: string;
  online: boolean;
  at: string;
  wifiEnabled: boolean;
  network: string | null;
  /** 0 to 5. */
  signal: number | null;
  address: string | null;
  saved: string[];
  desiredVersion: number | null;
  appliedVersion: number | null;
  lastResult: ApplyResult | null;
}

/** The network a box should be on, one key per box; only the latest value counts. */
export interface DesiredWifi {
  version: number;
  rollout: string;
  ssid: string;
  security: string;
  hidden: boolean;
  /** Sealed by the admin for this box's curve key alone; null for an open network or a saved one. */
  sealedPassword: string | null;
  /** Rejoin a network the box has saved (a revert) rather than save a new one. */
  useSaved: boolean;
}

export type JournalEvent = 'joined' | 'left' | 'wifi on' | 'wifi off' | 'saved' | 'forgot' | 'fell back';

/** One change of a box's Wi-Fi and who asked: "this computer", a phone's name, or "the fleet". */
export interface JournalEntry {
  box: string;
  at: string;
  event: JournalEvent;
  ssid: string | null;
  by: string;
  reason?: FallBackReason;
}

export type CommandRequest = { kind: 'scan' } | { kind: 'forget'; ssid: string } | { kind: 'wifi'; on: boolean };
export type BoxCommand = CommandRequest & { id: string };

export interface CommandResult {
  id: string;
  box: string;
  ok: boolean;
  text: string;
  /** A scan's networks, by name and signal. */
  networks?: { ssid: string; signal: number }[];
  at: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const encodeMessage = (value: object): Uint8Array => encoder.encode(JSON.stringify(value));

function parseJson(data: Uint8Array): unknown {
  try {
    return JSON.parse(decoder.decode(data));
  } catch {
    return undefined;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const orNull = <T>(check: (value: unknown) => value is T) => (value: unknown): value is T | null => value === null || check(value);
const REASONS: readonly FallBackReason[] = ['wrong password', 'not found', 'no address', 'not confirmed', 'sealed for another box', 'failed'];
const isReason = (value: unknown): value is FallBackReason => REASONS.some((r) => r === value);
const JOURNAL_EVENTS: readonly JournalEvent[] = ['joined', 'left', 'wifi on', 'wifi off', 'saved', 'forgot', 'fell back'];

function isApplyResult(value: unknown): value is ApplyResult {
  return (
    isRecord(value) &&
    isCount(value.version) &&
    isText(value.ssid) &&
    (value.outcome === 'joined' || value.outcome === 'fell back') &&
    (value.reason === undefined || isReason(value.reason)) &&
    isText(value.at)
  );
}

const isBoxReport = (v: unknown): v is BoxReport =>
    isRecord(v) &&
    isText(v.box) &&
    isText(v.jwt) &&
    isText(v.curveKey) &&
    isText(v.software) &&
    typeof v.online === 'boolean' &&
    isText(v.at) &&
    typeof v.wifiEnabled === 'boolean' &&
    orNull(isText)(v.network) &&
    orNull(isCount)(v.signal) &&
    orNull(isText)(v.address) &&
    isTexts(v.saved) &&
    orNull(isCount)(v.desiredVersion) &&
    orNull(isCount)(v.appliedVersion) &&
    orNull(isApplyResult)(v.lastResult);

export function parseReport(data: Uint8Array): BoxReport | undefined {
  const v = parseJson(data);
  return isBoxReport(v) ? v : undefined;
}

const isDesiredWifi = (v: unknown): v is DesiredWifi =>
    isRecord(v) &&
    isCount(v.version) &&
    isText(v.rollout) &&
    isText(v.ssid) &&
    isText(v.security) &&
    typeof v.hidden === 'boolean' &&
    orNull(isText)(v.sealedPassword) &&
    typeof v.useSaved === 'boolean';

export function parseDesired(data: Uint8Array): DesiredWifi | undefined {
  const v = parseJson(data);
  return isDesiredWifi(v) ? v : undefined;
}

const isJournalEntry = (v: unknown): v is JournalEntry =>
    isRecord(v) &&
    isText(v.box) &&
    isText(v.at) &&
    JOURNAL_EVENTS.some((e) => e === v.event) &&
    orNull(isText)(v.ssid) &&
    isText(v.by) &&
    (v.reason === undefined || isReason(v.reason));

export function parseJournalEntry(data: Uint8Array): JournalEntry | undefined {
  const v = parseJson(data);
  return isJournalEntry(v) ? v : undefined;
}

export function parseCommand(data: Uint8Array): BoxCommand | undefined {
  const v = parseJson(data);
  if (!isRecord(v) || !isText(v.id)) return undefined;
  if (v.kind === 'scan') return { id: v.id, kind: 'scan' };
  if (v.kind === 'forget' && isText(v.ssid)) return { id: v.id, kind: 'forget', ssid: v.ssid };
  if (v.kind === 'wifi' && typeof v.on === 'boolean') return { id: v.id, kind: 'wifi', on: v.on };
  return undefined;
}

const isCommandResult = (v: unknown): v is CommandResult => isRecord(v) && isText(v.id) && isText(v.box) && typeof v.ok === 'boolean' && isText(v.text) && isText(v.at);

export function parseCommandResult(data: Uint8Array): CommandResult | undefined {
  const v = parseJson(data);
  return isCommandResult(v) ? v : undefined;
}

/** A journal line as people read it. */
export function describeJournalEntry(entry: JournalEntry): string {
  const what = entry.event === 'fell back' ? `fell back: ${entry.reason ?? 'failed'}` : entry.ssid === null ? entry.event : `${entry.event} "${entry.ssid}"`;
  return entry.by === 'the fleet' ? `${what}, changed by the fleet` : `${what}, asked by ${entry.by}`;
}
