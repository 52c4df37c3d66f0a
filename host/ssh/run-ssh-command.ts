import type { Client, ClientChannel } from 'ssh2';
import { NativeError } from '../native-error';

/** The connection would not open a channel, so the command never started and may be tried elsewhere. */
export class ChannelOpenError extends NativeError {
  constructor(reason: string) {
    super('UNAVAILABLE', `Could not start the command: ${reason}`);
  }
}

export interface RunOptions {
  timeoutMs: number;
  /** Stops the command: its channel is closed, the connection stays. */
  signal?: AbortSignal;
  /** Bytes of standard output kept; the rest is cut and a note says so. */
  maxOutputBytes: number;
}

/** Collects a stream's text up to a byte limit, never splitting a character. */
class CappedText {
  private readonly decoder = new TextDecoder('utf-8');
  private text = '';
  private bytes = 0;
  cut = false;

  constructor(private readonly limit: number) {}

  /** Adds a chunk; false once the limit is reached. */
  add(chunk: Buffer): boolean {
    if (this.cut) return false;
    const room = this.limit - this.bytes;
    const kept = chunk.length > room ? chunk.subarray(0, room) : chunk;
    this.text += this.decoder.decode(kept, { stream: true });
    this.bytes += kept.length;
    this.cut = chunk.length > room;
    return !this.cut;
  }

  value(): string {
    // A character cut in half at the limit is dropped rather than shown broken.
    return this.cut ? this.text : this.text + this.decoder.decode();
  }
}

function formatSeconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(3))} s`;
}

function formatLimit(bytes: number): string {
  return bytes % 1048576 === 0 ? `${bytes / 1048576} MiB` : `${bytes} bytes`;
}

/**
 * Signals the remote command (sshd delivers KILL to it). ssh2 sends no signal once standard
 * input is closed, though SSH allows one at any time (RFC 4254, 6.9), so the channel is
 * marked open for the moment of sending.
 */
function signalCommand(channel: ClientChannel, name: string): void {
  const outgoing = channel.outgoing as { state?: string };
  if (outgoing.state !== 'eof') return channel.signal(name);
  outgoing.state = 'open';
  try {
    channel.signal(name);
  } finally {
    outgoing.state = 'eof';
  }
}

export const cancelled = (): NativeError => new NativeError('CANCELLED', 'Cancelled');

/**
 * Runs one command on an open connection: its standard output on exit status 0, otherwise
 * a FAILED NativeError with its standard error (or "exit status N"). Its standard input is
 * closed at once, so a command that reads it ends instead of waiting. On time-out or
 * cancel the command is signalled and its channel closed; the connection and the other
 * commands on it go on.
 */
export function runSshCommand(client: Client, command: string, options: RunOptions): Promise<string> {
  const { signal } = options;
  if (signal?.aborted) return Promise.reject(cancelled());
  return new Promise((resolve, reject) => {
    client.exec(command, (openError, channel) => {
      if (openError) {
        reject(new ChannelOpenError(openError.message));
        return;
      }
      // Nothing is ever typed into a remote command.
      channel.eof();
      const stdout = new CappedText(options.maxOutputBytes);
      const stderr = new CappedText(options.maxOutputBytes);
      let exitCode: number | null = null;
      let exitSignal: string | null = null;
      let settled = false;
      // Answers at once and leaves the channel to close on its own time.
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        outcome();
      };
      const stop = (failure: NativeError) => {
        signalCommand(channel, 'KILL');
        channel.close();
        settle(() => reject(failure));
      };

      const timer = setTimeout(
        () => stop(new NativeError('TIMEOUT', `The command did not finish within ${formatSeconds(options.timeoutMs)} and was stopped`)),
        options.timeoutMs,
      );
      const onAbort = () => stop(cancelled());
      if (signal?.aborted) onAbort();
      else signal?.addEventListener('abort', onAbort);

      channel.on('data', (chunk: Buffer) => {
        if (stdout.add(chunk)) return;
        // Past the limit nothing more is wanted: stop the command instead of reading on.
        channel.close();
        settle(() => resolve(`${stdout.value()}\n[output cut: longer than ${formatLimit(options.maxOutputBytes)}]`));
      });
      channel.stderr.on('data', (chunk: Buffer) => stderr.add(chunk));
      channel.on('exit', (code: number | null, signal?: string) => {
        exitCode = code;
        exitSignal = signal ?? null;
      });
      channel.on('close', () =>
        settle(() => {
          if (exitCode === 0) return resolve(stdout.value());
          if (exitCode === null && exitSignal === null) {
            return reject(new NativeError('UNAVAILABLE', 'The connection closed before the command finished'));
          }
          const errorText = stderr.value().trimEnd();
          const status = exitCode !== null ? `exit status ${exitCode}` : `killed by signal ${exitSignal}`;
          reject(new NativeError('FAILED', errorText !== '' ? errorText : status));
        }),
      );
    });
  });
}
