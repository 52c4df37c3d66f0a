import { mkdtempSync } from 'node:fs';
import { get } from 'node:http';
import { connect as connectTcp } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createMemoryLogger } from '../../src/core/testing/memory-logger';
import { LINK_CLOSE, LINK_MAX_MESSAGE_BYTES, type LinkMessage } from '../../src/platform/link-protocol';
import { NativeError } from '../native-error';
import { SimulatedRadio } from '../radio/simulated/simulated-radio';
import type { Scenario } from '../radio/simulated/scenario';
import { buildHost, CONNECTION_LIMITS } from '../server';
import type { RemoteShell } from '../ssh/remote-shell';

const TOKEN = 'link-test-token-9c1e';
const scenario: Scenario = {
  wifiEnabled: true,
  networks: [{ ssid: 'Cafe', bssid: 'a4:2b:b0:11:22:02', capabilities: '[ESS]', frequency: 5180, level: 2 }],
  saved: [],
};

/**
 * A remote shell whose commands wait until released by name, or stop on their signal;
 * `running` names the commands that run.
 */
function waitingShell() {
  const releases = new Map<string, (output: string) => void>();
  const shell: RemoteShell & { release(command: string): void; running(): string[] } = {
    run: (_user, _password, _host, command, signal) =>
      new Promise<string>((resolve, reject) => {
        releases.set(command, resolve);
        signal?.addEventListener('abort', () => {
          releases.delete(command);
          reject(new NativeError('CANCELLED', 'Cancelled'));
        });
      }),
    release: (command) => {
      releases.get(command)?.(`${command} done\n`);
      releases.delete(command);
    },
    running: () => [...releases.keys()],
    dispose: async () => undefined,
  };
  return shell;
}

/** A link client: every message it got, in order, and how its socket closed. */
interface Page {
  socket: WebSocket;
  messages: LinkMessage[];
  closed: Promise<number>;
  send(message: unknown): void;
  /** The next message that passes the test, waiting for it. */
  next(test: (message: LinkMessage) => boolean): Promise<LinkMessage>;
}

describe('the live link (GET /api/link)', () => {
  let app: FastifyInstance;
  let port: number;
  const shell = waitingShell();
  const pages: Page[] = [];

  /** `from`: the client's own address, for what the daemon counts per address. */
  function connect(headers: Record<string, string> = {}, from?: string): Promise<Page> {
    // The caller's headers are spread last, so a test can replace the matching origin with a
    // foreign one.
    const socket = new WebSocket(`ws://127.0.0.1:${port}/api/link`, { headers: { origin: `http://127.0.0.1:${port}`, ...headers }, ...(from ? { localAddress: from } : {}) });
    const messages: LinkMessage[] = [];
    const waiters = new Set<() => void>();
    socket.on('message', (data) => {
      // The message is stored before the waiters are woken, since they search this list and not
      // the message itself.
      messages.push(JSON.parse(data.toString()) as LinkMessage);
      for (const wake of waiters) wake();
    });
    // Listens from the start, so a close that comes before a test awaits it is not missed.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    const page: Page = {
      socket,
      messages,
      closed,
      // A string goes out as it is, which lets a test send text that is not JSON; anything else is
      // serialised.
      send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
      // Searches from the first message on, so a message that has already arrived counts and the
      // same test finds the same message again. It has no time-out of its own: if nothing matches,
      // the test's time limit ends the wait.
      next: (test) =>
        new Promise((resolve) => {
          const look = () => {
            const found = messages.find(test);
            if (found) {
              waiters.delete(look);
              resolve(found);
            }
          };
          waiters.add(look);
          // Looks once at registration, because the wanted message may already be in the list and
          // no later one might come to wake the waiter.
          look();
        }),
    };
    // Listed before the socket opens, so the clean-up also reaches a socket whose upgrade was
    // refused.
    pages.push(page);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(page));
      // Turns a plain HTTP answer to the upgrade into an error that carries its status, such as
      // 'HTTP 403', for the tests to match.
      socket.once('unexpected-response', (_request, response) => reject(new Error(`HTTP ${response.statusCode}`)));
      socket.once('error', reject);
    });
  }

  /** A page past its token. */
  async function signedIn(): Promise<Page> {
    // Returns only after the welcome, so whatever the caller sends next comes from a page that is
    // signed in.
    const page = await connect();
    page.send({ token: TOKEN });
    await page.next((m) => 'welcome' in m);
    return page;
  }

  // Gives the first answer with this id, so a test that reuses an id on one page gets the earlier
  // answer again.
  const answerTo = (page: Page, id: number) => page.next((m) => 'id' in m && m.id === id);
  // Makes a call over plain HTTP instead of the link, for changes that come from outside any page.
  const native = (service: string, action: string, args: unknown[]) =>
    fetch(`http://127.0.0.1:${port}/api/native`, {
      method: 'POST',
      headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ service, action, args }),
    }).then((response) => response.json());

  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brevon-link-'));
    const logger = createMemoryLogger();
    const backend = await SimulatedRadio.open({ scenario, dataDir, logger });
    app = await buildHost({ token: TOKEN, backend, remoteShell: shell, dataDir, staticDir: dataDir, host: '127.0.0.1', logger });
    // Port 0 lets the system pick a free port, so the real number can be read only once the server
    // listens.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterEach(() => {
    // The splice empties the shared list as it hands the pages over, so the next test starts with
    // none. `terminate` drops the connection without waiting for a closing handshake.
    for (const page of pages.splice(0)) page.socket.terminate();
  });
  afterAll(async () => {
    await app.close();
  });

  describe('before any call', () => {
    it.each([
      ['a foreign Origin', { origin: 'http://evil.example' }],
      ['a foreign Host', { host: 'evil.example' }],
    ])('refuses %s with 403 before the upgrade', async (_what, headers) => {
      await expect(connect(headers)).rejects.toThrow('HTTP 403');
    });

    // Node hands an upgrade's socket over and never closes it itself; a refusal that left it open
    // would hold a descriptor and keep the server from closing.
    it.each([
      ['of another path', '/', `127.0.0.1:PORT`, 400],
      ['of an API path', '/api/native', `127.0.0.1:PORT`, 400],
      ['of the link with a foreign Host', '/api/link', 'evil.example', 403],
    ])('answers an upgrade %s and closes its socket', async (_what, path, host, status) => {
      // A raw socket that never ends the connection itself: if the server left it open, the wait
      // for `closed` would run into the test's time limit.
      const socket = connectTcp(port, '127.0.0.1');
      let received = '';
      socket.on('data', (data: Buffer) => (received += data.toString()));
      const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      socket.write(
        [
          `GET ${path} HTTP/1.1`,
          `Host: ${host.replace('PORT', String(port))}`,
          'Connection: Upgrade',
          'Upgrade: websocket',
          'Sec-WebSocket-Version: 13',
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
          '',
          '',
        ].join('\r\n'),
      );
      await closed;
      expect(received).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    });

    it.each([
      ['a wrong token', { token: `${TOKEN}x` }],
      ['no token (a call first)', { id: 1, service: 'WifiControl', action: 'isWifiEnabled', args: [] }],
      ['a token of the wrong kind', { token: 42 }],
    ])('closes the link on %s and answers no call', async (_what, first) => {
      const page = await connect();
      // Both messages go out without waiting in between, so the call is already on its way when
      // the first message is judged. The empty list of messages then shows that neither got an
      // answer.
      page.send(first);
      page.send({ id: 2, service: 'WifiControl', action: 'isWifiEnabled', args: [] });
      expect(await page.closed).toBe(LINK_CLOSE.unauthorized);
      expect(page.messages).toEqual([]);
    });

    it('welcomes the right token with the handshake facts', async () => {
      const page = await connect();
      page.send({ token: TOKEN });
      // Accepts any message, so the welcome has to be the very first one.
      expect(await page.next(() => true)).toEqual({ welcome: { ready: true, platform: 'host', backend: 'simulated' } });
    });

    it('counts wrong tokens with those of plain requests: after ten in a second, wrong ones are held back a second, the right one never', async () => {
      const from = '127.0.0.3';
      for (let i = 0; i < 10; i++) {
        const page = await connect({}, from);
        page.send({ token: `wrong-token-number-${i}` });
        expect(await page.closed).toBe(LINK_CLOSE.unauthorized);
      }
      const readyWith = (token: string) =>
        new Promise<number>((resolve) =>
          get(`http://127.0.0.1:${port}/api/ready`, { headers: { authorization: `Bearer ${token}` }, localAddress: from }, (response) => {
            response.resume();
            resolve(response.statusCode ?? 0);
          }),
        );
      expect(await readyWith('wrong-token-number-10')).toBe(429);
      expect(await readyWith(TOKEN)).toBe(200);
      const page = await connect({}, from);
      page.send({ token: TOKEN });
      expect(await page.next(() => true)).toMatchObject({ welcome: { ready: true } });
    });

    it('answers a plain GET with 426, behind no token', async () => {
      // Sends no token, so a 426 instead of a refusal for a missing token shows that none is asked
      // for here.
      const response = await fetch(`http://127.0.0.1:${port}/api/link`);
      expect(response.status).toBe(426);
      expect(await response.json()).toMatchObject({ ok: false, code: 'INVALID' });
    });
  });

  describe('messages', () => {
    it('closes only the socket that sent a message over 64 KiB', async () => {
      const [big, other] = [await signedIn(), await signedIn()];
      // The argument alone is 1024 characters over the limit, before the rest of the call is
      // counted. 1009 is the standard WebSocket close code for a message that is too big.
      big.send({ id: 1, service: 'WifiControl', action: 'connect', args: ['x'.repeat(LINK_MAX_MESSAGE_BYTES + 1024)] });
      expect(await big.closed).toBe(1009);
      other.send({ id: 7, service: 'WifiControl', action: 'isWifiEnabled', args: [] });
      expect(await answerTo(other, 7)).toEqual({ id: 7, ok: true, result: true });
    });

    it('takes a message of just under 64 KiB', async () => {
      const page = await signedIn();
      const call = { id: 1, service: 'WifiControl', action: 'connect', args: [''] };
      // The call with an empty name serialises to 63 characters of one byte each, so a name of
      // LINK_MAX_MESSAGE_BYTES - 63 letters makes the message exactly as long as the limit.
      const name = 'n'.repeat(LINK_MAX_MESSAGE_BYTES - JSON.stringify(call).length);
      page.send({ ...call, args: [name] });
      // NOT_FOUND means the call was read and carried out: there is just no network of that name.
      expect(await answerTo(page, 1)).toMatchObject({ id: 1, ok: false, code: 'NOT_FOUND' });
    });

    it.each([
      ['an unknown action', { service: 'WifiControl', action: 'selfDestruct', args: [] }, 'unknown action "selfDestruct" of WifiControl'],
      ['a wrong argument', { service: 'WifiControl', action: 'setWifiEnabled', args: ['yes'] }, 'WifiControl.setWifiEnabled: argument 1 must be boolean'],
      ['no service', { action: 'isWifiEnabled', args: [] }, 'A native call needs a service and an action'],
    ])('answers %s by id with INVALID and keeps the link', async (_what, call, error) => {
      const page = await signedIn();
      page.send({ id: 3, ...call });
      expect(await answerTo(page, 3)).toEqual({ id: 3, ok: false, code: 'INVALID', error });
      // A second call on the same page proves that the error ended the call and not the link.
      page.send({ id: 4, service: 'WifiControl', action: 'isWifiEnabled', args: [] });
      expect(await answerTo(page, 4)).toMatchObject({ ok: true });
    });

    it.each([
      ['text that is not JSON', 'not json'],
      ['a list', '[1, 2]'],
      ['an object without an id', '{"service": "WifiControl"}'],
      ['a fractional id', '{"id": 1.5, "service": "WifiControl", "action": "isWifiEnabled", "args": []}'],
    ])('closes the link on %s', async (_what, text) => {
      // None of these texts carries a usable id, so an error could not be matched to a call; the
      // link is closed instead.
      const page = await signedIn();
      page.send(text);
      expect(await page.closed).toBe(LINK_CLOSE.malformed);
    });
  });

  it('keeps an idle link open past the header time-out, which is for requests only', async () => {
    const page = await signedIn();
    // Two check intervals beyond the time-out leave room for a check to run after the limit has
    // passed, so a link wrongly held to it would be closed by now.
    await new Promise((resolve) => setTimeout(resolve, CONNECTION_LIMITS.headersTimeoutMs + 2 * CONNECTION_LIMITS.checkIntervalMs));
    page.send({ id: 1, service: 'WifiControl', action: 'isWifiEnabled', args: [] });
    expect(await answerTo(page, 1)).toEqual({ id: 1, ok: true, result: true });
  }, 30_000);

  describe('calls', () => {
    // A call that stays outstanding for as long as the test wants, because it ends in the waiting
    // shell.
    const ssh = (id: number, command: string) => ({ id, service: 'NetworkManager', action: 'connectSSH', args: ['ann', 'pw', 'box', command] });

    it('answers calls in the order they finish, any number outstanding, and cancels one', async () => {
      const page = await signedIn();
      for (let id = 1; id <= 8; id++) page.send(ssh(id, `wait ${id}`));
      page.send({ id: 9, service: 'WifiControl', action: 'isWifiEnabled', args: [] });
      // Sent last but answered first: the eight before it are still waiting in the shell.
      expect(await answerTo(page, 9)).toEqual({ id: 9, ok: true, result: true });
      await expect.poll(() => shell.running().length).toBe(8);

      // The expected answer has the code and text the waiting shell rejects with on abort, and
      // comes under the id of the cancelled call.
      page.send({ cancel: 3 });
      expect(await answerTo(page, 3)).toEqual({ id: 3, ok: false, code: 'CANCELLED', error: 'Cancelled' });
      shell.release('wait 5');
      expect(await answerTo(page, 5)).toEqual({ id: 5, ok: true, result: 'wait 5 done\n' });
      // Calls 3 and 5 are left out, as they have already been answered.
      for (const id of [1, 2, 4, 6, 7, 8]) shell.release(`wait ${id}`);
      for (const id of [1, 2, 4, 6, 7, 8]) expect(await answerTo(page, id)).toMatchObject({ ok: true });
    });

    it('refuses a second call with the id of one still running, and ignores a cancel of an unknown id', async () => {
      const page = await signedIn();
      page.send(ssh(1, 'slow'));
      page.send({ cancel: 99 });
      page.send(ssh(1, 'again'));
      // 'slow' has not been released, so the first answer under id 1 has to be the refusal of
      // 'again'.
      expect(await answerTo(page, 1)).toEqual({ id: 1, ok: false, code: 'INVALID', error: 'Call 1 is still running' });
      shell.release('slow');
      // Counts the answers, the refusal and then the result of 'slow', because `answerTo` would
      // find the refusal a second time.
      await expect.poll(() => page.messages.filter((m) => 'id' in m && m.id === 1)).toHaveLength(2);
    });

    it('stops the calls of a page that went', async () => {
      const page = await signedIn();
      page.send(ssh(1, 'left behind'));
      // Waits until the command runs; otherwise the check after the close could pass before the
      // command had even started.
      await expect.poll(() => shell.running()).toContain('left behind');
      page.socket.close();
      await expect.poll(() => shell.running()).not.toContain('left behind');
    });
  });

  describe('pushed changes', () => {
    it('tells every signed-in page of changes made by anyone, and a page not signed in of none', async () => {
      const [first, second, stranger] = [await signedIn(), await signedIn(), await connect()];
      expect(await native('WifiControl', 'setWifiEnabled', [false])).toEqual({ ok: true, result: true });
      // Both pages must have the first event before the next change is made, which fixes where it
      // stands in the lists compared below.
      for (const page of [first, second]) await page.next((m) => 'event' in m && m.event === 'wifiEnabled');
      first.send({ id: 1, service: 'WifiControl', action: 'setWifiEnabled', args: [true] });
      first.send({ id: 2, service: 'NetworkManager', action: 'configNewWifi', args: ['Cafe', 'ESS', null] });
      first.send({ id: 3, service: 'WifiControl', action: 'connect', args: ['Cafe'] });
      await answerTo(first, 3);
      for (const page of [first, second]) {
        // Compares the whole list, so a missing, repeated or misplaced event fails. It polls
        // because the answer to the first page says nothing about what the second has received.
        await expect
          .poll(() => page.messages.filter((m) => 'event' in m))
          .toEqual([
            { event: 'wifiEnabled', enabled: false },
            { event: 'wifiEnabled', enabled: true },
            { event: 'savedNetworks' },
            { event: 'joinedNetwork', ssid: 'Cafe' },
          ]);
      }
      // Checked last, once the signed-in pages have all four events, so an event sent to the
      // stranger as well has had time to arrive.
      expect(stranger.messages).toEqual([]);
    });
  });
});
