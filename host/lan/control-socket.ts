import { chmod, unlink } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { errorMessage } from '../error-message';

/*
 * A second invocation on the same data directory (`--pair`) reaches the running daemon through
 * a Unix socket in that directory: the directory is 0700 and the socket 0600, so only the
 * daemon's own user can ask, and nothing listens on the network for it.
 */

export const controlSocketPath = (dataDir: string): string => join(dataDir, 'control.sock');

/** The two requests: a plain code, or one that gives its phone the right to manage phones. */
const REQUESTS = { 'pair\n': false, 'pair manager\n': true } as const;
type ControlRequest = keyof typeof REQUESTS;
const LONGEST_REQUEST = Math.max(...Object.keys(REQUESTS).map((request) => request.length));
const isRequest = (text: string): text is ControlRequest => Object.hasOwn(REQUESTS, text);
const ANSWER_LIMIT = 64 * 1024;

/** Listens for pairing requests; `answer` gives the text the asking invocation prints. */
export async function listenForControl(dataDir: string, answer: (grantsManager: boolean) => Promise<string>): Promise<() => Promise<void>> {
  const path = controlSocketPath(dataDir);
  if ((await askDaemon(dataDir).catch(() => undefined)) !== undefined) throw new Error(`another Brevon already runs on ${dataDir}`);
  await unlink(path).catch(() => undefined);
  const server: Server = createServer((socket) => {
    let received = '';
    socket.setEncoding('utf8');
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      received += chunk;
      if (received.length > LONGEST_REQUEST) return socket.destroy();
      if (!received.endsWith('\n')) return;
      if (!isRequest(received)) return socket.destroy();
      answer(REQUESTS[received]).then(
        (text) => socket.end(text),
        (error: unknown) => socket.end(`Brevon could not make a pairing code: ${errorMessage(error)}\n`),
      );
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => resolve());
  });
  await chmod(path, 0o600);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

/** Asks the daemon running on `dataDir` for a new pairing code; rejects when none runs there. */
export function askDaemon(dataDir: string, grantsManager = false): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(controlSocketPath(dataDir));
    let text = '';
    socket.setEncoding('utf8');
    socket.setTimeout(10_000, () => socket.destroy(new Error('the running Brevon did not answer')));
    socket.on('connect', () => socket.write(grantsManager ? 'pair manager\n' : 'pair\n'));
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > ANSWER_LIMIT) socket.destroy(new Error('the answer was too long'));
    });
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}
