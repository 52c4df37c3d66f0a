/*
 * Drives the SSH path end to end over the daemon's HTTP endpoint: each test posts a connectSSH
 * call and compares the JSON answer with the expected result or error. One test sshd and one
 * daemon serve the whole group, so the tests share a data directory and its known hosts.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NativeAnswer } from '../../src/platform/native-services';
import { startDaemon, type Daemon } from '../../test/e2e/daemon';
import { startSshd, type TestSshd } from '../../test/support/sshd';

describe('connectSSH through the daemon API', () => {
  let sshd: TestSshd;
  let daemon: Daemon;

  beforeAll(async () => {
    sshd = await startSshd();
    // The 2 s limit is what the time-out test below finds in its message.
    daemon = await startDaemon({ args: ['--ssh-timeout', '2'] });
  });
  // If start-up threw, `daemon` is still undefined; the optional call then lets the teardown go on
  // to stop sshd.
  afterAll(async () => {
    await daemon?.stop();
    await sshd?.stop();
  });

  async function connectSsh(password: string, command: string): Promise<NativeAnswer> {
    const response = await fetch(`${daemon.origin}/api/native`, {
      method: 'POST',
      headers: { authorization: `Bearer ${daemon.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ service: 'NetworkManager', action: 'connectSSH', args: [sshd.user, password, sshd.hostWord, command] }),
    });
    return (await response.json()) as NativeAnswer;
  }

  it('runs a command and keeps the host key in the data directory', async () => {
    expect(await connectSsh(sshd.password, 'pwd')).toEqual({ ok: true, result: `${sshd.home}\n` });
    expect(statSync(join(daemon.dataDir, 'known_hosts')).mode & 0o777).toBe(0o600);
  });

  it('stops a command that runs over --ssh-timeout with a time-out answer', async () => {
    const started = Date.now();
    const answer = await connectSsh(sshd.password, 'sleep 5');
    expect(answer).toEqual({ ok: false, code: 'TIMEOUT', error: 'The command did not finish within 2 s and was stopped' });
    // Less than the 5 s the command sleeps, so passing means it was cut short.
    expect(Date.now() - started).toBeLessThan(4500);
  });

  it('answers a refused login, and never logs the password', async () => {
    expect(await connectSsh('wrong-password', 'pwd')).toEqual({
      ok: false,
      code: 'AUTH_FAILED',
      error: `Authentication failed for ${sshd.user}@${sshd.hostWord}`,
    });
    // The earlier tests posted the right password and this one the wrong one, so both are looked
    // for.
    const output = daemon.output();
    expect(output).not.toContain(sshd.password);
    expect(output).not.toContain('wrong-password');
  });
});
