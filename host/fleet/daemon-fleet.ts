/*
 * The daemon's part in a fleet, opened from its flags and held by its owner: a box runs the
 * fleet agent over the daemon's own radio; an admin holds the fleet's admin. The app reaches
 * either only through the daemon's /api/fleet routes, in the shapes of the fleet protocol.
 */
import { readFile } from 'node:fs/promises';
import type { FleetBox, FleetJournalLine, FleetOverview, FleetPushRequest, FleetRollout, FleetRolloutAction } from '../../src/platform/fleet-protocol';
import type { FleetFlags } from '../flags';
import type { HostLogger } from '../log';
import type { RadioBackend } from '../radio/radio-backend';
import { BackendFleetRadio } from './backend-fleet-radio';
import { FleetAdmin, type BoxView, type RolloutView } from './fleet-admin';
import { startFleetAgent } from './fleet-agent';
import { readBoxCredentials } from './fleet-credentials';
import { describeJournalEntry, type JournalEntry } from './fleet-messages';
import type { SafeSwitch } from '../radio/safe-switch';

/** An admin daemon: the whole fleet. */
export interface AdminFleet {
  role: 'admin';
  overview(): FleetOverview;
  /** A box's journal, or the whole fleet's, oldest first. */
  journal(box?: string): Promise<FleetJournalLine[]>;
  /** Starts a rollout; resolves to its id. */
  push(request: FleetPushRequest): Promise<string>;
  steer(id: string, action: FleetRolloutAction): Promise<void>;
  dispose(): Promise<void>;
}

/** A box daemon: its own journal, as its page shows it. */
export interface BoxFleet {
  role: 'box';
  box: string;
  journal(): FleetJournalLine[];
  dispose(): Promise<void>;
}

export type DaemonFleet = AdminFleet | BoxFleet;

export const journalLine = (entry: JournalEntry): FleetJournalLine => ({
  box: entry.box,
  at: entry.at,
  event: entry.event,
  ssid: entry.ssid,
  by: entry.by,
  text: describeJournalEntry(entry),
});

function fleetBox({ report, tags, online, lastSeen, drifted }: BoxView): FleetBox {
  const result = report.lastResult;
  return {
    name: report.box,
    tags,
    online,
    lastSeen,
    wifiEnabled: report.wifiEnabled,
    network: report.network,
    signal: report.signal,
    address: report.address,
    software: report.software,
    desiredVersion: report.desiredVersion,
    appliedVersion: report.appliedVersion,
    drifted,
    lastResult: result && { ssid: result.ssid, outcome: result.outcome, ...(result.reason !== undefined && { reason: result.reason }), at: result.at },
  };
}

/** A rollout as the app sees it: the password, even sealed, stays in the cluster. */
function fleetRollout({ record, boxes, counts }: RolloutView): FleetRollout {
  return {
    id: record.id,
    createdAt: record.createdAt,
    ssid: record.network.ssid,
    security: record.network.security,
    status: record.status,
    stopReason: record.stopReason,
    waveCount: record.waveCount,
    sentWaves: record.sentWaves,
    counts,
    boxes,
  };
}

function adminFleet(admin: FleetAdmin): AdminFleet {
  return {
    role: 'admin',
    overview: () => ({ boxes: admin.boxes().map(fleetBox), rollouts: admin.rolloutList().map(fleetRollout) }),
    journal: async (box) => (await admin.journal(box)).map(journalLine),
    push: ({ canary, ...network }) => admin.push({ ...network, rules: { canary } }),
    steer: (id, action) => admin[action](id),
    dispose: () => admin.dispose(),
  };
}

async function softwareVersion(): Promise<string> {
  const manifest = JSON.parse(await readFile(new URL('../../package.json', import.meta.url), 'utf8')) as { version?: unknown };
  return typeof manifest.version === 'string' ? manifest.version : 'unknown';
}

async function boxFleet(flags: FleetFlags, backend: RadioBackend, safeSwitch: SafeSwitch, dataDir: string, logger: HostLogger): Promise<BoxFleet> {
  const credentials = await readBoxCredentials(flags.credsFile);
  // A pushed network goes through the safe switch: it holds only once the box reaches the fleet again.
  const radio = new BackendFleetRadio(backend, safeSwitch);
  // The agent connects in the background and keeps trying: the box's own app runs meanwhile.
  const agent = await startFleetAgent({ servers: flags.servers, credentials, software: await softwareVersion(), dataDir }, radio, logger);
  return {
    role: 'box',
    box: agent.box,
    journal: () => agent.recentJournal().map(journalLine),
    async dispose() {
      await agent.dispose();
      radio.dispose();
    },
  };
}

/** Joins the fleet as the flags say; the admin waits for the cluster, a box does not. */
export async function openDaemonFleet(flags: FleetFlags, backend: RadioBackend, safeSwitch: SafeSwitch, dataDir: string, logger: HostLogger): Promise<DaemonFleet> {
  if (flags.role === 'box') return boxFleet(flags, backend, safeSwitch, dataDir, logger);
  return adminFleet(await FleetAdmin.open({ servers: flags.servers, credsFile: flags.credsFile }, logger));
}
