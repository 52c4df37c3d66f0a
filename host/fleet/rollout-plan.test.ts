/*
 * Checks the rollout planner as plain functions, with no cluster, admin or real clock. The first
 * part covers how boxes are split into waves and who goes first; the second builds a record and
 * matching progress through the situation helper and looks only at the kind of step nextStep
 * picks.
 */
import { describe, expect, it } from 'vitest';
import { assignWaves, DEFAULT_RULES, nextStep, planWaves, type BoxProgress, type BoxStanding, type RolloutRecord } from './rollout-plan';

// Each wave doubles the one before and the last takes what is left: 10 boxes with a canary of 1
// give 1, 2, 4, then 3 instead of 8.
describe('planWaves', () => {
  it.each([
    [1, 1, [1]],
    [10, 1, [1, 2, 4, 3]],
    [12, 5, [5, 7]],
    [1000, 5, [5, 10, 20, 40, 80, 160, 320, 365]],
  ])('%i boxes with a canary of %i', (count, canary, sizes) => {
    expect(planWaves(count, canary)).toEqual(sizes);
  });

  it('puts online boxes in the canary', () => {
    const waves = assignWaves(
      [
        { name: 'a', network: 'Depot', online: false },
        { name: 'b', network: 'Depot', online: true },
        { name: 'c', network: null, online: true },
      ],
      1,
    );
    // Online boxes move ahead of offline ones and otherwise keep their order, so b is the canary
    // although a was listed first.
    expect(waves).toEqual([
      { name: 'b', previous: 'Depot', wave: 0 },
      { name: 'c', previous: null, wave: 1 },
      { name: 'a', previous: 'Depot', wave: 1 },
    ]);
  });
});

/** A rollout of `standings.length` boxes in waves of 2, `sentWaves` of them sent `ageMs` ago. */
function situation(standings: BoxStanding[], sentWaves: number, ageMs = 0, rules = {}) {
  // Box i is in wave floor(i / 2), so two waves sent means b0 to b3 were reached. The wave's start
  // is counted back from a fixed now of 1,000,000 ms.
  const record: RolloutRecord = {
    id: 'r',
    createdAt: '',
    network: { ssid: 'Shop', security: 'WPA2', hidden: false },
    sealedPassword: null,
    version: 1,
    rules: { ...DEFAULT_RULES, canary: 2, successGate: 50, maxFailures: 30, minTried: 4, ...rules },
    boxes: standings.map((_, i) => ({ name: `b${i}`, previous: null, wave: Math.floor(i / 2) })),
    waveCount: Math.ceil(standings.length / 2),
    sentWaves,
    waveStartedAt: new Date(1_000_000 - ageMs).toISOString(),
    status: 'running',
    stopReason: null,
    revertVersion: null,
  };
  // Names follow the same pattern as in the record, which is how the two lists match.
  const progress: BoxProgress[] = standings.map((standing, i) => ({ name: `b${i}`, standing, reason: null }));
  return nextStep(record, progress, 1_000_000).kind;
}

describe('nextStep', () => {
  // With one join and one failure, the failures exceed 30%, but two tried is under minTried and
  // 50% meets the gate, so the next wave goes out. With two of each, four were tried and 50%
  // failed, so it stops.
  it.each<[string, BoxStanding[], number, number, string]>([
    ['starts with the canary', ['waiting', 'waiting'], 0, 0, 'send-wave'],
    ['waits while a wave box is applying', ['joined', 'applying', 'waiting', 'waiting'], 1, 0, 'wait'],
    ['does not wait for offline boxes: pending is not failed', ['joined', 'pending', 'waiting', 'waiting'], 1, 0, 'send-wave'],
    ['judges a wave on those that answered once it timed out', ['joined', 'applying', 'waiting', 'waiting'], 1, 200_000, 'send-wave'],
    ['stops a wave under its gate', ['fell back', 'fell back', 'waiting', 'waiting'], 1, 0, 'stop'],
    ['passes a wave at its gate', ['joined', 'fell back', 'waiting', 'waiting'], 1, 0, 'send-wave'],
    ['stops once failures pass the threshold after enough tried', ['joined', 'fell back', 'joined', 'fell back', 'waiting', 'waiting'], 2, 0, 'stop'],
    ['is done after the last wave', ['joined', 'joined', 'joined', 'pending'], 2, 0, 'done'],
  ])('%s', (_, standings, sent, age, kind) => {
    expect(situation(standings, sent, age)).toBe(kind);
  });
});
