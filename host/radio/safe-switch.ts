/*
 * A join asked from afar (a paired phone, the fleet) leaves the network the asker reached the
 * box on. So the switch keeps the previous network and its profile, and holds the new one only
 * once it is confirmed: joined, an address obtained, and the asker reaching the box over it.
 * Otherwise the box goes back, and says why.
 */
import { createSerialQueue } from '../../src/core/serial-queue';
import { errorMessage } from '../error-message';
import type { HostLogger } from '../log';
import type { FallBackReason } from '../../src/platform/native-services';
import { NativeError } from '../native-error';
import type { KeptProfile, RadioBackend } from './radio-backend';

export const DEFAULT_CONFIRM_TIMEOUT_SECONDS = 90;

export type { FallBackReason };

export type SwitchOutcome = { joined: true } | { joined: false; reason: FallBackReason; detail: string };

/** A profile to save for the network joined. */
export interface NetworkProfile {
  algorithm: string;
  password: string | null;
  hidden: boolean;
}

/** How to undo a save made before the switch: put `kept` back, or forget the SSID when it was new (null). */
export interface ProfileUndo {
  kept: KeptProfile | null;
}

export interface SwitchRequest {
  ssid: string;
  /** Saved as part of the switch; the profile it replaces is kept until the switch holds. */
  profile?: NetworkProfile;
  /** A save already made for this switch, undone if it falls back. */
  undo?: ProfileUndo;
  /** Who asked, for the log: "the fleet", a phone's name. */
  by: string;
  /** Settles true once the asker reaches the box over the new network; `signal` ends the wait. */
  reached(signal: AbortSignal): Promise<boolean>;
  /** Told once the new network is up and the wait for the asker starts. */
  onAwaiting?(seconds: number): void;
}

export interface SafeSwitchOptions {
  confirmTimeoutMs: number;
  logger: HostLogger;
}

const NONE = '0x';

class SwitchFailure extends Error {
  constructor(
    readonly reason: FallBackReason,
    readonly detail: string,
  ) {
    super(detail);
  }
}

function joinFailureOf(error: unknown): SwitchFailure {
  const detail = errorMessage(error);
  if (!(error instanceof NativeError)) return new SwitchFailure('failed', detail);
  if (error.code === 'AUTH_FAILED') return new SwitchFailure('wrong password', detail);
  if (error.code === 'NOT_FOUND' || /not in range/.test(error.message)) return new SwitchFailure('not found', detail);
  return new SwitchFailure('failed', detail);
}

/** Waits for `reached` until the time is up; false when it is. */
async function confirmedWithin(ms: number, reached: (signal: AbortSignal) => Promise<boolean>): Promise<boolean> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([reached(controller.signal).catch(() => false), timeUp]);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/** The box's one way to change networks for an asker who is not at the box. One switch at a time. */
export class SafeSwitch {
  private readonly queue = createSerialQueue();
  private readonly logger: HostLogger;

  constructor(
    private readonly backend: RadioBackend,
    private readonly options: SafeSwitchOptions,
  ) {
    this.logger = options.logger.tagged('switch');
  }

  get confirmSeconds(): number {
    return Math.ceil(this.options.confirmTimeoutMs / 1000);
  }

  switchTo(request: SwitchRequest): Promise<SwitchOutcome> {
    return this.queue(() => this.run(request));
  }

  private async run(request: SwitchRequest): Promise<SwitchOutcome> {
    const { ssid } = request;
    const current = await this.backend.getCurrentSsid();
    const previous = current === NONE ? null : current;
    let undo = request.undo;
    try {
      if (request.profile) undo = await this.save(ssid, request.profile);
      await this.join(ssid);
      request.onAwaiting?.(this.confirmSeconds);
      if (!(await confirmedWithin(this.options.confirmTimeoutMs, request.reached))) {
        throw new SwitchFailure('not confirmed', `${request.by} did not reach the box over "${ssid}" within ${this.confirmSeconds} s`);
      }
    } catch (error) {
      const failure = error instanceof SwitchFailure ? error : new SwitchFailure('failed', errorMessage(error));
      await this.fallBack(ssid, previous, undo);
      this.logger.info(`fell back: ${failure.reason} ("${ssid}", asked by ${request.by}; back on ${previous === null ? 'no network' : `"${previous}"`})`);
      return { joined: false, reason: failure.reason, detail: failure.detail };
    }
    this.logger.info(`holds "${ssid}", confirmed by ${request.by}`);
    return { joined: true };
  }

  private async save(ssid: string, { algorithm, password, hidden }: NetworkProfile): Promise<ProfileUndo> {
    const kept = await this.backend.keepProfile(ssid);
    try {
      await this.backend.addNetwork(ssid, algorithm, password, hidden);
    } catch (error) {
      throw new SwitchFailure('failed', errorMessage(error));
    }
    return { kept };
  }

  private async join(ssid: string): Promise<void> {
    try {
      if (!(await this.backend.isWifiEnabled())) await this.backend.setWifiEnabled(true);
      await this.backend.connect(ssid);
    } catch (error) {
      throw joinFailureOf(error);
    }
    let address: string;
    try {
      address = (await this.backend.getDhcpInfo()).IpAddress;
    } catch (error) {
      throw new SwitchFailure('no address', errorMessage(error));
    }
    if (address === '') throw new SwitchFailure('no address', `"${ssid}" gave no address`);
  }

  /** Puts the profile back as it was and rejoins the previous network; each step is tried even if one fails. */
  private async fallBack(ssid: string, previous: string | null, undo: ProfileUndo | undefined): Promise<void> {
    const logged = (what: string) => (error: unknown) => this.logger.error(`${what}: ${errorMessage(error)}`);
    if (undo?.kept) await undo.kept.restore().catch(logged(`the saved profile of "${ssid}" could not be put back`));
    else if (undo) await this.backend.remove(ssid).catch(logged(`"${ssid}" could not be forgotten again`));
    if (previous === null) {
      if ((await this.backend.getCurrentSsid().catch(() => NONE)) === ssid) await this.backend.disconnect(ssid).catch(logged(`"${ssid}" could not be left`));
      return;
    }
    // Joined again even when it seems joined: a replaced profile of the same SSID must be re-activated.
    await this.backend.connect(previous).catch(logged(`"${previous}" could not be joined again`));
  }
}
