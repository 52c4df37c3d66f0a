/**
 * The fleet as the daemon serves it to its app under /api/fleet: an admin daemon lists the boxes,
 * their journals and rollouts and starts and steers rollouts; a box daemon gives its own journal.
 * The app never talks to the cluster itself. Both sides import this file.
 */
import { isRecord } from '../core/is-record';

/** A box of the fleet (--fleet), or its admin (--fleet-admin). */
export type FleetRole = 'box' | 'admin';

/** Why a pushed network was not kept: the box stayed on, or went back to, its previous one. */
export type FleetFallBackReason = 'wrong password' | 'not found' | 'no address' | 'not confirmed' | 'sealed for another box' | 'failed';

export interface FleetApplyResult {
  ssid: string;
  outcome: 'joined' | 'fell back';
  reason?: FleetFallBackReason;
  at: string;
}

/** One box as the admin last heard of it; never a password. */
export interface FleetBox {
  name: string;
  tags: string[];
  online: boolean;
  /** ISO time of its last report. */
  lastSeen: string;
  wifiEnabled: boolean;
  network: string | null;
  /** 0 to 5. */
  signal: number | null;
  address: string | null;
  software: string;
  desiredVersion: number | null;
  appliedVersion: number | null;
  /** Desired and applied versions differ. */
  drifted: boolean;
  lastResult: FleetApplyResult | null;
}

export type FleetStanding = 'waiting' | 'applying' | 'joined' | 'fell back' | 'pending' | 'reverted' | 'revert failed';

export type FleetRolloutStatus = 'running' | 'paused' | 'stopped' | 'aborted' | 'done' | 'reverted';

export interface FleetRolloutCounts {
  total: number;
  joined: number;
  fellBack: number;
  pending: number;
  applying: number;
  waiting: number;
}

/** A rollout without its sealed password. */
export interface FleetRollout {
  id: string;
  createdAt: string;
  ssid: string;
  security: string;
  status: FleetRolloutStatus;
  stopReason: string | null;
  waveCount: number;
  sentWaves: number;
  counts: FleetRolloutCounts;
  boxes: { name: string; standing: FleetStanding; reason: string | null }[];
}

export interface FleetOverview {
  boxes: FleetBox[];
  /** Newest first. */
  rollouts: FleetRollout[];
}

/** One change of a box's Wi-Fi and who asked, with the line people read. */
export interface FleetJournalLine {
  box: string;
  at: string;
  event: string;
  ssid: string | null;
  by: string;
  /** "joined "Shop", changed by the fleet", "fell back: wrong password, changed by the fleet". */
  text: string;
}

export interface FleetPushRequest {
  ssid: string;
  /** "ESS" (open), "WPA", "WPA2", "WPA3", "WEP". */
  security: string;
  /** null for an open network. */
  password: string | null;
  hidden: boolean;
  /** A tag, or the names of chosen boxes. */
  target: { tag: string } | { boxes: string[] };
  /** Boxes in the first wave, 1 to 5. */
  canary: number;
}

export const FLEET_ROLLOUT_ACTIONS = ['pause', 'resume', 'abort', 'revert'] as const;
export type FleetRolloutAction = (typeof FLEET_ROLLOUT_ACTIONS)[number];

export const FLEET_SECURITIES = ['ESS', 'WPA', 'WPA2', 'WPA3', 'WEP'] as const;

const isText = (value: unknown): value is string => typeof value === 'string';
const isNames = (value: unknown): value is string[] => Array.isArray(value) && value.length > 0 && value.every((name) => isText(name) && name !== '');

const isSecurity = (value: unknown): value is string => FLEET_SECURITIES.some((name) => name === value);

/** null for an open network, the password for any other; undefined when it does not fit the security. */
function passwordOf(security: string, password: unknown): string | null | undefined {
  if (security === 'ESS') return password === null ? null : undefined;
  return isText(password) && password !== '' ? password : undefined;
}

function targetOf(value: unknown): FleetPushRequest['target'] | undefined {
  if (!isRecord(value)) return undefined;
  if (isText(value.tag) && value.tag !== '' && value.boxes === undefined) return { tag: value.tag };
  if (isNames(value.boxes) && value.tag === undefined) return { boxes: value.boxes };
  return undefined;
}

/** Checks a push as it arrives: the request, or what is wrong with it in words for the person who made it. */
export function checkFleetPush(body: unknown): FleetPushRequest | string {
  if (!isRecord(body)) return 'A push needs a network and a target';
  const { ssid, security, password, hidden, canary } = body;
  if (!isText(ssid) || ssid === '') return 'A push needs the network\'s name';
  if (!isSecurity(security)) return `The security must be one of ${FLEET_SECURITIES.join(', ')}`;
  const secret = passwordOf(security, password);
  if (secret === undefined) return security === 'ESS' ? 'An open network takes no password' : 'This network needs a password';
  if (typeof hidden !== 'boolean') return 'Say whether the network is hidden';
  if (typeof canary !== 'number' || !Number.isInteger(canary) || canary < 1 || canary > 5) return 'The canary is 1 to 5 boxes';
  const target = targetOf(body.target);
  if (!target) return 'A push goes to a tag or to chosen boxes';
  return { ssid, security, password: secret, hidden, target, canary };
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const orNull =
  <T>(is: (value: unknown) => value is T) =>
  (value: unknown): value is T | null =>
    value === null || is(value);
const isApplyResult = (value: unknown): value is FleetApplyResult =>
  isRecord(value) && isText(value.ssid) && (value.outcome === 'joined' || value.outcome === 'fell back') && isText(value.at) && (value.reason === undefined || isText(value.reason));

const isFleetBox = (value: unknown): value is FleetBox =>
  isRecord(value) &&
  isText(value.name) &&
  Array.isArray(value.tags) &&
  value.tags.every(isText) &&
  typeof value.online === 'boolean' &&
  isText(value.lastSeen) &&
  typeof value.wifiEnabled === 'boolean' &&
  orNull(isText)(value.network) &&
  orNull(isCount)(value.signal) &&
  orNull(isText)(value.address) &&
  isText(value.software) &&
  orNull(isCount)(value.desiredVersion) &&
  orNull(isCount)(value.appliedVersion) &&
  typeof value.drifted === 'boolean' &&
  orNull(isApplyResult)(value.lastResult);

const isFleetRollout = (value: unknown): value is FleetRollout =>
  isRecord(value) &&
  isText(value.id) &&
  isText(value.createdAt) &&
  isText(value.ssid) &&
  isText(value.security) &&
  isText(value.status) &&
  orNull(isText)(value.stopReason) &&
  isCount(value.waveCount) &&
  isCount(value.sentWaves) &&
  isRecord(value.counts) &&
  ['total', 'joined', 'fellBack', 'pending', 'applying', 'waiting'].every((count) => isRecord(value.counts) && isCount(value.counts[count])) &&
  Array.isArray(value.boxes) &&
  value.boxes.every((box) => isRecord(box) && isText(box.name) && isText(box.standing) && orNull(isText)(box.reason));

/** The fleet as the daemon answered it, checked before the page shows any of it. */
export const isFleetOverview = (value: unknown): value is FleetOverview =>
  isRecord(value) && Array.isArray(value.boxes) && value.boxes.every(isFleetBox) && Array.isArray(value.rollouts) && value.rollouts.every(isFleetRollout);
