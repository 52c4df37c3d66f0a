/* The fleet's streams and buckets, all replicated on three nodes. Made (or left as they are) by the admin side. */
import { jetstreamManager, DiscardPolicy, RetentionPolicy, StorageType, type JetStreamManager, type StreamConfig } from '@nats-io/jetstream';
import { Kvm } from '@nats-io/kv';
import type { NatsConnection } from '@nats-io/transport-node';
import { COMMAND_STREAM, JOURNAL_STREAM, REPORT_STREAM, RESULT_STREAM, ROLLOUT_BUCKET, WIFI_BUCKET } from './fleet-names';
import { retrying } from './retrying';

const DAY_NS = 24 * 3600 * 1e9;

const STREAMS: (Partial<StreamConfig> & { name: string })[] = [
  // The latest report of each box is its state.
  { name: REPORT_STREAM, subjects: ['fleet.report.*'], max_msgs_per_subject: 1 },
  { name: JOURNAL_STREAM, subjects: ['fleet.log.*'], max_msgs_per_subject: 1000, max_age: 90 * DAY_NS },
  // A work queue: a command leaves once its box has acknowledged it.
  { name: COMMAND_STREAM, subjects: ['fleet.cmd.*'], retention: RetentionPolicy.Workqueue, max_age: 30 * DAY_NS },
  { name: RESULT_STREAM, subjects: ['fleet.result.*'], max_msgs_per_subject: 100, max_age: 7 * DAY_NS },
];

async function ensureStream(jsm: JetStreamManager, config: Partial<StreamConfig> & { name: string }): Promise<void> {
  try {
    await jsm.streams.info(config.name);
  } catch {
    await jsm.streams.add({ ...config, num_replicas: 3, storage: StorageType.File, discard: DiscardPolicy.Old, duplicate_window: 2 * 60 * 1e9 });
  }
}

export async function ensureFleetStore(nc: NatsConnection): Promise<void> {
  await retrying(async () => {
    const jsm = await jetstreamManager(nc);
    for (const config of STREAMS) await ensureStream(jsm, config);
    const kvm = new Kvm(nc);
    await kvm.create(WIFI_BUCKET, { replicas: 3, history: 1, allow_direct: true });
    // Rollouts are read from the leader, never a replica a moment behind: an admin that opens just after
    // a pause must see it, and decides each wave on the record as it stands.
    await kvm.create(ROLLOUT_BUCKET, { replicas: 3, history: 1, allow_direct: false });
  });
}
