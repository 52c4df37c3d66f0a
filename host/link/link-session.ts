import { performance } from 'node:perf_hooks';
import { Lifetime, type LifetimeTimer } from '../../src/core/lifetime';
import { isRecord } from '../../src/core/is-record';
import type { DeviceChange, CheckedNativeCall } from '../../src/platform/native-services';
import { LINK_CLOSE, type LinkAnswer, type LinkMessage, type ReadyAnswer } from '../../src/platform/link-protocol';
import { checkNativeCall } from '../../src/platform/native-call-check';
import type { Caller } from '../api-access';
import type { HostLogger } from '../log';
import { NativeError } from '../native-error';

/** The one end of a WebSocket a session needs. */
export interface LinkSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
}

export interface LinkSessionOptions {
  /** Who the first message's credential shows (the daemon's token, a paired phone), or undefined. */
  identify(credential: string): Caller | undefined;
  /** What a page is told when its credential is refused. */
  refusal?: string;
  /** Runs a checked call; `signal` is aborted when the page cancels it or goes. */
  dispatch(call: CheckedNativeCall, signal: AbortSignal): Promise<unknown>;
  welcome: ReadyAnswer;
  logger: HostLogger;
  /** Logs each call's outcome (--verbose), as the HTTP side logs each request. */
  verbose?: boolean;
  /** How long a page may take to send its token; 10 s by default. */
  helloTimeoutMs?: number;
}

const HELLO_TIMEOUT_MS = 10_000;
const NEEDS_TOKEN = 'Brevon needs its access token: open the address Brevon printed when it started';

/**
 * One page's live link: first its token, then native calls answered by id in whatever
 * order they finish, cancels of running calls, and the device's changes pushed to it.
 */
export class LinkSession {
  private authorizedAs: Caller | undefined;
  private ended = false;
  private readonly running = new Map<number, AbortController>();
  private readonly life = new Lifetime();
  private readonly helloTimer: LifetimeTimer;

  constructor(
    private readonly socket: LinkSocket,
    private readonly options: LinkSessionOptions,
  ) {
    this.helloTimer = this.life.setTimeout(() => this.close(LINK_CLOSE.unauthorized, this.refusal), options.helloTimeoutMs ?? HELLO_TIMEOUT_MS);
  }

  /** Who this link is for, once its first message was accepted. */
  get caller(): Caller | undefined {
    return this.authorizedAs;
  }

  /** Ends the link as unauthorized: its credential stopped being valid. */
  refuse(reason: string): void {
    if (!this.ended) this.close(LINK_CLOSE.unauthorized, reason);
  }

  private get refusal(): string {
    return this.options.refusal ?? NEEDS_TOKEN;
  }

  /** One text message from the page. */
  receive(text: string): void {
    if (this.ended) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      message = undefined;
    }
    if (!isRecord(message)) return this.close(LINK_CLOSE.malformed, 'A link message is a JSON object');
    if (this.authorizedAs === undefined) return this.hello(message);
    if ('cancel' in message) return this.cancel(message.cancel);
    if (typeof message.id === 'number' && Number.isSafeInteger(message.id)) return void this.call(message.id, message);
    this.close(LINK_CLOSE.malformed, 'A link message is a call with an id, or a cancel');
  }

  /** Tells the page of a device change, once its token was accepted. */
  push(change: DeviceChange): void {
    if (this.authorizedAs !== undefined && !this.ended) this.send(change);
  }

  /** The socket closed: what still runs for this page is stopped. */
  end(): void {
    this.ended = true;
    this.life.dispose();
    for (const controller of this.running.values()) controller.abort();
    this.running.clear();
  }

  private hello(message: Record<string, unknown>): void {
    const caller = typeof message.token === 'string' ? this.options.identify(message.token) : undefined;
    if (caller === undefined) return this.close(LINK_CLOSE.unauthorized, this.refusal);
    this.helloTimer.dispose();
    this.authorizedAs = caller;
    this.send({ welcome: this.options.welcome });
  }

  private cancel(id: unknown): void {
    if (typeof id === 'number') this.running.get(id)?.abort();
  }

  private async call(id: number, message: Record<string, unknown>): Promise<void> {
    const { service, action, args } = message;
    if (this.running.has(id)) return this.answer({ id, ok: false, code: 'INVALID', error: `Call ${id} is still running` });
    if (typeof service !== 'string' || typeof action !== 'string') {
      return this.answer({ id, ok: false, code: 'INVALID', error: 'A native call needs a service and an action' });
    }
    const [refused, call] = checkNativeCall({ service, action, args: args as unknown[] });
    if (refused) return this.answer({ id, ok: false, code: 'INVALID', error: call });

    const controller = new AbortController();
    this.running.set(id, controller);
    // The clock is read only for the log line.
    const started = this.options.verbose ? performance.now() : 0;
    let answer: LinkAnswer;
    try {
      answer = { id, ok: true, result: await this.options.dispatch(call, controller.signal) };
    } catch (error) {
      answer = this.failure(id, `${service}.${action}`, error);
    } finally {
      this.running.delete(id);
    }
    const outcome = answer.ok ? 'ok' : answer.code;
    if (this.options.verbose) this.options.logger.info(`${service}.${action} ${outcome} ${(performance.now() - started).toFixed(0)}ms`);
    this.answer(answer);
  }

  private failure(id: number, name: string, error: unknown): LinkAnswer {
    if (error instanceof NativeError) return { id, ok: false, code: error.code, error: error.message };
    this.options.logger.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    return { id, ok: false, code: 'FAILED', error: 'The Brevon host failed on this call' };
  }

  private answer(answer: LinkAnswer): void {
    // A page that went meanwhile wants no answer.
    if (!this.ended) this.send(answer);
  }

  private send(message: LinkMessage): void {
    this.socket.send(JSON.stringify(message));
  }

  private close(code: number, reason: string): void {
    this.socket.close(code, reason);
    this.end();
  }
}
