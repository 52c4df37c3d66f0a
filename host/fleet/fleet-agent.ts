/*
 * A box in a fleet: connects as its own user, reports its state, appends its journal, applies
 * the desired Wi-Fi the admin set for it (latest only) and runs its queued commands in order.
 */
import { AckPolicy, DeliverPolicy, jetstream, jetstreamManager, type JetStreamClient } from '@nats-io/jetstream';
import type { NatsConnection } from '@nats-io/transport-node';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { createSerialQueue } from '../../src/core/serial-queue';
import { errorMessage } from '../error-message';
import type { HostLogger } from '../log';
import { replaceFile } from '../state-file';
import { openSealed, type BoxCredentials } from './fleet-credentials';
import { connectBox } from './fleet-connection';
import {
  encodeMessage,
  parseCommand,
  parseDesired,
  type ApplyResult,
  type BoxCommand,
  type BoxReport,
  type CommandResult,
  type DesiredWifi,
  type JournalEntry,
} from './fleet-messages';
import { COMMAND_STREAM, commandSubject, journalSubject, reportSubject, resultSubject, WIFI_BUCKET } from './fleet-names';
import { ASKED_BY_FLEET, type ApplyOutcome, type FleetRadio, type RadioChange } from './fleet-radio';
import { retrying } from './retrying';

export interface FleetAgentOptions {
  servers: string[];
  credentials: BoxCredentials;
  /** The daemon's version, reported to the admin. */
  software: string;
  /** Where the agent keeps what it last applied (fleet-agent.json, mode 0600). */
  dataDir: string;
  /** How often an unchanged box still reports, so the admin can tell it is online. */
  heartbeatMs?: number;
}

export interface FleetAgent {
  readonly box: string;
  /** Settles once the agent has connected and subscribed for the first time. */
  readonly ready: Promise<void>;
  /** Settles once every change asked so far has been applied and reported. */
  settled(): Promise<void>;
  /** This box's latest journal entries, oldest first, as sent (or being sent) to the fleet: its own page shows them. */
  recentJournal(): readonly JournalEntry[];
  dispose(): Promise<void>;
}

/** What the box has applied, kept across restarts so no desired version is applied twice. */
interface AppliedState {
  appliedVersion: number | null;
  lastResult: ApplyResult | null;
}

const STATE_FILE = 'fleet-agent.json';
/** How many journal entries the box keeps for its own page; the fleet's stream keeps them all. */
const RECENT_JOURNAL = 200;
export const DEFAULT_HEARTBEAT_MS = 15_000;
const FLEET_RETRY_MS = 1000;

async function loadApplied(dataDir: string): Promise<AppliedState> {
  try {
    const value = JSON.parse(await readFile(join(dataDir, STATE_FILE), 'utf8')) as Partial<AppliedState>;
    return { appliedVersion: typeof value.appliedVersion === 'number' ? value.appliedVersion : null, lastResult: value.lastResult ?? null };
  } catch {
    return { appliedVersion: null, lastResult: null };
  }
}

class Agent implements FleetAgent {
  readonly box: string;
  readonly ready: Promise<void>;
  private nc: NatsConnection | undefined;
  private js: JetStreamClient | undefined;
  private desiredVersion: number | null = null;
  private readonly radioQueue = createSerialQueue();
  private readonly outbox = createSerialQueue();
  private readonly stopRadio: () => void;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly stopping = new AbortController();
  private readonly recent: JournalEntry[] = [];

  constructor(
    private readonly options: FleetAgentOptions,
    private readonly radio: FleetRadio,
    private readonly logger: HostLogger,
    private applied: AppliedState,
  ) {
    this.box = options.credentials.name;
    this.stopRadio = radio.onChange(this.onRadioChange);
    this.ready = this.run();
  }

  private async run(): Promise<void> {
    const nc = await connectBox(this.options.servers, this.options.credentials);
    this.nc = nc;
    this.js = jetstream(nc);
    if (this.disposed) return;
    this.logger.info(`connected to the fleet as ${this.box}`);
    void this.followStatus(nc);
    // Live changes first, then the latest value: whichever comes first, versions keep the newest.
    nc.subscribe(`$KV.${WIFI_BUCKET}.${this.box}`, {
      callback: (error, message) => {
        if (error) return this.logger.error(`desired Wi-Fi: ${error.message}`);
        const desired = parseDesired(message.data);
        if (desired) void this.apply(desired);
      },
    });
    await this.readLatestDesired();
    await this.startCommandQueue();
    this.heartbeat = setInterval(() => void this.report(), this.options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS);
    await this.report();
  }

  private async followStatus(nc: NatsConnection): Promise<void> {
    for await (const status of nc.status()) {
      if (status.type === 'disconnect') this.logger.info('lost the fleet; reconnecting');
      if (status.type === 'reconnect') {
        this.logger.info('back in the fleet');
        // What was set while away: only the latest value, never the ones in between.
        await this.readLatestDesired();
        await this.report();
      }
    }
  }

  private async readLatestDesired(): Promise<void> {
    const nc = this.nc;
    if (!nc) return;
    try {
      const answer = await retrying(() => nc.request(`$JS.API.DIRECT.GET.KV_${WIFI_BUCKET}.$KV.${WIFI_BUCKET}.${this.box}`, undefined, { timeout: 5000 }), 30_000, this.stopping.signal);
      // A status header (404: nothing set, or a delete marker) carries no value.
      const operation = answer.headers?.get('KV-Operation');
      if (answer.headers?.hasError || answer.data.length === 0 || (operation !== '' && operation !== undefined)) return;
      const desired = parseDesired(answer.data);
      if (desired) await this.apply(desired);
    } catch (error) {
      if (!this.disposed) this.logger.error(`desired Wi-Fi could not be read: ${errorMessage(error)}`);
    }
  }

  private apply(desired: DesiredWifi): Promise<void> {
    return this.radioQueue(async () => {
      if (this.disposed) return;
      this.desiredVersion = Math.max(this.desiredVersion ?? 0, desired.version);
      if (desired.version <= (this.applied.appliedVersion ?? 0)) return;
      const outcome = await this.applyToRadio(desired);
      const result: ApplyResult = {
        version: desired.version,
        ssid: desired.ssid,
        outcome: outcome.joined ? 'joined' : 'fell back',
        ...(!outcome.joined && { reason: outcome.reason }),
        at: new Date().toISOString(),
      };
      this.applied = { appliedVersion: desired.version, lastResult: result };
      replaceFile(join(this.options.dataDir, STATE_FILE), `${JSON.stringify(this.applied)}\n`);
      if (outcome.joined) this.logger.info(`the fleet's network "${desired.ssid}" joined`);
      else {
        this.logger.info(`fell back from "${desired.ssid}": ${outcome.reason}`);
        this.journal({ event: 'fell back', ssid: desired.ssid, by: ASKED_BY_FLEET, reason: outcome.reason });
      }
      await this.report();
    });
  }

  private async applyToRadio(desired: DesiredWifi): Promise<ApplyOutcome> {
    if (desired.useSaved) return this.radio.rejoinSaved(desired.ssid, ASKED_BY_FLEET, this.reachesFleet);
    let password: string | null = null;
    if (desired.sealedPassword !== null) {
      password = openSealed(this.options.credentials.curve, desired.sealedPassword, this.options.credentials.adminCurveKey);
      if (password === null) return { joined: false, reason: 'sealed for another box', detail: 'the password was not sealed for this box by its admin' };
    }
    return this.radio.applyNetwork({ ssid: desired.ssid, security: desired.security, hidden: desired.hidden, password }, ASKED_BY_FLEET, this.reachesFleet);
  }

  /** A round trip to the cluster over the network just joined; tried again until the switch stops waiting. */
  private readonly reachesFleet = async (signal: AbortSignal): Promise<boolean> => {
    while (!signal.aborted && !this.disposed) {
      try {
        await this.nc?.flush();
        return this.nc !== undefined;
      } catch {
        await sleep(FLEET_RETRY_MS, undefined, { signal }).catch(() => undefined);
      }
    }
    return false;
  };

  private async startCommandQueue(): Promise<void> {
    const nc = this.nc!;
    const js = this.js!;
    await retrying(async () => {
      // No API check: a box may not ask the account's JetStream information.
      const jsm = await jetstreamManager(nc, { checkAPI: false });
      await jsm.consumers.add(COMMAND_STREAM, {
        name: this.box,
        durable_name: this.box,
        filter_subject: commandSubject(this.box),
        ack_policy: AckPolicy.Explicit,
        deliver_policy: DeliverPolicy.All,
        ack_wait: 60 * 1e9,
        // The queue's state (delivered, acknowledged) on three nodes in memory: kept on file it made
        // every command wait for disk-backed consensus twice. The commands themselves stay on file, so a
        // consumer started afresh delivers again only those no box acknowledged.
        mem_storage: true,
      });
    }, 30_000, this.stopping.signal);
    void this.consumeCommands(js);
  }

  private async consumeCommands(js: JetStreamClient): Promise<void> {
    while (!this.disposed) {
      try {
        const consumer = await js.consumers.get(COMMAND_STREAM, this.box);
        const messages = await consumer.consume({ max_messages: 1 });
        this.stopping.signal.addEventListener('abort', () => void messages.close(), { once: true });
        for await (const message of messages) {
          const command = parseCommand(message.data);
          if (command) await this.radioQueue(() => this.runCommand(command));
          await retrying(() => message.ackAck(), 30_000, this.stopping.signal).catch(() => undefined);
        }
      } catch (error) {
        if (this.disposed) return;
        this.logger.error(`command queue: ${errorMessage(error)}`);
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    }
  }

  private async runCommand(command: BoxCommand): Promise<void> {
    const answer = (ok: boolean, text: string, extra: Partial<CommandResult> = {}): CommandResult => ({ id: command.id, box: this.box, ok, text, ...extra, at: new Date().toISOString() });
    let result: CommandResult;
    try {
      if (command.kind === 'scan') {
        const list = await this.radio.scan();
        result = typeof list === 'string' ? answer(false, list) : answer(true, `${list.length} networks in range`, { networks: list });
      } else if (command.kind === 'forget') {
        await this.radio.forget(command.ssid, ASKED_BY_FLEET);
        result = answer(true, `forgot "${command.ssid}"`);
      } else {
        await this.radio.setWifiEnabled(command.on, ASKED_BY_FLEET);
        result = answer(true, `Wi-Fi ${command.on ? 'on' : 'off'}`);
      }
    } catch (error) {
      result = answer(false, errorMessage(error));
    }
    this.send(resultSubject(this.box), result, `${this.box}:result:${command.id}`);
  }

  private readonly onRadioChange = (change: RadioChange): void => {
    this.journal(change);
    void this.report();
  };

  private journal(entry: Omit<JournalEntry, 'box' | 'at'>): void {
    const full: JournalEntry = { box: this.box, at: new Date().toISOString(), ...entry };
    this.recent.push(full);
    if (this.recent.length > RECENT_JOURNAL) this.recent.shift();
    this.send(journalSubject(this.box), full, `${this.box}:journal:${randomUUID()}`);
  }

  /** Sends to a replicated stream in order, retrying with one message id, so a lost leader neither drops nor doubles it. */
  private send(subject: string, value: object, msgID: string): void {
    void this.outbox(async () => {
      const js = this.js;
      if (!js || this.disposed) return;
      try {
        await retrying(() => js.publish(subject, encodeMessage(value), { msgID, timeout: 5000 }), 120_000, this.stopping.signal);
      } catch (error) {
        if (!this.disposed) this.logger.error(`could not send to the fleet: ${errorMessage(error)}`);
      }
    });
  }

  private async buildReport(online: boolean): Promise<BoxReport> {
    const state = await this.radio.state();
    const { credentials, software } = this.options;
    return {
      box: this.box,
      jwt: credentials.jwt,
      curveKey: credentials.curve.publicKey,
      software,
      online,
      at: new Date().toISOString(),
      wifiEnabled: state.wifiEnabled,
      network: state.joined?.ssid ?? null,
      signal: state.joined?.signal ?? null,
      address: state.joined?.address ?? null,
      saved: state.saved,
      desiredVersion: this.desiredVersion,
      appliedVersion: this.applied.appliedVersion,
      lastResult: this.applied.lastResult,
    };
  }

  private async report(online = true): Promise<void> {
    const js = this.js;
    if (!js || (this.disposed && online)) return;
    try {
      const report = await this.buildReport(online);
      await js.publish(reportSubject(this.box), encodeMessage(report), { timeout: 5000 });
    } catch (error) {
      // The next heartbeat reports again.
      if (!this.disposed) this.logger.error(`report not sent: ${errorMessage(error)}`);
    }
  }

  recentJournal(): readonly JournalEntry[] {
    return [...this.recent];
  }

  async settled(): Promise<void> {
    await this.radioQueue(async () => undefined);
    await this.outbox(async () => undefined);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.stopRadio();
    clearInterval(this.heartbeat);
    await this.settled().catch(() => undefined);
    if (this.nc && !this.nc.isClosed()) {
      // Said on the way out, so the admin shows the box offline at once rather than after a missed heartbeat.
      await this.report(false);
    }
    this.disposed = true;
    this.stopping.abort();
    await this.nc?.close();
  }
}

/** Starts a box's agent; it connects in the background and keeps trying until disposed. */
export async function startFleetAgent(options: FleetAgentOptions, radio: FleetRadio, logger: HostLogger): Promise<FleetAgent> {
  const agent = new Agent(options, radio, logger.tagged('Fleet'), await loadApplied(options.dataDir));
  agent.ready.catch((error: unknown) => logger.tagged('Fleet').error(`the fleet agent stopped: ${errorMessage(error)}`));
  return agent;
}
