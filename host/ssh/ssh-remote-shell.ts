import { createHash } from 'node:crypto';
import type { Client } from 'ssh2';
import { Lifetime, type LifetimeTimer } from '../../src/core/lifetime';
import { NativeError } from '../native-error';
import { KnownHostsStore, knownHostName } from './known-hosts.store';
import { openSshConnection, type SshLogin } from './open-ssh-connection';
import { parseHostWord } from './parse-host-word';
import type { RemoteShell } from './remote-shell';
import { cancelled, ChannelOpenError, runSshCommand } from './run-ssh-command';

/** Where the shell writes its diagnostics. Never handed a password. */
export interface SshLog {
  info(message: string): void;
  error(message: string): void;
}

export interface SshRemoteShellOptions {
  /** The trust-on-first-use key file (mode 0600). */
  knownHostsFile: string;
  /** How long one remote command may run. */
  commandTimeoutMs: number;
  /** How long reaching the host, the handshake and the login may take; 10 s by default. */
  connectTimeoutMs?: number;
  /** How long an unused connection stays open; 60 s by default. */
  idleMs?: number;
  logger: SshLog;
}

const CONNECT_TIMEOUT_MS = 10_000;
const IDLE_MS = 60_000;
const MAX_OUTPUT_BYTES = 1024 * 1024;

/** One connection kept for reuse, or its login still under way. */
interface PooledConnection {
  connection: Promise<Client>;
  /** Commands running on it; the idle timer runs only at zero. */
  busy: number;
  idleTimer?: LifetimeTimer;
}

/** The connection, or CANCELLED as soon as the caller gives up waiting for it. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(cancelled());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(cancelled());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Runs remote commands over SSH (ssh2), keeping each login's connection open for a minute
 * so that consecutive commands skip the handshake. Host keys are trusted on first use.
 */
export class SshRemoteShell implements RemoteShell {
  private readonly pool = new Map<string, PooledConnection>();
  private readonly knownHosts: KnownHostsStore;
  private readonly connectTimeoutMs: number;
  private closed = false;
  private readonly life = new Lifetime();

  constructor(private readonly options: SshRemoteShellOptions) {
    this.knownHosts = new KnownHostsStore(options.knownHostsFile);
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  }

  async run(user: string, password: string, hostWord: string, command: string, signal?: AbortSignal): Promise<string> {
    if (this.closed) throw new NativeError('UNAVAILABLE', 'SSH is shutting down');
    if (user === '') throw new NativeError('INVALID', 'A user name is needed');
    const login: SshLogin = { user, password, hostWord, target: parseHostWord(hostWord) };
    const key = this.poolKey(login);
    const reused = this.pool.has(key);
    const entry = this.acquire(key, login);
    try {
      const client = await untilAborted(entry.connection, signal);
      if (command === '') return '';
      return await this.runOn(client, command, signal);
    } catch (error) {
      if (reused && error instanceof ChannelOpenError) {
        // Busy with other commands, the connection is alive but has no room for one more
        // (sshd's MaxSessions): this one gets a connection of its own.
        if (entry.busy > 1) return await this.runAlone(login, command, signal);
        // A kept connection that died unseen fails before the command starts: try once afresh.
        this.drop(key, entry);
        return await this.runFresh(login, key, command, signal);
      }
      throw error;
    } finally {
      this.release(key, entry);
    }
  }

  async dispose(): Promise<void> {
    this.closed = true;
    this.life.dispose();
    const entries = [...this.pool.entries()];
    this.pool.clear();
    await Promise.all(entries.map(([, entry]) => this.end(entry)));
  }

  private async runFresh(login: SshLogin, key: string, command: string, signal: AbortSignal | undefined): Promise<string> {
    const entry = this.acquire(key, login);
    try {
      return await this.runOn(await untilAborted(entry.connection, signal), command, signal);
    } finally {
      this.release(key, entry);
    }
  }

  /** One command on a connection opened for it alone and ended after it. */
  private async runAlone(login: SshLogin, command: string, signal: AbortSignal | undefined): Promise<string> {
    const connection = this.open(login);
    try {
      return await this.runOn(await untilAborted(connection, signal), command, signal);
    } finally {
      void connection.then((client) => client.end(), () => undefined);
    }
  }

  private runOn(client: Client, command: string, signal: AbortSignal | undefined): Promise<string> {
    // A time-out or cancel closes only the command's channel: the others on it run on.
    return runSshCommand(client, command, { timeoutMs: this.options.commandTimeoutMs, maxOutputBytes: MAX_OUTPUT_BYTES, signal });
  }

  private open(login: SshLogin): Promise<Client> {
    return openSshConnection(login, { knownHosts: this.knownHosts, connectTimeoutMs: this.connectTimeoutMs });
  }

  /** The pooled connection for a login, or a new one (the host key is verified on every new one). */
  private acquire(key: string, login: SshLogin): PooledConnection {
    const kept = this.pool.get(key);
    if (kept) {
      kept.busy++;
      kept.idleTimer?.dispose();
      return kept;
    }
    const where = `${login.user}@${knownHostName(login.target)}`;
    const entry: PooledConnection = { connection: this.open(login), busy: 1 };
    this.pool.set(key, entry);
    entry.connection.then(
      (client) => {
        this.options.logger.info(`connected to ${where}`);
        client.on('close', () => {
          this.options.logger.info(`connection to ${where} closed`);
          this.drop(key, entry);
        });
      },
      (error: unknown) => {
        // Nothing is kept after a refused login or host key.
        this.options.logger.error(`connecting to ${where} failed: ${error instanceof Error ? error.message : String(error)}`);
        this.drop(key, entry);
      },
    );
    return entry;
  }

  private release(key: string, entry: PooledConnection): void {
    entry.busy--;
    if (entry.busy > 0 || this.pool.get(key) !== entry) return;
    // An idle connection must not keep the daemon from exiting.
    entry.idleTimer = this.life.setTimeout(() => this.drop(key, entry), this.options.idleMs ?? IDLE_MS, { background: true });
  }

  /** Forgets a connection and ends it. */
  private drop(key: string, entry: PooledConnection): void {
    if (this.pool.get(key) === entry) this.pool.delete(key);
    void this.end(entry);
  }

  private async end(entry: PooledConnection): Promise<void> {
    entry.idleTimer?.dispose();
    try {
      (await entry.connection).end();
    } catch {
      // it never opened: nothing to end
    }
  }

  /** Connections are shared only by the same user, host, port and password; the password is kept only as a hash. */
  private poolKey(login: SshLogin): string {
    const passwordHash = createHash('sha256').update(login.password).digest('hex');
    return JSON.stringify([login.user, login.target.host, login.target.port, passwordHash]);
  }
}
