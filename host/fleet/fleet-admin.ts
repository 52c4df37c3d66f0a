/*
 * The admin's side of the fleet: every box's state, the journals, rollouts and commands. The
 * CLI and the daemon's Fleet screen both use this one service. Rollouts live in the cluster; an
 * admin that starts again picks up the running ones where they stood.
 */
import { DeliverPolicy, JetStreamApiCodes, JetStreamApiError, jetstream, type JetStreamClient } from '@nats-io/jetstream';
import { Kvm, KvWatchInclude, type KV } from '@nats-io/kv';
import type { NatsConnection } from '@nats-io/transport-node';
import { randomUUID } from 'node:crypto';
import { Listeners } from '../../src/core/listeners';
import { createSerialQueue } from '../../src/core/serial-queue';
import { errorMessage } from '../error-message';
import type { HostLogger } from '../log';
import { openSealed, sealText, verifiedBoxTags, type AdminCredentials } from './fleet-credentials';
import { connectAdmin } from './fleet-connection';
import {
  encodeMessage,
  parseCommandResult,
  parseJournalEntry,
  parseReport,
  type CommandRequest,
  type BoxReport,
  type CommandResult,
  type DesiredWifi,
  type JournalEntry,
} from './fleet-messages';
import { commandSubject, JOURNAL_STREAM, journalSubject, REPORT_STREAM, ROLLOUT_BUCKET, WIFI_BUCKET } from './fleet-names';
import { DEFAULT_HEARTBEAT_MS } from './fleet-agent';
import { deferred } from './deferred';
import { ensureFleetStore } from './fleet-store';
import { retrying } from './retrying';
import { StreamReads, type StreamRead } from './stream-reads';
import {
  assignWaves,
  DEFAULT_RULES,
  nextStep,
  planWaves,
  standingOf,
  tally,
  type BoxProgress,
  type RolloutRecord,
  type RolloutRules,
  type Tally,
} from './rollout-plan';

export interface BoxView {
  report: BoxReport;
  /** As the fleet's signer put them in the box's JWT. */
  tags: string[];
  online: boolean;
  lastSeen: string;
  /** Desired and applied versions differ. */
  drifted: boolean;
}

export interface PushRequest {
  ssid: string;
  security: string;
  password: string | null;
  hidden: boolean;
  /** A tag, or the names of chosen boxes. */
  target: { tag: string } | { boxes: string[] };
  rules?: Partial<RolloutRules>;
}

export interface RolloutView {
  record: RolloutRecord;
  boxes: BoxProgress[];
  counts: Tally;
}

export interface FleetAdminOptions {
  servers: string[];
  credsFile: string;
  /** A box whose last report is older is offline; a few of its heartbeats by default. */
  offlineAfterMs?: number;
  /** How often running rollouts are looked at. */
  tickMs?: number;
}

const OPEN = 'ESS';
const REPORT_SUBJECTS = 'fleet.report.>';

export class FleetAdmin {
  private readonly reports = new Map<string, BoxReport>();
  /** The reads of the report stream under way, and the boxes heard live since each began. */
  private readonly reportReads = new StreamReads();
  /** Each box's tags, with the JWT they were verified from: a signature is checked once, not every heartbeat. */
  private readonly tags = new Map<string, { jwt: string; tags: string[] }>();
  private readonly rollouts = new Map<string, RolloutRecord>();
  /** The revision each rollout's record was last learnt at. */
  private readonly rolloutRevisions = new Map<string, number>();
  /** A change of a rollout reads its record and writes the next one before another change reads it. */
  private readonly rolloutChanges = createSerialQueue();
  private readonly changes = new Listeners<[]>();
  private readonly js: JetStreamClient;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  private ticking = false;

  private constructor(
    private readonly nc: NatsConnection,
    private readonly credentials: AdminCredentials,
    private readonly wifi: KV,
    private readonly rolloutBucket: KV,
    private readonly options: FleetAdminOptions,
    private readonly logger: HostLogger,
  ) {
    this.js = jetstream(nc);
  }

  static async open(options: FleetAdminOptions, logger: HostLogger): Promise<FleetAdmin> {
    const { nc, credentials } = await connectAdmin(options.servers, options.credsFile);
    try {
      await ensureFleetStore(nc);
      const kvm = new Kvm(nc);
      const admin = new FleetAdmin(nc, credentials, await kvm.open(WIFI_BUCKET), await kvm.open(ROLLOUT_BUCKET), options, logger.tagged('FleetAdmin'));
      await admin.start();
      return admin;
    } catch (error) {
      await nc.close();
      throw error;
    }
  }

  private async start(): Promise<void> {
    await this.followReports();
    await this.followRollouts();
    this.ticker = setInterval(() => void this.tick(), this.options.tickMs ?? 250);
  }

  /**
   * Every box's latest report, then each new one, across reconnects and the loss of any one node.
   * New ones come on a plain subscription, which the connection renews by itself on whichever node
   * it reaches: a consumer of the stream lives on one node, and while that node is down the
   * library cannot make it anew, so its feed would fall silent for good. The latest of each box is
   * read from the stream at the start, and again after each reconnect for what was sent meanwhile.
   */
  private async followReports(): Promise<void> {
    this.nc.subscribe(REPORT_SUBJECTS, {
      callback: (error, message) => {
        if (!error) this.learnReport(message.subject, message.data, 'live');
      },
    });
    await this.readLatestReports();
    void (async () => {
      for await (const status of this.nc.status()) {
        if (status.type !== 'reconnect') continue;
        retrying(() => this.readLatestReports()).catch((error: unknown) => this.logger.error(`reports after a reconnect: ${errorMessage(error)}`));
      }
    })();
  }

  /** Each box's latest report as the stream holds it. */
  private async readLatestReports(): Promise<void> {
    const read = this.reportReads.begin();
    try {
      const consumer = await this.js.consumers.get(REPORT_STREAM, { filter_subjects: REPORT_SUBJECTS, deliver_policy: DeliverPolicy.LastPerSubject });
      let left = (await consumer.info(true)).num_pending;
      while (left > 0) {
        const before = left;
        for await (const message of await consumer.fetch({ max_messages: left, expires: 5000 })) {
          this.learnReport(message.subject, message.data, read);
          left -= 1;
        }
        if (left === before) throw new Error(`${left} reports could not be read`);
      }
    } finally {
      read.end();
    }
  }

  /** `from`: heard live, or the stream's copy taken by a read. */
  private learnReport(subject: string, data: Uint8Array, from: 'live' | StreamRead): void {
    const report = parseReport(data);
    // A box speaks only for itself: its subject, which the server guards, names it, and its JWT its tags.
    if (!report || subject !== `fleet.report.${report.box}` || !this.learnTags(report)) return;
    // The stream's copy may come after a newer report heard live; the order is the cluster's, not
    // the boxes' clocks, which can step back.
    if (from === 'live') this.reportReads.heard(report.box);
    else if (!from.stands(report.box)) return;
    this.reports.set(report.box, report);
    this.changes.emit();
  }

  /** Whether the report's JWT is one the fleet's signer issued to this box; if so its tags are the box's. */
  private learnTags(report: BoxReport): boolean {
    if (this.tags.get(report.box)?.jwt === report.jwt) return true;
    const tags = verifiedBoxTags(report.jwt, report.box, this.credentials.userSigner);
    if (tags === null) {
      this.logger.error(`a report from ${report.box} was ignored: its JWT was not issued to it by this fleet`);
      return false;
    }
    this.tags.set(report.box, { jwt: report.jwt, tags });
    return true;
  }

  private async followRollouts(): Promise<void> {
    const watch = await this.rolloutBucket.watch({ include: KvWatchInclude.UpdatesOnly });
    for await (const key of await this.rolloutBucket.keys()) {
      const entry = await this.rolloutBucket.get(key);
      if (entry?.operation === 'PUT') this.learnRollout(key, entry.revision, entry.json<RolloutRecord>());
    }
    void (async () => {
      for await (const entry of watch) {
        if (entry.operation !== 'PUT') continue;
        if (this.learnRollout(entry.key, entry.revision, entry.json<RolloutRecord>())) this.changes.emit();
      }
    })();
  }

  /**
   * Takes a rollout's record as stored at `revision`, unless a later one is known: the watch also
   * brings this admin's own writes back, some after a newer write of its own (a pause right after
   * the push), and an older one must not undo it.
   */
  private learnRollout(id: string, revision: number, record: RolloutRecord): boolean {
    if (revision <= (this.rolloutRevisions.get(id) ?? 0)) return false;
    this.rolloutRevisions.set(id, revision);
    this.rollouts.set(id, record);
    return true;
  }

  /** Calls the listener whenever a box or a rollout changed; returns its removal. */
  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  private isOnline(report: BoxReport): boolean {
    const offlineAfter = this.options.offlineAfterMs ?? 3 * DEFAULT_HEARTBEAT_MS;
    return report.online && Date.now() - Date.parse(report.at) < offlineAfter;
  }

  boxes(): BoxView[] {
    return [...this.reports.values()]
      .sort((a, b) => a.box.localeCompare(b.box))
      .map((report) => ({ report, tags: this.tags.get(report.box)!.tags, online: this.isOnline(report), lastSeen: report.at, drifted: report.desiredVersion !== report.appliedVersion }));
  }

  /** A box's journal, or the whole fleet's, oldest first; at most `limit` entries. */
  async journal(box?: string, limit = 500): Promise<JournalEntry[]> {
    const consumer = await this.js.consumers.get(JOURNAL_STREAM, { filter_subjects: box === undefined ? 'fleet.log.>' : journalSubject(box) });
    const pending = (await consumer.info(true)).num_pending;
    const entries: JournalEntry[] = [];
    if (pending === 0) return entries;
    const batch = await consumer.fetch({ max_messages: pending, expires: 5000 });
    for await (const message of batch) {
      const entry = parseJournalEntry(message.data);
      if (entry && message.subject === journalSubject(entry.box)) entries.push(entry);
      if (message.info.pending === 0) break;
    }
    return entries.slice(-limit);
  }

  // ---- rollouts

  rollout(id: string): RolloutView | undefined {
    const record = this.rollouts.get(id);
    if (!record) return undefined;
    const boxes = record.boxes.map((box) => {
      const report = this.reports.get(box.name);
      return standingOf(record, box, report, report !== undefined && this.isOnline(report));
    });
    return { record, boxes, counts: tally(boxes) };
  }

  rolloutList(): RolloutView[] {
    return [...this.rollouts.keys()].map((id) => this.rollout(id)!).sort((a, b) => b.record.createdAt.localeCompare(a.record.createdAt));
  }

  /** Starts a rollout; resolves to its id once the canary's networks are set. */
  async push(request: PushRequest): Promise<string> {
    const rules: RolloutRules = { ...DEFAULT_RULES, ...request.rules };
    rules.canary = Math.min(5, Math.max(1, Math.round(rules.canary)));
    const targets = this.boxes().filter((view) =>
      'tag' in request.target ? view.tags.includes(request.target.tag) : request.target.boxes.includes(view.report.box),
    );
    if (targets.length === 0) throw new Error('tag' in request.target ? `No box has the tag "${request.target.tag}"` : 'None of these boxes is in the fleet');
    const open = request.security === OPEN || request.password === null;
    const boxes = assignWaves(targets.map((t) => ({ name: t.report.box, network: t.report.network, online: t.online })), rules.canary);
    const record: RolloutRecord = {
      id: randomUUID(),
      createdAt: new Date().toISOString(),
      network: { ssid: request.ssid, security: open ? OPEN : request.security, hidden: request.hidden },
      // Kept sealed for the admin itself, so a restarted admin can still seal it for later waves.
      sealedPassword: open ? null : sealText(this.credentials.curve, request.password!, this.credentials.curve.publicKey),
      version: this.nextVersion(targets.map((t) => t.report)),
      rules,
      boxes,
      waveCount: planWaves(boxes.length, rules.canary).length,
      sentWaves: 0,
      waveStartedAt: null,
      status: 'running',
      stopReason: null,
      revertVersion: null,
    };
    await this.save(record);
    await this.tick();
    return record.id;
  }

  /** Later than anything these boxes were ever asked to apply, and than the clock. */
  private nextVersion(reports: readonly BoxReport[]): number {
    return Math.max(Date.now(), ...reports.map((r) => Math.max(r.desiredVersion ?? 0, r.appliedVersion ?? 0) + 1));
  }

  async pause(id: string): Promise<void> {
    await this.update(id, (r) => (r.status === 'running' ? { ...r, status: 'paused' } : r));
  }

  async resume(id: string): Promise<void> {
    await this.update(id, (r) => (r.status === 'paused' ? { ...r, status: 'running', waveStartedAt: new Date().toISOString() } : r));
  }

  /** Stops a rollout: no further wave, and boxes that have not applied it yet never will. */
  async abort(id: string): Promise<void> {
    const record = await this.update(id, (r) => (r.status === 'running' || r.status === 'paused' ? { ...r, status: 'aborted', stopReason: 'aborted by the admin' } : r));
    await this.withdrawPending(record);
  }

  /** Pushes each joined box's previous network back to it (a network it has saved). */
  async revert(id: string): Promise<void> {
    const view = this.rollout(id);
    if (!view) throw new Error(`No rollout ${id}`);
    const revertVersion = this.nextVersion(view.record.boxes.map((b) => this.reports.get(b.name)).filter((r) => r !== undefined));
    const record = await this.update(id, (r) => ({ ...r, status: 'reverted', revertVersion, stopReason: 'reverted by the admin' }));
    await this.withdrawPending(record);
    await Promise.all(
      view.boxes
        .filter((p) => p.standing === 'joined')
        .map((p) => record.boxes.find((b) => b.name === p.name)!)
        .filter((b) => b.previous !== null)
        .map((b) => this.setDesired(b.name, { version: revertVersion, rollout: id, ssid: b.previous!, security: OPEN, hidden: false, sealedPassword: null, useSaved: true })),
    );
  }

  private async withdrawPending(record: RolloutRecord): Promise<void> {
    const view = this.rollout(record.id);
    if (!view) return;
    await Promise.all(view.boxes.filter((p) => p.standing === 'pending' || p.standing === 'applying').map((p) => retrying(() => this.wifi.delete(p.name))));
  }

  /**
   * Writes a rollout's record over the revision this admin last learnt, and only over it: another admin
   * (or a restarted one) may change the same rollout meanwhile, and its pause or abort must not be written
   * over. On a conflict the record as now stored is learnt and false returned, for the caller to decide
   * again on it.
   */
  private async save(record: RolloutRecord): Promise<boolean> {
    const known = this.rolloutRevisions.get(record.id);
    try {
      const data = encodeMessage(record);
      const revision = await retrying(() => (known === undefined ? this.rolloutBucket.create(record.id, data) : this.rolloutBucket.update(record.id, data, known)));
      this.learnRollout(record.id, revision, record);
      this.changes.emit();
      return true;
    } catch (error) {
      if (!isWrongRevision(error)) throw error;
      const stored = await this.rolloutBucket.get(record.id);
      if (stored?.operation === 'PUT') this.learnRollout(record.id, stored.revision, stored.json<RolloutRecord>());
      this.changes.emit();
      return false;
    }
  }

  private update(id: string, change: (record: RolloutRecord) => RolloutRecord): Promise<RolloutRecord> {
    return this.rolloutChanges(async () => {
      for (;;) {
        const current = this.rollouts.get(id);
        if (!current) throw new Error(`No rollout ${id}`);
        const next = change(current);
        // Written over what another admin stored meanwhile? Then the change is made again on that.
        if (next === current || (await this.save(next))) return next;
      }
    });
  }

  private async setDesired(box: string, desired: DesiredWifi): Promise<void> {
    await retrying(() => this.wifi.put(box, encodeMessage(desired)));
  }

  private async sendWave(record: RolloutRecord, wave: number): Promise<void> {
    const password = record.sealedPassword === null ? null : openSealed(this.credentials.curve, record.sealedPassword, this.credentials.curve.publicKey);
    if (record.sealedPassword !== null && password === null) throw new Error('This rollout was started by another admin key; its password cannot be opened here');
    await Promise.all(
      record.boxes
        .filter((b) => b.wave === wave)
        .map(async (b) => {
          const report = this.reports.get(b.name);
          if (!report) return;
          await this.setDesired(b.name, {
            version: record.version,
            rollout: record.id,
            ...record.network,
            // Sealed for this box's key alone: no other box, and no disk of the cluster, holds it in the clear.
            sealedPassword: password === null ? null : sealText(this.credentials.curve, password, report.curveKey),
            useSaved: false,
          });
        }),
    );
  }

  /** Moves every running rollout one step on. */
  private async tick(): Promise<void> {
    if (this.ticking || this.closed) return;
    this.ticking = true;
    try {
      for (const record of [...this.rollouts.values()].filter((r) => r.status === 'running')) await this.rolloutChanges(() => this.step(record.id));
    } catch (error) {
      this.logger.error(`rollout: ${errorMessage(error)}`);
    } finally {
      this.ticking = false;
    }
  }

  /**
   * One step of a rollout, on its record as it stands now and in turn with every other change of
   * it, so a pause, abort or revert is never written over and no wave goes out after one.
   */
  private async step(id: string): Promise<void> {
    const record = this.rollouts.get(id);
    if (record?.status !== 'running') return;
    const view = this.rollout(id)!;
    const next = nextStep(record, view.boxes, Date.now());
    if (next.kind === 'wait') return;
    if (next.kind === 'send-wave') {
      // Another admin may have paused or stopped it meanwhile: no wave goes out on an old record.
      const stored = await this.rolloutBucket.get(id);
      if (stored?.operation === 'PUT' && this.learnRollout(id, stored.revision, stored.json<RolloutRecord>())) return this.changes.emit();
      // The wave starts as its first box is told: a box of a large wave may answer before the last is.
      const startedAt = new Date().toISOString();
      await this.sendWave(record, next.wave);
      await this.save({ ...record, sentWaves: next.wave + 1, waveStartedAt: startedAt });
      this.logger.info(`rollout ${id}: wave ${next.wave + 1} of ${record.waveCount} sent`);
    } else if (next.kind === 'done') {
      await this.save({ ...record, status: 'done' });
    } else {
      this.logger.info(`rollout ${id} stopped: ${next.reason}`);
      await this.save({ ...record, status: 'stopped', stopReason: next.reason });
    }
  }

  // ---- commands

  /** Queues a command for each box and resolves with the answers that came back within `timeoutMs`. */
  async sendCommand(boxes: readonly string[], command: CommandRequest, timeoutMs = 10_000): Promise<CommandResult[]> {
    const id = randomUUID();
    const results = new Map<string, CommandResult>();
    const allIn = deferred();
    const subscription = this.nc.subscribe('fleet.result.*', {
      callback: (error, message) => {
        if (error) return;
        const result = parseCommandResult(message.data);
        if (result?.id !== id || message.subject !== `fleet.result.${result.box}` || !boxes.includes(result.box)) return;
        results.set(result.box, result);
        if (results.size === boxes.length) allIn.resolve();
      },
    });
    try {
      await this.nc.flush();
      const payload = encodeMessage({ ...command, id });
      await Promise.all(boxes.map((box) => retrying(() => this.js.publish(commandSubject(box), payload, { msgID: `${id}:${box}` }))));
      const timer = setTimeout(() => allIn.resolve(), timeoutMs);
      await allIn.promise;
      clearTimeout(timer);
      return [...results.values()];
    } finally {
      subscription.unsubscribe();
    }
  }

  async dispose(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.ticker);
    await this.nc.close();
  }
}

/** The cluster refused a write made over a revision that is no longer the latest. */
function isWrongRevision(error: unknown): boolean {
  return error instanceof JetStreamApiError && (error.code === JetStreamApiCodes.StreamWrongLastSequence || error.code === JetStreamApiCodes.StreamWrongLastSequenceUnknown);
}
