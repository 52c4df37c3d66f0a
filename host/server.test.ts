/*
 * Starts one daemon on a simulated radio and questions it from the client's side: which requests
 * are refused and how, what native calls and analytics posts answer, how the app's files are
 * served, and what reaches the log. Ordinary requests go through `send`, which gives a test
 * control of headers and source address; malformed ones go through `sendRaw`, which writes text
 * straight to a socket. Nearly all tests share that daemon, its directories, the memory logger and
 * the recorded SSH calls, so radio state and log lines carry over. The closing log test relies on
 * this, as it also looks for passwords that earlier tests sent.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../src/core/testing/memory-logger';
import { NativeError } from './native-error';
import { SimulatedRadio } from './radio/simulated/simulated-radio';
import type { Scenario } from './radio/simulated/scenario';
import { API_CONTENT_SECURITY_POLICY, CONTENT_SECURITY_POLICY } from './http/content-security';
import { buildHost } from './server';
import type { RemoteShell } from './ssh/remote-shell';

/**
 * Must not end in "x": the case of a wrong token of the same length swaps the last character for
 * "x", and would otherwise send the right token. It also has to stay free of whitespace, or the
 * Bearer pattern would not match it.
 */
const TOKEN = 'server-test-token-4f2a';
/**
 * The tests lean on this state: "Cafe" is in range but not saved, so connecting to it first fails
 * with NOT_FOUND, and "Home" is the one saved network, so it alone is left once "Cafe" is added
 * and removed again.
 */
const scenario: Scenario = {
  wifiEnabled: true,
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: 'correct-horse' },
    { ssid: 'Cafe', bssid: 'a4:2b:b0:11:22:02', capabilities: '[ESS]', frequency: 5180, level: 2 },
  ],
  saved: [{ ssid: 'Home', password: 'correct-horse' }],
  connected: 'Home',
};

/**
 * Repetition makes this compress far below the quarter of its size that the encoding test demands:
 * 23 characters × 200 = 4600, so a compressed answer must stay under 1150 bytes. It is plain
 * ASCII, so its length in characters is also its length in bytes.
 */
const MAIN_SCRIPT = 'console.log("Brevon");\n'.repeat(200);

/** What comes back for a request written byte for byte, for forms an HTTP client would not send. */
function sendRaw(port: number, request: string): Promise<string> {
  // Settles when the connection closes, not when an answer looks complete, so the server has to
  // close it. That is why the well-formed raw requests carry "Connection: close".
  return new Promise((resolve, reject) => {
    let answer = '';
    // `end` sends the request and closes only the writing side; the answer can still arrive on the
    // other half.
    const socket = connect(port, '127.0.0.1', () => socket.end(request));
    // With an encoding set, chunks arrive as strings, and a multi-byte character split between two
    // chunks is still decoded whole.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    // After an error the socket also emits "close", but the promise is already rejected by then,
    // so the later `resolve` changes nothing.
    socket.on('error', reject);
  });
}

interface Answer {
  status: number;
  /**
   * Node gives header names in lower case, so tests must look them up that way.
   */
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /**
   * A function, so the body is parsed only on request: parsing at once would throw for HTML pages
   * and compressed scripts.
   */
  json: () => Record<string, unknown>;
}

interface SendOptions {
  /**
   * When Host is left out, Node fills in the address and port it connects to, which passes the
   * daemon's Host check. A test has to set Host itself to have it refused.
   */
  headers?: Record<string, string>;
  body?: string;
  /** The client's own address, for what the daemon counts per address. */
  from?: string;
}

/** One request over a real socket, with full control of Host and Origin. */
function send(port: number, method: string, path: string, options: SendOptions = {}): Promise<Answer & { bytes: Uint8Array }> {
  return new Promise((resolve, reject) => {
    // `localAddress` binds the client's end of the socket, so one machine can appear as several
    // clients. Undefined leaves the choice to the operating system.
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers: options.headers, localAddress: options.from }, (res) => {
      const chunks: Uint8Array[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(new Uint8Array(chunk)));
      res.on('end', () => {
        // The raw bytes are kept beside the text because Node's client does not decompress: a br
        // or gzip body passed through the text decoder could not be restored.
        const bytes = new Uint8Array(Buffer.concat(chunks));
        const text = new TextDecoder().decode(bytes);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, bytes, json: () => JSON.parse(text) as Record<string, unknown> });
      });
    });
    req.on('error', reject);
    // Without a body this just ends the request. A body handed over in this single call lets Node
    // work out Content-Length by itself.
    req.end(options.body);
  });
}

describe('the daemon over HTTP', () => {
  // These are assigned in `beforeAll`, whereas the `it.each` tables are built earlier, while the
  // tests are being collected. A table therefore cannot use `port` directly: it holds a PORT
  // placeholder or a function that takes the port.
  let app: FastifyInstance;
  let port: number;
  let dataDir: string;
  const logger = createMemoryLogger();
  // One entry per call to the fake shell, failed calls included, since the arguments are recorded
  // before the password is checked.
  const sshCalls: string[][] = [];
  const remoteShell: RemoteShell = {
    // Stands in for the SSH side without a network: the second argument is the password and the
    // fourth the command. One password succeeds and echoes the command; another fails with a coded
    // error, which lets a test follow that code through to the HTTP answer.
    run: async (...args) => {
      sshCalls.push(args.slice(0, 4) as string[]);
      if (args[1] !== 'ssh-secret-pw') throw new NativeError('AUTH_FAILED', 'Permission denied');
      return `ran ${args[3]}\n`;
    },
    dispose: async () => undefined,
  };

  const auth = { authorization: `Bearer ${TOKEN}` };
  // A function because the port is known only once the daemon listens; a constant would capture it
  // as undefined.
  const host = () => ({ host: `127.0.0.1:${port}` });
  // The caller's headers are spread last, so they can replace the token or the content type.
  const native = (service: string, action: string, args: unknown[], headers: Record<string, string> = {}) =>
    send(port, 'POST', '/api/native', {
      headers: { ...auth, 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ service, action, args }),
    });

  let staticDir: string;
  // Order matters here: the radio must be open before `buildHost` receives it, and the daemon must
  // be listening before its port can be read.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brevon-server-'));
    staticDir = mkdtempSync(join(tmpdir(), 'brevon-dist-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><html><head><title>Brevon</title></head><body></body></html>');
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'assets', 'index-3f9a.js'), MAIN_SCRIPT);
    // As the build leaves them beside every file worth compressing.
    writeFileSync(join(staticDir, 'assets', 'index-3f9a.js.br'), new Uint8Array(brotliCompressSync(MAIN_SCRIPT)));
    // With both a .br and a .gz beside the script, the encoding test can tell which one the server
    // picks for a given Accept-Encoding.
    writeFileSync(join(staticDir, 'assets', 'index-3f9a.js.gz'), new Uint8Array(gzipSync(MAIN_SCRIPT)));
    const backend = await SimulatedRadio.open({ scenario, dataDir, logger });
    // `verbose` asks for a log line per request, which the final log test matches against.
    app = await buildHost({ token: TOKEN, backend, remoteShell, dataDir, staticDir, host: '127.0.0.1', logger, verbose: true });
    // Port 0 lets the system pick a free one, so parallel runs do not collide.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // `address()` may also return a string (a pipe) or null, hence the narrowing before the port
    // is read.
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(async () => {
    await app.close();
  });

  describe('security', () => {
    // Rows without a Host rely on the one Node fills in, the numeric loopback address. That is why
    // an Origin of "localhost" alone is refused: both names are known, but the Origin has to
    // repeat the very Host of its request. With Host and Origin both "localhost" the answer is
    // 200.
    it.each([
      ['no token', {}, 401],
      ['a wrong token of the same length', { authorization: `Bearer ${TOKEN.replace(/.$/, 'x')}` }, 401],
      ['a wrong token of another length', { authorization: 'Bearer short' }, 401],
      ['the token in another scheme', { authorization: `Basic ${TOKEN}` }, 401],
      ['a foreign Host', { ...auth, host: 'evil.example' }, 403],
      ['a foreign Host without token (Host is checked first)', { host: 'evil.example' }, 403],
      ['Host with another port', { ...auth, host: '127.0.0.1:1' }, 403],
      ['a foreign Origin', { ...auth, origin: 'http://evil.example' }, 403],
      ['an Origin of another loopback name', { ...auth, origin: 'http://localhost:PORT' }, 403],
      ['the "null" Origin', { ...auth, origin: 'null' }, 403],
      ['the token, same Origin', { ...auth, origin: 'http://127.0.0.1:PORT' }, 200],
      ['Host localhost', { ...auth, host: 'localhost:PORT', origin: 'http://localhost:PORT' }, 200],
      ['Host [::1]', { ...auth, host: '[::1]:PORT' }, 200],
    ])('%s → %i', async (_what, headers: Record<string, string>, status) => {
      // Puts the real port in once the daemon listens: with port 40123, "localhost:PORT" becomes
      // "localhost:40123". `replace` changes only the first match, and no value holds more than
      // one.
      const withPort = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(port))]));
      const answer = await send(port, 'GET', '/api/ready', { headers: withPort });
      expect(answer.status).toBe(status);
      if (status !== 200) expect(answer.json()).toMatchObject({ ok: false, error: expect.stringMatching(/\S/) });
    });

    // Both requests carry the right token and a Host the daemon accepts, so the 400 can only come
    // from their form.
    it.each([
      ['two Host headers', (p: number) => `GET /api/ready HTTP/1.1\r\nHost: 127.0.0.1:${p}\r\nHost: evil.example\r\nAuthorization: Bearer ${TOKEN}\r\nConnection: close\r\n\r\n`],
      ['an absolute-form request line', (p: number) => `GET http://127.0.0.1:${p}/api/ready HTTP/1.1\r\nHost: 127.0.0.1:${p}\r\nAuthorization: Bearer ${TOKEN}\r\nConnection: close\r\n\r\n`],
    ])('refuses %s with 400', async (_what, request) => {
      const answer = await sendRaw(port, request(port));
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(answer).toContain('"code":"INVALID"');
    });

    // The token is sent with each path, so a 400 is about the spelling. "/%61pi/devices" decodes
    // to "/api/devices" and is refused, while "/%2561pi/ready" decodes once to "/%61pi/ready",
    // which is still no API path.
    it.each([
      ['/%61pi/devices', 400],
      ['/ap%69/ready', 400],
      ['/api%2Fready', 400],
      // Decoded once it is not the API: the app's page, as for any path of the app's own.
      ['/%2561pi/ready', 200],
    ])('answers %s, a path that reaches the API only once decoded, with %i', async (path, status) => {
      const answer = await send(port, 'GET', path, { headers: { ...auth, ...host() } });
      expect(answer.status).toBe(status);
      if (status === 200) expect(answer.headers['content-type']).toMatch(/^text\/html/);
    });

    // These fail in Node's HTTP parser before any route or hook runs, so the daemon's client error
    // handler has to write the whole answer, policy header included. The last row has a header of
    // 20,000 characters against a limit of 16,384 bytes.
    it.each([
      ['a request that is not HTTP', 'HELLO\r\n\r\n', 400],
      ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nno colon here\r\n\r\n', 400],
      ['headers over 16 KiB', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`, 431],
    ])('answers %s, which Node refuses itself, in the refusal shape with the policy', async (_what, request, status) => {
      const answer = await sendRaw(port, request);
      expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      // Matching through the line's end pins the complete header value; a policy with something
      // appended would fail.
      expect(answer).toContain(`content-security-policy: ${CONTENT_SECURITY_POLICY}\r\n`);
      // The body starts after the blank line that ends the headers; the 4 skips its "\r\n\r\n".
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ ok: false, code: 'INVALID', error: expect.stringMatching(/\S/) });
    });

    it('answers 429 for a second to wrong tokens from an address that sent ten in a second, never to the right token', async () => {
      // From an address of its own, so the other tests' address is not the one held back.
      const from = '127.0.0.2';
      const ready = (token: string, source?: string) => send(port, 'GET', '/api/ready', { headers: { authorization: `Bearer ${token}` }, ...(source ? { from: source } : {}) });
      // Sent one after another, so all ten failures (0 to 9) have been answered before the
      // eleventh is tried.
      for (let i = 0; i < 10; i++) expect((await ready(`wrong-token-number-${i}`, from)).status).toBe(401);
      const held = await ready('wrong-token-number-10', from);
      expect(held.status).toBe(429);
      expect(held.headers['retry-after']).toBe('1');
      expect(held.json()).toMatchObject({ ok: false, error: expect.stringMatching(/too many wrong access tokens/i) });
      // The right token is still served from the address being held back, and the next line shows
      // that a wrong one from elsewhere gets a plain 401: failures are counted per address.
      expect((await ready(TOKEN, from)).status).toBe(200);
      expect((await ready('wrong-token-elsewhere')).status).toBe(401);
      // Slightly longer than the one second that Retry-After announced, after which a wrong token
      // is answered 401 again.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await ready('wrong-token-number-11', from)).status).toBe(401);
    });

    it('serves every right-token request while the same address sends ten wrong tokens a second', async () => {
      // Differs from the address in the test before, so failures counted there cannot affect this
      // one.
      const from = '127.0.0.3';
      const ready = (token: string) => send(port, 'GET', '/api/ready', { headers: { authorization: `Bearer ${token}` }, from });
      const statuses: number[] = [];
      const wrong: Promise<unknown>[] = [];
      // Twenty rounds with a 100 ms pause make about ten wrong tokens a second for some two
      // seconds.
      for (let tick = 0; tick < 20; tick++) {
        // Not awaited, so the wrong token is still under way while the right one is sent. The
        // promises are gathered and awaited after the loop, so a failed connection still fails the
        // test.
        wrong.push(ready(`wrong-token-${tick}`));
        statuses.push((await ready(TOKEN)).status);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await Promise.all(wrong);
      // Comparing the filtered list with an empty one prints the offending statuses when it fails.
      expect(statuses.filter((status) => status !== 200)).toEqual([]);
    });

    // API paths get a policy of their own even when the answer is a refusal or a 404; everything
    // else, a missing file included, gets the page's policy.
    it.each([
      ['the page', '/', {}, CONTENT_SECURITY_POLICY],
      ['an asset', '/assets/index-3f9a.js', {}, CONTENT_SECURITY_POLICY],
      ['a missing file', '/missing.png', {}, CONTENT_SECURITY_POLICY],
      ['an API answer', '/api/ready', auth, API_CONTENT_SECURITY_POLICY],
      ['an API refusal', '/api/ready', {}, API_CONTENT_SECURITY_POLICY],
      ['an unknown API path', '/api/nothing', auth, API_CONTENT_SECURITY_POLICY],
    ])('puts the Content-Security-Policy on %s', async (_what, path, headers: Record<string, string>, policy) => {
      const answer = await send(port, 'GET', path, { headers: { ...host(), ...headers } });
      expect(answer.headers['content-security-policy']).toBe(policy);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    });

    it('answers the handshake with the backend name', async () => {
      const answer = await send(port, 'GET', '/api/ready', { headers: auth });
      // An exact match: with no build.json in the static directory, the answer must not name a
      // build.
      expect(answer.json()).toEqual({ ready: true, platform: 'host', backend: 'simulated' });
      expect(answer.headers['cache-control']).toBe('no-store');
    });

    it('names in the handshake the build it serves now, read again at each ask', async () => {
      const listing = join(staticDir, 'build.json');
      try {
        // Two ids in turn: an answer kept from the first read would pass the first round and fail
        // the second.
        for (const id of ['3f9a0c1d', '77b2e4aa']) {
          writeFileSync(listing, JSON.stringify({ id, files: ['assets/index-3f9a.js'] }));
          expect((await send(port, 'GET', '/api/ready', { headers: auth })).json()).toEqual({ ready: true, platform: 'host', backend: 'simulated', build: id });
        }
        // A listing damaged mid-write names no build rather than failing the handshake.
        writeFileSync(listing, '{"id": "3f9');
        expect((await send(port, 'GET', '/api/ready', { headers: auth })).json()).toEqual({ ready: true, platform: 'host', backend: 'simulated' });
      } finally {
        // The static directory is shared, and a listing left behind would add a build to other
        // handshakes. `force` keeps the removal from throwing if the file was never written.
        rmSync(listing, { force: true });
      }
    });

    it('refuses a body over 64 KiB with 413, after the token check', async () => {
      // The one argument is 102,400 characters, well past the limit of 65,536 bytes.
      const body = JSON.stringify({ service: 'WifiControl', action: 'connect', args: ['x'.repeat(100 * 1024)] });
      const headers = { 'content-type': 'application/json' };
      expect((await send(port, 'POST', '/api/native', { headers: { ...headers, ...auth }, body })).status).toBe(413);
      // The same oversized body without a token gets 401, not 413, which shows that the token is
      // checked first.
      expect((await send(port, 'POST', '/api/native', { headers, body })).status).toBe(401);
    });

    it('guards unknown /api/ paths with the token too', async () => {
      // Without the token an unknown path answers 401 like a known one, so the answer does not
      // reveal which API paths exist.
      expect((await send(port, 'GET', '/api/nothing')).status).toBe(401);
      expect((await send(port, 'GET', '/api/nothing', { headers: auth })).status).toBe(404);
    });
  });

  describe('native calls', () => {
    // Bodies are ready-made strings, sent with `send` instead of `native`, because `native`
    // serialises its input and could not produce broken JSON or leave out a field.
    it.each([
      ['broken JSON', '{"service": "WifiControl",', /json/i],
      ['no action', JSON.stringify({ service: 'WifiControl' }), /service and an action/],
      ['an unknown service', JSON.stringify({ service: 'Camera', action: 'snap', args: [] }), /unknown service "Camera"/],
      ['an unknown action', JSON.stringify({ service: 'WifiControl', action: 'explode', args: [] }), /unknown action "explode"/],
      ['an inherited name as action', JSON.stringify({ service: 'WifiControl', action: 'toString', args: [] }), /unknown action "toString"/],
      ['no args', JSON.stringify({ service: 'WifiControl', action: 'connect' }), /WifiControl\.connect: args must be a list/],
      ['too few args', JSON.stringify({ service: 'NetworkManager', action: 'configNewWifi', args: ['Cafe', 'ESS'] }), /NetworkManager\.configNewWifi takes 3 or 4/],
      ['too many args', JSON.stringify({ service: 'NetworkManager', action: 'configNewWifi', args: ['Cafe', 'ESS', null, true, true] }), /configNewWifi takes 3 or 4 argument\(s\), got 5/],
      ['a hidden flag that is not one', JSON.stringify({ service: 'NetworkManager', action: 'configNewWifi', args: ['Cafe', 'ESS', null, 'yes'] }), /configNewWifi: argument 4 must be boolean/],
      ['a wrong type', JSON.stringify({ service: 'WifiControl', action: 'setWifiEnabled', args: ['yes'] }), /WifiControl\.setWifiEnabled: argument 1 must be boolean/],
      ['no sleep policy', JSON.stringify({ service: 'NetworkManager', action: 'setWifiSleepPolicy', args: [] }), /setWifiSleepPolicy takes at least 1/],
    ])('refuses %s with 400 and a clear message', async (_what, body, message) => {
      const answer = await send(port, 'POST', '/api/native', { headers: { ...auth, 'content-type': 'application/json' }, body });
      expect(answer.status).toBe(400);
      expect(answer.json()).toMatchObject({ ok: false, code: 'INVALID', error: expect.stringMatching(message) });
    });

    it('answers a native failure as an answer with its code, not as a transport error', async () => {
      // HTTP 200 here says that the call reached the radio; the outcome is in `ok` and `code`. A
      // malformed call, by contrast, answers 400.
      const answer = await native('WifiControl', 'connect', ['Cafe']);
      expect(answer.status).toBe(200);
      expect(answer.json()).toEqual({ ok: false, error: '"Cafe" is not a saved network', code: 'NOT_FOUND' });
    });

    it('adds, joins, leaves and forgets through the two services', async () => {
      // Fails at the step that went wrong, naming it through the second argument of `expect`, and
      // otherwise hands back the result alone.
      const ok = async (service: string, action: string, args: unknown[]) => {
        const answer = (await native(service, action, args)).json();
        expect(answer, `${service}.${action}`).toMatchObject({ ok: true });
        return answer.result;
      };
      // Each step needs the one before: "Cafe" can be joined only once it is saved, and is left
      // before it is removed. After that the list is back to "Home" alone.
      expect(await ok('NetworkManager', 'configNewWifi', ['Cafe', 'ESS', null])).toBe(true);
      expect(await ok('WifiControl', 'connect', ['Cafe'])).toBe(true);
      expect(await ok('WifiControl', 'getCurrentSSID', [])).toBe('Cafe');
      expect(await ok('NetworkManager', 'getDHCPInfo', [])).toMatchObject({ IpAddress: expect.stringMatching(/^192\.168\./) });
      expect(await ok('WifiControl', 'disconnect', ['Cafe'])).toBe(true);
      expect(await ok('WifiControl', 'remove', ['Cafe'])).toBe(true);
      expect(await ok('NetworkManager', 'getConfiguredNetworks', [])).toEqual([{ SSID: '"Home"', networkId: 0 }]);
      expect(await ok('WifiControl', 'setWifiEnabled', [false])).toBe(true);
      expect(await ok('NetworkManager', 'getWifiList', [])).toBe('Wi-Fi is off');
      expect(await ok('WifiControl', 'startScan', [])).toBe(true);
      // Switches Wi-Fi on again, since later tests use the same radio.
      expect(await ok('WifiControl', 'setWifiEnabled', [true])).toBe(true);
      expect(await ok('WifiControl', 'startScan', [])).toBe(true);
    });

    it.each([
      ['Never', { ok: true, result: true }],
      ['WhenPluggedIn', { ok: true, result: true }],
      ['Sometimes', { ok: false, code: 'INVALID' }],
    ])('sleep policy %s → %j', async (policy, expected) => {
      expect((await native('NetworkManager', 'setWifiSleepPolicy', [policy])).json()).toMatchObject(expected);
    });

    it('hands connectSSH to the remote shell unchanged and passes its failure on', async () => {
      const answer = await native('NetworkManager', 'connectSSH', ['ann', 'ssh-secret-pw', 'box:2222', 'uptime']);
      expect(answer.json()).toEqual({ ok: true, result: 'ran uptime\n' });
      // Read before the failing call below, which would append an entry of its own.
      expect(sshCalls.at(-1)).toEqual(['ann', 'ssh-secret-pw', 'box:2222', 'uptime']);
      expect((await native('NetworkManager', 'connectSSH', ['ann', 'wrong-ssh-pw', 'box', ''])).json()).toEqual({
        ok: false,
        error: 'Permission denied',
        code: 'AUTH_FAILED',
      });
    });
  });

  describe('analytics', () => {
    const post = (body: unknown) =>
      send(port, 'POST', '/api/analytics', { headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // No file yet counts as no lines, so the refusal tests also work when run alone. `trim` drops
    // the final newline, which would otherwise leave an empty last piece for `JSON.parse` to fail
    // on.
    const lines = () => {
      const file = join(dataDir, 'analytics.jsonl');
      return existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as unknown) : [];
    };

    it('appends one line per view or event, with the time, and only the known fields', async () => {
      expect((await post({ kind: 'view', name: 'Admin CLI', extra: 'dropped' })).status).toBe(200);
      expect((await post({ kind: 'event', category: 'Brevon', action: 'ActivityLog', label: 'Home Add Network', value: 1 })).status).toBe(200);
      // Only the last two lines are compared, as the file may already hold others. The match is
      // exact, so the `extra` field sent above would fail it if it had been written.
      expect(lines().slice(-2)).toEqual([
        { time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/), kind: 'view', name: 'Admin CLI' },
        { time: expect.any(String), kind: 'event', category: 'Brevon', action: 'ActivityLog', label: 'Home Add Network', value: 1 },
      ]);
      // The mask strips the file-type bits from the mode and leaves the permissions: read and
      // write for the owner, nothing for others.
      expect(statSync(join(dataDir, 'analytics.jsonl')).mode & 0o777).toBe(0o600);
    });

    it.each([
      ['no kind', { name: 'Home' }],
      ['a view without name', { kind: 'view' }],
      ['an event with a text value', { kind: 'event', category: 'Brevon', action: 'a', label: 'l', value: '1' }],
      ['an event without label', { kind: 'event', category: 'Brevon', action: 'a', value: 1 }],
    ])('refuses %s and writes nothing', async (_what, body) => {
      // Comparing counts from before and after proves that nothing was written, whatever the file
      // already held.
      const before = lines().length;
      const answer = await post(body);
      expect(answer.status).toBe(400);
      expect(answer.json()).toMatchObject({ ok: false, error: expect.stringMatching(/analytics/) });
      expect(lines()).toHaveLength(before);
    });
  });

  describe('the app', () => {
    // "/settings" has no file in the static directory and still gets the page, unlike a missing
    // name with an extension, which answers 404 in the next test.
    it.each(['/', '/index.html', '/?token=page-token', '/settings'])('serves %s as the marked page without a token', async (path) => {
      const answer = await send(port, 'GET', path, { headers: host() });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      // "no-cache" allows a stored copy but has it revalidated before use, whereas the hashed
      // assets are marked immutable.
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.text).toContain('<head><meta name="brevon-platform" content="host"><title>Brevon</title>');
    });

    it('serves hashed assets as immutable, and a missing file as 404', async () => {
      const asset = await send(port, 'GET', '/assets/index-3f9a.js', { headers: host() });
      expect(asset.status).toBe(200);
      expect(asset.headers['cache-control']).toContain('immutable');
      expect((await send(port, 'GET', '/assets/missing-1.js', { headers: host() })).status).toBe(404);
    });

    it.each([
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
    ])('serves the main script precompressed for Accept-Encoding %s', async (accepted, encoding) => {
      // Undoes the encoding the row expects, so that all three rows can be compared with the same
      // source text.
      const decode = (bytes: Uint8Array): Uint8Array => new Uint8Array(encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes);
      const asset = await send(port, 'GET', '/assets/index-3f9a.js', { headers: { ...host(), 'accept-encoding': accepted } });
      expect(asset.status).toBe(200);
      expect(asset.headers['content-encoding']).toBe(encoding);
      expect(asset.headers['content-type']).toMatch(/javascript/);
      // Checked for the uncompressed answer too: without Vary, a shared cache could hand one
      // client's encoding to a client that did not ask for it.
      expect(asset.headers.vary).toMatch(/accept-encoding/i);
      expect(new TextDecoder().decode(decode(asset.bytes))).toBe(MAIN_SCRIPT);
      if (encoding) expect(asset.bytes.length).toBeLessThan(MAIN_SCRIPT.length / 4);
    });

    it('refuses the page itself to a foreign Host', async () => {
      // The page needs no token, but the Host check still covers it.
      expect((await send(port, 'GET', '/', { headers: { host: 'evil.example' } })).status).toBe(403);
    });
  });

  it('leaves the radio and the remote shell it serves to their owner when it closes', async () => {
    const disposed: string[] = [];
    const backend = await SimulatedRadio.open({ scenario, dataDir: mkdtempSync(join(tmpdir(), 'brevon-server-')), logger });
    // Both shared resources get a `dispose` that only notes its name, so a close that reached
    // either one would show up in `disposed`. This second host is closed without ever listening.
    const own = await buildHost({
      token: TOKEN,
      backend: Object.assign(backend, { dispose: async () => void disposed.push('radio') }),
      remoteShell: { run: remoteShell.run, dispose: async () => void disposed.push('remote shell') },
      dataDir,
      staticDir: dataDir,
      host: '127.0.0.1',
      logger,
    });
    await own.close();
    expect(disposed).toEqual([]);
  });

  it('logs each outcome without the token, a password or a query string', async () => {
    await native('NetworkManager', 'configNewWifi', ['Home', 'WPA2', 'log-secret-pw']);
    await native('NetworkManager', 'connectSSH', ['ann', 'ssh-secret-pw', 'box', 'ls']);
    // Carries the token in the URL, as the page's first address does, to check that the query is
    // dropped on its way to the log.
    await send(port, 'GET', `/?token=${TOKEN}`, { headers: host() });
    const log = logger.lines.join('\n');
    expect(log).toMatch(/POST \/api\/native 200 NetworkManager\.configNewWifi \d+ms/);
    // Matches only if the path is logged bare: with the query kept, "/" would not be followed
    // directly by the status.
    expect(log).toMatch(/GET \/ 200 \d+ms/);
    // Covers more than the three requests above: the wrong SSH password was sent by an earlier
    // test and the saved network's password comes from the scenario, both under the same logger.
    for (const secret of [TOKEN, 'log-secret-pw', 'ssh-secret-pw', 'wrong-ssh-pw', 'correct-horse']) expect(log).not.toContain(secret);
  });
});
