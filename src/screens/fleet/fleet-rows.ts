/** What the Fleet screen shows of a box and a rollout, and which boxes a filter keeps. */
import dayjs from 'dayjs';
import type { FleetBox, FleetJournalLine, FleetRollout, FleetRolloutAction } from '../../platform/fleet-protocol';

export const BOX_FILTERS = ['all', 'offline', 'drifted', 'failed', 'fell back'] as const;
export type BoxFilter = (typeof BOX_FILTERS)[number];

export interface BoxRow {
  name: string;
  tags: string;
  /** "online", or "offline, last seen 24 Dec, 09:15". */
  presence: string;
  online: boolean;
  network: string;
  signal: string;
  address: string;
  /** "in step", or what is not applied yet. */
  drift: string;
  /** "joined "Shop"", "fell back: wrong password", or "none yet". */
  lastResult: string;
}

export interface RolloutRow {
  id: string;
  title: string;
  status: string;
  /** "3 of 10 boxes joined; 1 fell back; 2 pending; 4 waiting". */
  progress: string;
  /** The boxes that fell back, each with its reason. */
  fellBack: string[];
  actions: FleetRolloutAction[];
}

export interface TimelineRow {
  key: string;
  when: string;
  text: string;
}

const when = (iso: string): string => dayjs(iso).format('D MMM, HH:mm:ss');

/** A push the box could not try at all: its radio failed, or the password was not sealed for it. */
const failed = (box: FleetBox): boolean => box.lastResult?.reason === 'failed' || box.lastResult?.reason === 'sealed for another box';
const fellBack = (box: FleetBox): boolean => box.lastResult?.outcome === 'fell back';

const KEEPS: Record<BoxFilter, (box: FleetBox) => boolean> = {
  all: () => true,
  offline: (box) => !box.online,
  drifted: (box) => box.drifted,
  failed,
  'fell back': fellBack,
};

/** The boxes a filter and a tag ("" for every tag) keep, in the order given. */
export function filterBoxes(boxes: readonly FleetBox[], filter: BoxFilter, tag: string): FleetBox[] {
  return boxes.filter((box) => KEEPS[filter](box) && (tag === '' || box.tags.includes(tag)));
}

export const tagsOf = (boxes: readonly FleetBox[]): string[] => [...new Set(boxes.flatMap((box) => box.tags))].sort();

function resultText(box: FleetBox): string {
  const result = box.lastResult;
  if (result === null) return 'none yet';
  return result.outcome === 'joined' ? `joined "${result.ssid}"` : `fell back: ${result.reason ?? 'failed'}`;
}

export function boxRow(box: FleetBox): BoxRow {
  return {
    name: box.name,
    tags: box.tags.join(', '),
    presence: box.online ? 'online' : `offline, last seen ${when(box.lastSeen)}`,
    online: box.online,
    network: box.wifiEnabled ? (box.network ?? 'no network') : 'Wi-Fi off',
    signal: box.signal === null ? '–' : `${box.signal} of 5`,
    address: box.address ?? '–',
    drift: box.drifted ? (box.online ? 'drifted: applying the desired network' : 'drifted: applies the desired network when back') : 'in step',
    lastResult: resultText(box),
  };
}

const STEERS: Record<FleetRollout['status'], FleetRolloutAction[]> = {
  running: ['pause', 'abort', 'revert'],
  paused: ['resume', 'abort', 'revert'],
  stopped: ['revert'],
  aborted: ['revert'],
  done: ['revert'],
  reverted: [],
};

export function rolloutRow(rollout: FleetRollout): RolloutRow {
  const { total, joined, fellBack: back, pending, applying, waiting } = rollout.counts;
  const more = [applying > 0 && `${applying} applying`, waiting > 0 && `${waiting} waiting`].filter((part) => part !== false);
  return {
    id: rollout.id,
    title: `"${rollout.ssid}", ${when(rollout.createdAt)}`,
    status: rollout.stopReason === null ? rollout.status : `${rollout.status}: ${rollout.stopReason}`,
    progress: [`${joined} of ${total} boxes joined ${rollout.ssid}; ${back} fell back; ${pending} pending`, ...more].join('; '),
    fellBack: rollout.boxes.filter((box) => box.standing === 'fell back').map((box) => `${box.name}: fell back: ${box.reason ?? 'failed'}`),
    actions: STEERS[rollout.status],
  };
}

/** Newest first, as the activity log; the fleet's feed names each line's box. */
export const timelineRows = (lines: readonly FleetJournalLine[], namingBoxes: boolean): TimelineRow[] =>
  lines.map((line, i) => ({ key: `${i}`, when: when(line.at), text: namingBoxes ? `${line.box}: ${line.text}` : line.text })).reverse();
