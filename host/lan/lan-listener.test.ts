/** The LAN listener as a process: HTTPS on its own port, paired phones only, pairing, revoking. */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { LINK_CLOSE } from '../../src/platform/link-protocol';
import { startDaemon } from '../../test/e2e/daemon';
import { lanCall, startLanDaemon, type LanDaemon } from '../../test/support/lan-daemon';

/**
 * Resolves to host/main.ts from this file's own directory, so the tests start the same entry
 * whatever the working directory is.
 */
const MAIN = join(import.meta.dirname, '..', 'main.ts');

/** TCP and UDP sockets a process listens on, as `ss` reports them: "ADDRESS:PORT". */
function listeningSocketsOf(pid: number): string[] {
  // With -H there is no header line to skip, and -n keeps ports as numbers, which the callers
  // compare. Because both -t and -u are asked for, each line starts with the protocol, which puts
  // the local address in the fifth column, index 4. The comma after the pid in the filter keeps
  // pid 123 from matching pid 1234.
  const table = execFileSync('ss', ['-Hltunp']).toString();
  return table
    .split('\n')
    .filter((line) => line.includes(`pid=${pid},`))
    .map((line) => line.trim().split(/\s+/)[4] ?? '');
}

// The tests here share one daemon and run in order, and its state carries over: the first printed
// code is spent in the wrong-codes test, and the phone paired there is the taken name of the test
// after it. A new test needs a phone name not yet used and a source address whose tries are not
// used up.
describe('the LAN listener', () => {
  let daemon: LanDaemon;
  // Each part calls from its own loopback address, so the limit on wrong credentials of one does not reach another.
  const at = (from: string) => ({ host: '127.0.0.1', from });

  beforeAll(async () => {
    daemon = await startLanDaemon('127.0.0.1');
  }, 60_000);
  afterAll(async () => {
    await daemon.stop();
  });

  it('listens on its one address only, besides loopback', () => {
    const sockets = listeningSocketsOf(daemon.pid);
    expect(sockets).toContain(`127.0.0.1:${daemon.lanPort}`);
    expect(sockets.filter((s) => !s.startsWith('127.0.0.1:') && !s.endsWith(':5353'))).toEqual([]);
  });

  it('prints the pairing link with a ten-character code, and the fingerprint of the certificate it serves', async () => {
    // The code stands after the #, in the fragment, which a browser does not send with its request
    // for the page. The alphabet leaves out 0, 1, I, L, O, U and V.
    expect(daemon.pairLink).toMatch(new RegExp(`^https://127\\.0\\.0\\.1:${daemon.lanPort}/pair#[23456789ABCDEFGHJKMNPQRSTWXYZ]{10}$`));
    // The empty input ends s_client once it has connected, instead of leaving it waiting on
    // standard input. Its output holds the served certificate as PEM, which the x509 calls below
    // pick out of the surrounding text.
    const served = spawnSync('openssl', ['s_client', '-connect', `127.0.0.1:${daemon.lanPort}`], { input: '' }).stdout.toString();
    const fingerprint = execFileSync('openssl', ['x509', '-noout', '-fingerprint', '-sha256'], { input: served }).toString().trim();
    expect(fingerprint).toBe(`sha256 Fingerprint=${daemon.fingerprint}`);
    // Its one address and the host name, nothing else of the machine.
    const names = execFileSync('openssl', ['x509', '-noout', '-ext', 'subjectAltName'], { input: served }).toString().split('\n')[1]?.trim();
    // The match is exact, so a further address or name in the certificate fails it, and so does a
    // host name that was not put in lower case.
    expect(names).toBe(`DNS:${hostname().toLowerCase()}, IP Address:127.0.0.1`);
    // The start line comes first, unchanged, then the pairing lines; the certificate's log line after them
    // (on standard error, which may reach this process a moment after standard output).
    await vi.waitFor(() => expect(daemon.output()).toContain('LAN : made a new certificate'));
    const output = daemon.output();
    expect(output.indexOf('Brevon is running at http://127.0.0.1:')).toBeLessThan(output.indexOf('Pair a phone:'));
    expect(output.indexOf('Pair a phone:')).toBeLessThan(output.indexOf('LAN : made a new certificate'));
  });

  it('answers 401 on every API without a device credential, the loopback token included', async () => {
    const calls: [string, string, unknown?][] = [
      ['GET', '/api/ready'],
      ['POST', '/api/native', { service: 'WifiControl', action: 'getCurrentSSID', args: [] }],
      ['POST', '/api/analytics', { kind: 'view', name: 'x' }],
      ['GET', '/api/devices'],
      ['POST', '/api/devices/revoke', { name: 'x' }],
      ['GET', '/api/nothing'],
    ];
    for (const [method, path, body] of calls) {
      expect((await lanCall(daemon, method, path, { ...at('127.0.0.2'), body })).status, `${method} ${path}`).toBe(401);
    }
    const withToken = await lanCall(daemon, 'GET', '/api/ready', { ...at('127.0.0.2'), headers: { authorization: `Bearer ${daemon.token}` } });
    expect(withToken.status).toBe(401);
  });

  it('admits only its own names with the LAN port in Host and Origin', async () => {
    const host = (value: string, origin?: string) =>
      lanCall(daemon, 'GET', '/pair', { ...at('127.0.0.3'), headers: { host: value, ...(origin ? { origin } : {}) } });
    const port = daemon.lanPort;
    expect((await host(`127.0.0.1:${port}`)).status).toBe(200);
    expect((await host(`127.0.0.1:${port}`, `https://127.0.0.1:${port}`)).status).toBe(200);
    // Not a name of this listener's certificate: only its one address and the host name are.
    expect((await host(`localhost:${port}`, `https://localhost:${port}`)).status).toBe(403);
    expect((await host(`evil.example:${port}`)).status).toBe(403);
    // The right address with the loopback listener's port is refused, since the port is part of
    // the name.
    expect((await host(`127.0.0.1:${daemon.port}`)).status).toBe(403);
    // Host is right here, but the Origin has http where this listener speaks https, so the scheme
    // counts too.
    expect((await host(`127.0.0.1:${port}`, `http://127.0.0.1:${port}`)).status).toBe(403);
  });

  it('serves the app installable over the LAN only: a manifest and theme colour there, the loopback page unchanged', async () => {
    // An answer that is a page rather than JSON is read from the body's text field.
    const text = (answer: { body: Record<string, unknown> }) => String(answer.body.text);
    const lanPage = text(await lanCall(daemon, 'GET', '/', at('127.0.0.3')));
    expect(lanPage).toContain('<link rel="manifest" href="manifest.webmanifest">');
    const loopbackPage = await (await fetch(daemon.url)).text();
    expect(loopbackPage).not.toContain('manifest');
    expect(loopbackPage).toContain('<meta name="brevon-platform" content="host">');
    const pairPage = text(await lanCall(daemon, 'GET', '/pair', at('127.0.0.3')));
    expect(pairPage).toContain(`<meta name="brevon-fingerprint" content="${daemon.fingerprint}">`);
    // The loopback listener has no pairing page.
    expect(await (await fetch(`${daemon.url}pair`)).text()).not.toContain('brevon-fingerprint');
  });

  it('limits wrong codes per address and in all (429 with retry-after) without voiding the code, and logs them', async () => {
    const pair = (from: string, code: string, name = 'Ana') => lanCall(daemon, 'POST', '/api/pair', { ...at(from), body: { code, name } });
    // Twenty addresses at their limit of five a minute: a hundred wrong tries, past the thirty of all.
    const attackers = Array.from({ length: 20 }, (_, i) => `127.0.1.${i + 1}`);
    // All hundred tries are sent at once. Those admitted get 403 for a wrong code and the rest
    // 429, and which try gets which depends on arrival, so the test counts the 403s and does not
    // look at their order. WRONGCODE2 has the letter O, which the printed codes do not use, so it
    // cannot be the valid code by chance.
    const statuses = await Promise.all(attackers.map(async (from) => [...(await Promise.all(Array.from({ length: 5 }, () => pair(from, 'WRONGCODE2'))))].map((a) => a.status)));
    expect(statuses.flat().filter((status) => status === 403).length).toBeGreaterThanOrEqual(30);
    const refused = await pair(attackers[0] ?? '', 'WRONGCODE2');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.body.error).toMatch(/Too many wrong pairing codes/);

    // The person holding the printed code pairs, from an address of their own.
    const paired = await pair('127.0.2.1', daemon.code, 'Ana’s phone');
    expect(paired.status).toBe(200);
    expect(paired.body.name).toBe('Ana’s phone');
    // The name is free and the address is the one that has just paired, so the 403 comes from the
    // code: it pairs one phone and is then spent.
    expect((await pair('127.0.2.1', daemon.code, 'Other')).status).toBe(403);
    expect(daemon.output()).toMatch(/a wrong pairing code from 127\.0\.1\.1 \(\d in the last minute\)/);
    expect(daemon.output()).toMatch(/refusing pairing tries: \d+ refused in the last minute/);
    // The first refusal is logged at once, and those of the next 60 seconds are counted without a
    // line. However many of the hundred tries were refused, one line stands in the log.
    expect(daemon.output().match(/refusing pairing tries/g)).toHaveLength(1);

    // This second process asks the running daemon for a code through the control socket in its
    // data directory, so --data-dir must name the same directory.
    const printed = spawnSync(process.execPath, ['--import', 'tsx', MAIN, '--pair', '--data-dir', daemon.dataDir]).stdout.toString();
    expect(printed).toContain(`Certificate SHA-256: ${daemon.fingerprint}`);
    expect(/Pair a phone: https:\/\/127\.0\.0\.1:\d+\/pair#(\w{10})/.exec(printed)?.[1]).not.toBe(daemon.code);
  });

  it('refuses a bad or taken name before the code is spent or a try counted', async () => {
    const code = /#(\w{10})/.exec(spawnSync(process.execPath, ['--import', 'tsx', MAIN, '--pair', '--data-dir', daemon.dataDir]).stdout.toString())?.[1] ?? '';
    const pair = (name: string) => lanCall(daemon, 'POST', '/api/pair', { ...at('127.0.0.9'), body: { code, name } });
    // In turn: an empty name, a control character, 41 characters, and the name paired in the test
    // before this one.
    for (const name of ['', 'a\u0007b', 'x'.repeat(41), 'Ana’s phone']) {
      const refused = await pair(name);
      expect(refused.status, JSON.stringify(name)).toBe(400);
    }
    // The same code still pairs after four refusals, which shows that the name is checked before
    // the code is redeemed.
    expect((await pair('Spare room')).status).toBe(200);
  });

  it('serves a paired phone, keeps only a hash of its credential, and refuses it once revoked from the loopback app', async () => {
    const code = /#(\w{10})/.exec(spawnSync(process.execPath, ['--import', 'tsx', MAIN, '--pair', '--data-dir', daemon.dataDir]).stdout.toString())?.[1] ?? '';
    const paired = await lanCall(daemon, 'POST', '/api/pair', { ...at('127.0.0.5'), body: { code, name: 'Kitchen tablet' } });
    const credential = String(paired.body.credential);
    // 32 bytes make 43 characters of base64url without padding, the length the rate-limit test
    // gives its wrong token.
    expect(Buffer.from(credential, 'base64url')).toHaveLength(32);
    const device = { ...at('127.0.0.5'), headers: { authorization: `Bearer ${credential}` } };
    expect((await lanCall(daemon, 'GET', '/api/ready', device)).body).toMatchObject({ ready: true });
    const devices = await lanCall(daemon, 'GET', '/api/devices', device);
    // Phones from earlier tests are in the list as well, so the test looks for this entry and not
    // for an exact list.
    expect(devices.body.devices).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'Kitchen tablet', pairedAt: expect.any(String) })]));
    expect(readFileSync(join(daemon.dataDir, 'devices.json'), 'utf8')).not.toContain(credential);

    const revoke = await fetch(`${daemon.url}api/devices/revoke`, {
      method: 'POST',
      headers: { authorization: `Bearer ${daemon.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Kitchen tablet' }),
    });
    expect(revoke.status).toBe(200);
    expect((await lanCall(daemon, 'GET', '/api/ready', device)).status).toBe(401);
    expect(daemon.output()).toContain('"Kitchen tablet" was revoked by this computer');
  });

  it('logs pairings, revocations and refused credentials; only a manager or the phone itself revokes a phone', async () => {
    const newCode = (...extra: string[]) =>
      /#(\w{10})/.exec(spawnSync(process.execPath, ['--import', 'tsx', MAIN, '--pair', ...extra, '--data-dir', daemon.dataDir]).stdout.toString())?.[1] ?? '';
    // `as` holds the options for calling as the new phone. It is of use after a 200 alone, since a
    // refused pairing returns no credential.
    const pair = async (name: string, manager: boolean, code: string) => {
      const answer = await lanCall(daemon, 'POST', '/api/pair', { ...at('127.0.3.1'), body: { code, name, manager } });
      return { status: answer.status, error: answer.body.error, as: { ...at('127.0.3.1'), headers: { authorization: `Bearer ${String(answer.body.credential)}` } } };
    };
    // Only a code printed with --manager gives the right; asked for with another, the code is not spent.
    const plainCode = newCode();
    expect(await pair('Den', true, plainCode)).toMatchObject({ status: 403, error: expect.stringMatching(/--pair --manager/) });
    const den = await pair('Den', false, plainCode);
    const boss = await pair('Boss', true, newCode('--manager'));
    const attic = await pair('Attic', false, newCode());
    expect([den.status, boss.status, attic.status]).toEqual([200, 200, 200]);

    const revoke = (as: { headers: Record<string, string> }, name: string) => lanCall(daemon, 'POST', '/api/devices/revoke', { ...as, ...at('127.0.3.1'), body: { name } });
    // Den is not a manager and names another phone, so it gets 403. Next it may revoke itself, and
    // Boss, a manager, may revoke Attic.
    expect((await revoke(den.as, 'Attic')).status).toBe(403);
    expect((await revoke(den.as, 'Den')).status).toBe(200);
    expect((await revoke(boss.as, 'Attic')).status).toBe(200);
    expect((await lanCall(daemon, 'GET', '/api/ready', { ...attic.as })).status).toBe(401);

    const listed = await lanCall(daemon, 'GET', '/api/devices', boss.as);
    // A revoked phone stays in the list, with who revoked it and when; its credential is what
    // stops working.
    expect(listed.body.devices).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'Boss', manager: true, pairedFrom: '127.0.3.1' }),
        expect.objectContaining({ name: 'Den', revokedBy: 'Den', revokedAt: expect.any(String) }),
        expect.objectContaining({ name: 'Attic', revokedBy: 'Boss', revokedAt: expect.any(String) }),
      ]),
    );
    const log = daemon.output();
    expect(log).toMatch(/paired "Boss" from 127\.0\.3\.1, with the right to manage phones/);
    // The line break right after the address shows that the words about managing phones were not
    // added for Den.
    expect(log).toMatch(/paired "Den" from 127\.0\.3\.1\n/);
    expect(log).toContain('"Den" was revoked by "Den"');
    expect(log).toContain('"Attic" was revoked by "Boss"');
    expect(log).toMatch(/refused a credential from 127\.0\.3\.1/);
  });

  it('rate-limits calls without a valid credential per address, never a paired phone', async () => {
    const code = /#(\w{10})/.exec(spawnSync(process.execPath, ['--import', 'tsx', MAIN, '--pair', '--data-dir', daemon.dataDir]).stdout.toString())?.[1] ?? '';
    const paired = await lanCall(daemon, 'POST', '/api/pair', { ...at('127.0.0.7'), body: { code, name: 'Hall' } });
    const device = { ...at('127.0.0.6'), headers: { authorization: `Bearer ${String(paired.body.credential)}` } };
    const wrong = { ...at('127.0.0.6'), headers: { authorization: `Bearer ${'x'.repeat(43)}` } };
    const statuses: number[] = [];
    // The calls go one after another, so the order of the answers is fixed: ten times 401, then
    // 429 for the eleventh and twelfth.
    for (let i = 0; i < 12; i++) statuses.push((await lanCall(daemon, 'GET', '/api/ready', wrong)).status);
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
    expect((await lanCall(daemon, 'GET', '/api/ready', device)).status).toBe(200);
    // Past the second for which any burst of ten wrong tokens holds an address back, the limit of the minute still
    // stands for calls without a valid credential, but not for the paired phone.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await lanCall(daemon, 'GET', '/api/ready', wrong)).status).toBe(429);
    expect((await lanCall(daemon, 'GET', '/api/ready', device)).status).toBe(200);
    expect((await lanCall(daemon, 'GET', '/api/ready', at('127.0.0.8'))).status).toBe(401);
  });
});

/** A live link to the LAN listener: the first message's credential, then what the daemon sends, and how it closed. */
function openLink(daemon: LanDaemon, credential: string) {
  // Giving the daemon's own certificate as the authority lets the TLS check pass without being
  // turned off. The origin is set by hand because the daemon compares it with its own names.
  const socket = new WebSocket(`wss://127.0.0.1:${daemon.lanPort}/api/link`, {
    ca: daemon.certificate,
    headers: { origin: `https://127.0.0.1:${daemon.lanPort}` },
  });
  const messages: string[] = [];
  socket.on('open', () => socket.send(JSON.stringify({ token: credential })));
  socket.on('message', (data) => messages.push(data.toString()));
  // The listener is attached at once, so a close that comes before the test awaits `closed` is not
  // missed.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return { messages, closed };
}

describe('the live link over the LAN', () => {
  let daemon: LanDaemon;
  beforeAll(async () => {
    daemon = await startLanDaemon('127.0.0.1');
  }, 60_000);
  afterAll(async () => {
    await daemon.stop();
  });

  it('takes a paired phone, refuses the loopback token, and closes at once when the phone is revoked', async () => {
    const refused = openLink(daemon, daemon.token);
    expect(await refused.closed).toBe(LINK_CLOSE.unauthorized);

    const paired = await lanCall(daemon, 'POST', '/api/pair', { host: '127.0.0.1', body: { code: daemon.code, name: 'Porch' } });
    const link = openLink(daemon, String(paired.body.credential));
    // The welcome shows that the credential was accepted. Without this wait the revoke could come
    // first, and the close below would be that of a refused credential, which has the same code.
    await expect.poll(() => link.messages.length).toBe(1);
    expect(JSON.parse(link.messages[0]!)).toMatchObject({ welcome: { ready: true } });

    await fetch(`${daemon.url}api/devices/revoke`, {
      method: 'POST',
      headers: { authorization: `Bearer ${daemon.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Porch' }),
    });
    expect(await link.closed).toBe(LINK_CLOSE.unauthorized);
  });
});

describe('without --lan', () => {
  it('starts on a data directory whose path is too long for the pairing socket, and says so', async () => {
    // The two names alone add 121 characters with the slash between them, more than the path of a
    // Unix socket may hold (108 bytes on Linux), while each stays well within the limit for one
    // file name.
    const deep = join(mkdtempSync(join(tmpdir(), 'brevon-deep-')), 'd'.repeat(60), 'e'.repeat(60));
    const daemon = await startDaemon({ dataDir: deep });
    try {
      expect(daemon.output()).toMatch(/--pair cannot reach this Brevon/);
      // The daemon must go on serving the loopback API even though its pairing socket could not be
      // opened.
      expect((await fetch(`${daemon.url}api/devices`, { headers: { authorization: `Bearer ${daemon.token}` } })).status).toBe(200);
    } finally {
      await daemon.stop();
    }
  });


  it('listens on loopback only, and --pair says there is nothing to pair with', async () => {
    const daemon = await startDaemon();
    try {
      // The list must match exactly, so without --lan a socket on port 5353 would fail here too,
      // unlike in the LAN test above.
      expect(listeningSocketsOf(daemon.pid)).toEqual([`127.0.0.1:${daemon.port}`]);
      const printed = spawnSync(process.execPath, ['--import', 'tsx', MAIN, '--pair', '--data-dir', daemon.dataDir]).stdout.toString();
      expect(printed).toMatch(/runs without --lan/);
    } finally {
      await daemon.stop();
    }
  });
});
