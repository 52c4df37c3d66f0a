/*
 * Runs the listener and the asking side of the control socket against each other in one process,
 * each test on a fresh temporary directory. The answer callbacks count their calls, which shows
 * whether a request reached them. Every listener is closed at the end of its test.
 */
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { askDaemon, controlSocketPath, listenForControl } from './control-socket';

const dataDir = () => mkdtempSync(join(tmpdir(), 'brevon-ctl-'));

describe('the control socket', () => {
  it('answers a pairing request with a fresh text each time, over a 0600 socket', async () => {
    const dir = dataDir();
    let n = 0;
    const close = await listenForControl(dir, async () => `code ${++n}\n`);
    try {
      expect(statSync(controlSocketPath(dir)).mode & 0o777).toBe(0o600);
      expect(await askDaemon(dir)).toBe('code 1\n');
      expect(await askDaemon(dir)).toBe('code 2\n');
      // A second listener first asks the directory's socket, and any answer at all makes it refuse
      // to start. That probe is a real request, so it calls the first listener's callback a third
      // time.
      await expect(listenForControl(dir, async () => '')).rejects.toThrow(/another Brevon already runs/);
    } finally {
      await close();
    }
  });

  it('ignores anything but the one request', async () => {
    const dir = dataDir();
    let asked = 0;
    const close = await listenForControl(dir, async () => `${++asked}`);
    try {
      const answer = await new Promise<string>((resolve) => {
        const socket = connect(controlSocketPath(dir));
        let text = '';
        // The listener destroys the connection once it has received more than the five characters
        // of `pair` and its newline, so the client sees a close with no text.
        socket.on('connect', () => socket.write('shell rm -rf /\n'));
        socket.on('data', (d) => (text += d.toString()));
        socket.on('close', () => resolve(text));
      });
      expect(answer).toBe('');
      expect(asked).toBe(0);
    } finally {
      await close();
    }
  });

  it('says when no daemon runs on the directory, and a stale socket file does not stop a new daemon', async () => {
    const dir = dataDir();
    await expect(askDaemon(dir)).rejects.toThrow(/ENOENT/);
    // What a daemon that was killed leaves behind.
    writeFileSync(controlSocketPath(dir), '');
    const second = await listenForControl(dir, async () => 'second');
    expect(await askDaemon(dir)).toBe('second');
    await second();
  });
});
