import { Client, type ClientErrorExtensions } from 'ssh2';
import { NativeError } from '../native-error';
import { knownHostName, type KnownHostsStore } from './known-hosts.store';
import type { SshTarget } from './parse-host-word';

/** Who logs in where. */
export interface SshLogin {
  user: string;
  password: string;
  target: SshTarget;
  /** The host word as the user typed it, for messages. */
  hostWord: string;
}

export interface OpenSshOptions {
  knownHosts: KnownHostsStore;
  /** Time allowed for reaching the host, the handshake and the login together. */
  connectTimeoutMs: number;
}

const SOCKET_ERRORS: Record<string, string> = {
  ECONNREFUSED: 'the connection was refused',
  ECONNRESET: 'the connection was reset',
  EHOSTUNREACH: 'there is no route to it',
  ENETUNREACH: 'its network is unreachable',
  ENOTFOUND: 'the name is not known',
  EAI_AGAIN: 'the name could not be looked up',
};

function describeFailure(login: SshLogin, error: Error & ClientErrorExtensions & { code?: string }): NativeError {
  const where = login.hostWord;
  switch (error.level) {
    case 'client-authentication':
      return new NativeError('AUTH_FAILED', `Authentication failed for ${login.user}@${where}`);
    case 'client-timeout':
      return new NativeError('TIMEOUT', `Connecting to ${where} timed out`);
    case 'client-socket':
    case 'client-dns': {
      const reason = (error.code && SOCKET_ERRORS[error.code]) ?? error.message;
      return new NativeError('UNAVAILABLE', `Cannot reach ${where}: ${reason}`);
    }
    default:
      return new NativeError('FAILED', `The SSH handshake with ${where} failed: ${error.message}`);
  }
}

/**
 * Opens an authenticated connection, verifying the host key against the known hosts
 * first (trust on first use). Rejects with a NativeError; the password is only handed to ssh2.
 */
export function openSshConnection(login: SshLogin, options: OpenSshOptions): Promise<Client> {
  return new Promise((resolve, reject) => {
    const client = new Client();
    let settled = false;
    let hostKeyChanged = false;
    const fail = (error: NativeError) => {
      if (settled) return;
      settled = true;
      client.end();
      reject(error);
    };

    client
      .on('ready', () => {
        settled = true;
        resolve(client);
      })
      // Stays attached for the connection's life: ssh2 emits errors that nobody else may hear.
      .on('error', (error) => {
        if (hostKeyChanged) {
          fail(
            new NativeError(
              'HOST_KEY_CHANGED',
              // One line naming the host, what happened and where the kept key lives.
              `${login.hostWord}: its key has changed since it was first seen, so the connection was refused (someone may be intercepting it). ` +
                `If the change is expected, remove the line for ${knownHostName(login.target)} from ${options.knownHosts.file}.`,
            ),
          );
        } else {
          fail(describeFailure(login, error));
        }
      })
      .on('close', () => fail(new NativeError('UNAVAILABLE', `The connection to ${login.hostWord} closed during login`)))
      .on('keyboard-interactive', (_name, _instructions, _lang, prompts, finish) => finish(prompts.map(() => login.password)))
      .connect({
        host: login.target.host,
        port: login.target.port,
        username: login.user,
        password: login.password,
        tryKeyboard: true,
        authHandler: ['password', 'keyboard-interactive'],
        readyTimeout: options.connectTimeoutMs,
        hostVerifier: (key: Buffer) => {
          hostKeyChanged = options.knownHosts.check(login.target, key) === 'changed';
          return !hostKeyChanged;
        },
      });
    // Commands are small request-and-answer exchanges: without this, Nagle's algorithm and
    // delayed acknowledgements add tens of milliseconds to each one.
    client.setNoDelay(true);
  });
}
