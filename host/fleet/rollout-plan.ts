/* The rules of a rollout, free of the cluster: wave sizes, where each box stands, and when to stop. */
import type { FleetRolloutCounts } from '../../src/platform/fleet-protocol';
import type { BoxReport } from './fleet-messages';

export type RolloutStatus = 'running' | 'paused' | 'stopped' | 'aborted' | 'done' | 'reverted';

export interface RolloutRules {
  /** Boxes in the first wave, 1 to 5. */
  canary: number;
  /** The share of a wave's tried boxes that must join before the next wave starts, in percent. */
  successGate: number;
  /** The share of failures, over all tried boxes, that stops the rollout... */
  maxFailures: number;
  /** ...once at least this many boxes have tried. */
  minTried: number;
  /** A wave whose online boxes have not all answered by then is judged on those that have. */
  waveTimeoutMs: number;
}

export const DEFAULT_RULES: RolloutRules = { canary: 1, successGate: 80, maxFailures: 20, minTried: 10, waveTimeoutMs: 120_000 };

export interface RolloutBox {
  name: string;
  /** The network it was on when the rollout began: a revert brings it back. */
  previous: string | null;
  wave: number;
}

/** A rollout as the cluster keeps it. The password is in it only sealed for the admin's own key. */
export interface RolloutRecord {
  id: string;
  createdAt: string;
  network: { ssid: string; security: string; hidden: boolean };
  sealedPassword: string | null;
  version: number;
  rules: RolloutRules;
  boxes: RolloutBox[];
  waveCount: number;
  /** Waves whose desired values have been written. */
  sentWaves: number;
  waveStartedAt: string | null;
  status: RolloutStatus;
  stopReason: string | null;
  revertVersion: number | null;
}

export type BoxStanding = 'waiting' | 'applying' | 'joined' | 'fell back' | 'pending' | 'reverted' | 'revert failed';

export interface BoxProgress {
  name: string;
  standing: BoxStanding;
  reason: string | null;
}

/** Wave sizes for `count` boxes: the canary, then each wave twice the one before. */
export function planWaves(count: number, canary: number): number[] {
  const sizes: number[] = [];
  let left = count;
  let size = Math.max(1, canary);
  while (left > 0) {
    sizes.push(Math.min(size, left));
    left -= size;
    size *= 2;
  }
  return sizes;
}

/** Targets in wave order: boxes online now first, so the canary answers at once. */
export function assignWaves(targets: readonly { name: string; network: string | null; online: boolean }[], canary: number): RolloutBox[] {
  const ordered = [...targets].sort((a, b) => Number(b.online) - Number(a.online) || a.name.localeCompare(b.name));
  const sizes = planWaves(ordered.length, canary);
  const boxes: RolloutBox[] = [];
  sizes.forEach((size, wave) => {
    for (const box of ordered.splice(0, size)) boxes.push({ name: box.name, previous: box.network, wave });
  });
  return boxes;
}

/** Where one box of the rollout stands, from its latest report. */
export function standingOf(record: RolloutRecord, box: RolloutBox, report: BoxReport | undefined, online: boolean): BoxProgress {
  const result = report?.lastResult;
  if (record.revertVersion !== null && result?.version === record.revertVersion) {
    return { name: box.name, standing: result.outcome === 'joined' ? 'reverted' : 'revert failed', reason: result.reason ?? null };
  }
  if (box.wave >= record.sentWaves) return { name: box.name, standing: 'waiting', reason: null };
  if (result && result.version === record.version) {
    return { name: box.name, standing: result.outcome, reason: result.reason ?? null };
  }
  return { name: box.name, standing: online ? 'applying' : 'pending', reason: null };
}

/** How many boxes of a rollout stand where: the counts the admin's page shows. */
export type Tally = FleetRolloutCounts;

export function tally(progress: readonly BoxProgress[]): Tally {
  const count = (standing: BoxStanding) => progress.filter((p) => p.standing === standing).length;
  return { total: progress.length, joined: count('joined'), fellBack: count('fell back'), pending: count('pending'), applying: count('applying'), waiting: count('waiting') };
}

export type NextStep = { kind: 'wait' } | { kind: 'send-wave'; wave: number } | { kind: 'done' } | { kind: 'stop'; reason: string };

/** What a running rollout does next, given where its boxes stand. */
export function nextStep(record: RolloutRecord, progress: readonly BoxProgress[], now: number): NextStep {
  if (record.sentWaves === 0) return { kind: 'send-wave', wave: 0 };
  const current = record.sentWaves - 1;
  const inWave = progress.filter((_, i) => record.boxes[i]!.wave === current);
  const timedOut = record.waveStartedAt !== null && now - Date.parse(record.waveStartedAt) > record.rules.waveTimeoutMs;
  if (!timedOut && inWave.some((p) => p.standing === 'applying')) return { kind: 'wait' };
  const all = tally(progress);
  const tried = all.joined + all.fellBack;
  if (tried >= record.rules.minTried && (all.fellBack / tried) * 100 > record.rules.maxFailures) {
    return { kind: 'stop', reason: `${all.fellBack} of ${tried} boxes fell back, more than ${record.rules.maxFailures}%` };
  }
  const wave = tally(inWave);
  const waveTried = wave.joined + wave.fellBack;
  if (waveTried > 0 && (wave.joined / waveTried) * 100 < record.rules.successGate) {
    return { kind: 'stop', reason: `wave ${current + 1}: ${wave.joined} of ${waveTried} joined, under the ${record.rules.successGate}% gate` };
  }
  return record.sentWaves < record.waveCount ? { kind: 'send-wave', wave: record.sentWaves } : { kind: 'done' };
}

/** The closing line of a push. */
export function summaryLine(ssid: string, counts: Tally): string {
  return `${counts.joined} of ${counts.total} boxes joined ${ssid}; ${counts.fellBack} fell back; ${counts.pending} pending`;
}
