/**
 * The page's one WebSocket to the daemon (`/api/link`): native calls answered by id, cancels,
 * and the device's changes pushed by the daemon. It reconnects by itself after an outage;
 * calls made while it is down fail at once.
 */
import type { Completion } from '../../core/completion';
import { isRecord } from '../../core/is-record';
import { Listeners } from '../../core/listeners';
import { FALL_BACK_REASONS, isNativeErrorCode, type DeviceChange, type DeviceEvent, type NativeCall, type NativeFailure } from '../native-services';
import { LINK_CLOSE, type LinkRequest } from '../link-protocol';

/** What the link hears from its WebSocket. */
export interface LinkSocketHandlers {
  open(): void;
  message(data: unknown): void;
  /** Also after a connection that never opened. */
  close(code: number): void;
}

/** What the link does with its WebSocket. */
export interface LinkSocket {
  send(data: string): void;
  close(): void;
}

/** Opens a WebSocket (the browser's, or the `ws` package's in Node) and wires it to the handlers. */
export type OpenLinkSocket = (url: string, handlers: LinkSocketHandlers) => LinkSocket;

export interface HostLinkOptions {
  /** ws://host:port/api/link */
  url: string;
  token: string;
  openSocket: OpenLinkSocket;
  /** The daemon refused the token: the link gives up. */
  onUnauthorized?: () => void;
  /** The first wait before trying again, doubled after each failure up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
}

export const FIRST_RETRY_MS = 500;
export const MAX_RETRY_MS = 5000;
const UNREACHABLE: NativeFailure = { code: 'UNAVAILABLE', message: 'Cannot reach the device' };
const DEVICE_EVENTS: ReadonlySet<string> = new Set<DeviceEvent>(['wifiEnabled', 'joinedNetwork', 'savedNetworks', 'scanResults', 'joinPending', 'joinSettled']);

type Answer = Completion<unknown, NativeFailure>;

function deviceChangeOf(message: Record<string, unknown>): DeviceChange | undefined {
  const { event } = message;
  if (typeof event !== 'string' || !DEVICE_EVENTS.has(event)) return undefined;
  if (event === 'wifiEnabled') return typeof message.enabled === 'boolean' ? { event, enabled: message.enabled } : undefined;
  if (event === 'joinedNetwork') return typeof message.ssid === 'string' ? { event, ssid: message.ssid } : undefined;
  if (event === 'joinPending') return typeof message.ssid === 'string' && typeof message.seconds === 'number' ? { event, ssid: message.ssid, seconds: message.seconds } : undefined;
  if (event === 'joinSettled') {
    if (typeof message.ssid !== 'string') return undefined;
    if (message.joined === true) return { event, ssid: message.ssid, joined: true };
    const reason = FALL_BACK_REASONS.find((known) => known === message.reason);
    return message.joined === false && reason !== undefined ? { event, ssid: message.ssid, joined: false, reason } : undefined;
  }
  return { event: event as 'savedNetworks' | 'scanResults' };
}

function answerOf(message: Record<string, unknown>): Answer {
  if (message.ok === true) return [false, message.result];
  const code = isNativeErrorCode(message.code) ? message.code : 'FAILED';
  return [true, { code, message: typeof message.error === 'string' ? message.error : 'The Brevon host failed on this call' }];
}

/** Waits that grow from the first to the longest, doubling, until a success starts them again. */
export class Backoff {
  private nextMs: number;

  constructor(
    private readonly firstMs: number,
    private readonly maxMs: number,
  ) {
    this.nextMs = firstMs;
  }

  next(): number {
    const wait = this.nextMs;
    this.nextMs = Math.min(this.nextMs * 2, this.maxMs);
    return wait;
  }

  reset(): void {
    this.nextMs = this.firstMs;
  }
}

export class HostLink {
  private socket: LinkSocket | undefined;
  private up = false;
  private started = false;
  private ended = false;
  private reachable = true;
  private nextId = 1;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly backoff: Backoff;
  private readonly pending = new Map<number, (answer: Answer) => void>();
  private readonly changeListeners = new Listeners<[change: DeviceChange]>();
  private readonly reachListeners = new Listeners<[reachable: boolean]>();
  private upWaiters: ((up: boolean) => void)[] = [];
  /** Calls made while the first connection is being made wait for it, unless an outage is seen first. */
  private everUp = false;
  private startWaiters: ((up: boolean) => void)[] = [];

  constructor(private readonly options: HostLinkOptions) {
    this.backoff = new Backoff(options.firstRetryMs ?? FIRST_RETRY_MS, options.maxRetryMs ?? MAX_RETRY_MS);
  }

  /** Opens the link once; later calls do nothing. */
  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    this.connect();
  }

  /** True once the daemon has accepted the token (at once when it has); false when the link ended first. */
  whenUp(): Promise<boolean> {
    if (this.up) return Promise.resolve(true);
    if (this.ended) return Promise.resolve(false);
    return new Promise((resolve) => this.upWaiters.push(resolve));
  }

  /**
   * One call; fails at once with UNAVAILABLE while the link is down (a call made before the
   * first connection waits for it). An abort of `signal` asks the daemon to stop it.
   */
  async call(call: NativeCall, signal?: AbortSignal): Promise<Answer> {
    if (!this.up && !this.everUp && this.reachable && !this.ended) {
      const up = await new Promise<boolean>((resolve) => this.startWaiters.push(resolve));
      if (!up) return [true, UNREACHABLE];
    }
    const socket = this.socket;
    if (!this.up || !socket) return [true, UNREACHABLE];
    const id = this.nextId++;
    return new Promise<Answer>((resolve) => {
      const onAbort = () => this.send(socket, { cancel: id });
      this.pending.set(id, (answer) => {
        signal?.removeEventListener('abort', onAbort);
        resolve(answer);
      });
      signal?.addEventListener('abort', onAbort, { once: true });
      this.send(socket, { id, ...call });
    });
  }

  isReachable(): boolean {
    return this.reachable;
  }

  readonly onReachableChange = this.reachListeners.add;

  readonly onDeviceChange = this.changeListeners.add;

  /** The daemon could not be reached some other way (the handshake): the page shows the outage too. */
  markUnreachable(): void {
    this.setReachable(false);
  }

  /** Closes the link for good (the app ended, or the token was refused). */
  end(): void {
    this.ended = true;
    this.settleStart(false);
    this.settleUp(false);
    clearTimeout(this.retryTimer);
    this.socket?.close();
    this.dropPending();
  }

  private connect(): void {
    const socket = this.options.openSocket(this.options.url, {
      open: () => this.send(socket, { token: this.options.token }),
      message: (data) => this.receive(data),
      close: (code) => this.closed(socket, code),
    });
    this.socket = socket;
  }

  private closed(socket: LinkSocket, code: number): void {
    if (this.socket !== socket) return;
    this.socket = undefined;
    this.up = false;
    this.dropPending();
    if (code === LINK_CLOSE.unauthorized) {
      this.end();
      this.options.onUnauthorized?.();
      return;
    }
    if (this.ended) return;
    this.setReachable(false);
    this.retryTimer = setTimeout(() => this.connect(), this.backoff.next());
  }

  private receive(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    if ('welcome' in message) return this.welcomed();
    if (typeof message.id === 'number') {
      const resolve = this.pending.get(message.id);
      this.pending.delete(message.id);
      return resolve?.(answerOf(message));
    }
    const change = deviceChangeOf(message);
    if (change) this.changeListeners.emit(change);
  }

  private welcomed(): void {
    this.up = true;
    this.everUp = true;
    this.settleStart(true);
    this.backoff.reset();
    this.settleUp(true);
    this.setReachable(true);
  }

  private dropPending(): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const resolve of waiting) resolve([true, UNREACHABLE]);
  }

  private settleUp(up: boolean): void {
    const waiters = this.upWaiters;
    this.upWaiters = [];
    for (const resolve of waiters) resolve(up);
  }

  private settleStart(up: boolean): void {
    const waiters = this.startWaiters;
    this.startWaiters = [];
    for (const resolve of waiters) resolve(up);
  }

  private setReachable(reachable: boolean): void {
    if (!reachable) this.settleStart(false);
    if (this.reachable === reachable) return;
    this.reachable = reachable;
    this.reachListeners.emit(reachable);
  }

  private send(socket: LinkSocket, message: LinkRequest): void {
    socket.send(JSON.stringify(message));
  }
}
