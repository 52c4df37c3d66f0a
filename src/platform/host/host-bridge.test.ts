/*
 * Runs the host bridge against a scripted fetch for the handshake and an in-memory socket for the
 * link, so no daemon is needed. Most cases start from readyBridge, which completes the handshake
 * and the token exchange; the case then plays the daemon by replying through the newest link or
 * closing it with a code. The first group covers how device-ready settles, the second covers
 * calls, pushed changes, outages and the end of the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceChange } from '../native-services';
import { LINK_CLOSE } from '../link-protocol';
import { createHostBridge, type HostBridgeOptions } from './host-bridge';
import type { LinkSocketHandlers, OpenLinkSocket } from './host-link';

interface Sent {
  url: string;
  authorization: string | null;
}

/** A fetch for the handshake that answers from a list (a network failure once it is empty) and records what was asked. */
function fakeFetch(answers: (() => Response)[]) {
  const sent: Sent[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Headers accepts whatever shape the client passed and reads names without regard to case; a
    // request with no token is recorded as null.
    sent.push({ url: String(input), authorization: new Headers(init?.headers).get('Authorization') });
    const next = answers.shift();
    // Rejects as a browser's fetch does on a network failure, which the API client turns into an
    // unreachable response.
    if (!next) throw new TypeError('Failed to fetch');
    return next();
  }) as typeof fetch;
  return { sent, fetchImpl };
}

/**
 * Gives a function, not a Response, because a body can be read only once; READY can then serve
 * many requests.
 */
const json = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status });
const READY = json(200, { ready: true, platform: 'host', backend: 'simulated' });

/** The daemon's end of each link the bridge opens: what it received, and ways to answer or drop it. */
interface FakeLink {
  url: string;
  received: unknown[];
  handlers: LinkSocketHandlers;
  closed: boolean;
  reply(message: unknown): void;
}

function fakeLinks() {
  const links: FakeLink[] = [];
  /** While down, every connection is refused before it opens; with refuseToken, the token is. */
  const daemon = { down: false, refuseToken: false };
  const openSocket: OpenLinkSocket = (url, handlers) => {
    const link: FakeLink = {
      url,
      received: [],
      handlers,
      closed: false,
      reply: (message) => handlers.message(JSON.stringify(message)),
    };
    links.push(link);
    // Taken when the connection is made, so changing daemon.down later affects only links opened
    // after that.
    const down = daemon.down;
    // Must not run before openSocket returns: the link's open handler sends on the socket it is
    // still being given, and a synchronous call would reach that constant before it is assigned.
    queueMicrotask(() => (down ? handlers.close(1006) : handlers.open()));
    return {
      send: (data) => {
        const message = JSON.parse(data) as Record<string, unknown>;
        link.received.push(message);
        // Answers the token at once, as the daemon does.
        if ('token' in message && daemon.refuseToken) queueMicrotask(() => handlers.close(LINK_CLOSE.unauthorized));
        else if ('token' in message) link.reply({ welcome: { ready: true, platform: 'host', backend: 'simulated' } });
      },
      // Only records the close and reports no close event back; a case that needs one calls
      // handlers.close itself.
      close: () => {
        link.closed = true;
      },
    };
  };
  return { links, openSocket, daemon, latest: () => links.at(-1) as FakeLink };
}

/**
 * Gives a bridge whose first link is already welcomed. The options are spread last, so a case can
 * replace the short retry waits or add page hooks.
 */
async function readyBridge(options: Partial<HostBridgeOptions> = {}) {
  const { fetchImpl, sent } = fakeFetch([READY]);
  const socket = fakeLinks();
  const bridge = createHostBridge({ baseUrl: 'http://127.0.0.1:8100/', token: 'T0k', fetchImpl, openSocket: socket.openSocket, firstRetryMs: 10, maxRetryMs: 40, ...options });
  await expect(bridge.deviceReady()).resolves.toBe(true);
  return { bridge, sent, ...socket };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('createHostBridge deviceReady', () => {
  it('is the /api/ready handshake with the token, then the link with the token in its first message', async () => {
    const { bridge, sent, links } = await readyBridge();
    // Device-ready was already awaited in readyBridge; this second call shares the same promise,
    // so one request and one link are expected below.
    await expect(bridge.deviceReady()).resolves.toBe(true);
    expect(sent).toEqual([{ url: 'http://127.0.0.1:8100/api/ready', authorization: 'Bearer T0k' }]);
    expect(links.map((l) => [l.url, l.received[0]])).toEqual([['ws://127.0.0.1:8100/api/link', { token: 'T0k' }]]);
  });

  it('asks again, with growing waits and the outage shown, until the daemon answers; never false', async () => {
    // Two different outages before success: an HTTP error with a readable body, then a rejected
    // fetch. The handshake treats both as a reason to wait and ask again.
    const { fetchImpl, sent } = fakeFetch([json(503, 'starting'), () => Promise.reject(new TypeError('refused')) as never, READY]);
    const { openSocket } = fakeLinks();
    const bridge = createHostBridge({ baseUrl: 'http://127.0.0.1:1/', token: 't', fetchImpl, openSocket, firstRetryMs: 10, maxRetryMs: 40 });
    const outages: boolean[] = [];
    bridge.onReachableChange((reachable) => outages.push(reachable));
    await expect(bridge.deviceReady()).resolves.toBe(true);
    expect(sent).toHaveLength(3);
    // Two failed attempts give a single false, because listeners hear only changes; true comes
    // when the link is welcomed.
    expect(outages).toEqual([false, true]);
    expect(bridge.isReachable()).toBe(true);
  });

  it('resolves false when the link refuses the token after the handshake, and tells the page', async () => {
    const { fetchImpl } = fakeFetch([READY]);
    const socket = fakeLinks();
    socket.daemon.refuseToken = true;
    let refused = 0;
    const bridge = createHostBridge({ baseUrl: 'http://127.0.0.1:1/', token: 't', fetchImpl, openSocket: socket.openSocket, onUnauthorized: () => refused++ });
    await expect(bridge.deviceReady()).resolves.toBe(false);
    expect(refused).toBe(1);
    // A refused token ends the link, so no second connection is made.
    expect(socket.links).toHaveLength(1);
  });

  it('resolves false when the token is refused, and tells the page', async () => {
    // Here the handshake itself is refused, so the bridge answers false before the link is
    // started.
    const { fetchImpl } = fakeFetch([json(401, { error: 'no' })]);
    let refused = 0;
    const bridge = createHostBridge({ baseUrl: 'http://127.0.0.1:1/', token: 't', fetchImpl, openSocket: fakeLinks().openSocket, onUnauthorized: () => refused++ });
    await expect(bridge.deviceReady()).resolves.toBe(false);
    expect(refused).toBe(1);
  });
});

describe('createHostBridge exec over the link', () => {
  it('sends each call with its own id and hands each answer to its own caller, in any order', async () => {
    const { bridge, latest } = await readyBridge();
    const first = bridge.exec('WifiControl', 'getCurrentSSID', []);
    const second = bridge.exec('WifiControl', 'isWifiEnabled', []);
    const link = latest();
    // The first message on every link is the token, so the calls begin at index 1.
    expect(link.received.slice(1)).toEqual([
      { id: 1, service: 'WifiControl', action: 'getCurrentSSID', args: [] },
      { id: 2, service: 'WifiControl', action: 'isWifiEnabled', args: [] },
    ]);
    // Answered in reverse order, so a link that matched answers by arrival would hand the results
    // to the wrong callers.
    link.reply({ id: 2, ok: true, result: false });
    link.reply({ id: 1, ok: true, result: 'Home' });
    await expect(Promise.all([first, second])).resolves.toEqual([
      [false, 'Home'],
      [false, false],
    ]);
  });

  it.each([
    ['a falsy result', { ok: true, result: '' }, [false, '']],
    ['a result of another kind than the action\'s', { ok: true, result: { SSID: 'Home' } }, [true, { code: 'FAILED', message: expect.stringContaining('WifiControl.getCurrentSSID') }]],
    ['a failure with its code', { ok: false, error: 'wrong password', code: 'AUTH_FAILED' }, [true, { code: 'AUTH_FAILED', message: 'wrong password' }]],
    ['an unknown code', { ok: false, error: 'boom', code: 'WEIRD' }, [true, { code: 'FAILED', message: 'boom' }]],
  ])('maps %s', async (_case, answer, expected) => {
    const { bridge, latest } = await readyBridge();
    const call = bridge.exec('WifiControl', 'getCurrentSSID', []);
    // Each row has a new bridge, so its only call has id 1.
    latest().reply({ id: 1, ...answer });
    await expect(call).resolves.toEqual(expected);
  });

  it('sends a cancel for a call whose signal is aborted', async () => {
    const { bridge, latest } = await readyBridge();
    const controller = new AbortController();
    const call = bridge.exec('NetworkManager', 'connectSSH', ['u', 'p', 'h', 'grep -e x'], { signal: controller.signal });
    controller.abort();
    // The abort sends only the cancel and leaves the call pending; it settles when the daemon
    // answers that id.
    expect(latest().received.at(-1)).toEqual({ cancel: 1 });
    latest().reply({ id: 1, ok: false, code: 'CANCELLED', error: 'Cancelled' });
    await expect(call).resolves.toEqual([true, { code: 'CANCELLED', message: 'Cancelled' }]);
  });

  it('hands pushed device changes to its listeners, and drops malformed ones', async () => {
    const { bridge, latest } = await readyBridge();
    const heard: DeviceChange[] = [];
    bridge.onDeviceChange((change) => heard.push(change));
    latest().reply({ event: 'wifiEnabled', enabled: false });
    // Dropped because enabled must be a boolean; the next has an unknown event name, and the text
    // further down fails to parse.
    latest().reply({ event: 'wifiEnabled', enabled: 'no' });
    latest().reply({ event: 'somethingElse' });
    latest().reply({ event: 'joinedNetwork', ssid: 'Cafe' });
    latest().handlers.message('not json');
    expect(heard).toEqual([
      { event: 'wifiEnabled', enabled: false },
      { event: 'joinedNetwork', ssid: 'Cafe' },
    ]);
  });

  it('in an outage fails calls at once, open ones too, and opens the link again with growing waits up to the longest', async () => {
    // Set before the bridge is made, so the link's retry timers are the fake ones.
    vi.useFakeTimers();
    const { bridge, links, latest, daemon } = await readyBridge({ firstRetryMs: 500, maxRetryMs: 5000 });
    // Left unanswered on purpose, to show that losing the link settles a call already sent.
    const open = bridge.exec('WifiControl', 'isWifiEnabled', []);
    daemon.down = true;
    latest().handlers.close(1006);
    await expect(open).resolves.toEqual([true, { code: 'UNAVAILABLE', message: 'Cannot reach the device' }]);
    expect(bridge.isReachable()).toBe(false);
    await expect(bridge.exec('WifiControl', 'isWifiEnabled', [])).resolves.toEqual([true, { code: 'UNAVAILABLE', message: 'Cannot reach the device' }]);
    // Each attempt is refused: the waits double, 0.5 s, 1 s, 2 s, 4 s, then 5 s at most.
    const attempts: number[] = [];
    // Looks one millisecond before each wait ends and again as it ends. With the first wait of
    // 500, there is still 1 link at 499 ms and there are 2 at 500 ms; six refused attempts bring
    // the count to 7.
    for (const wait of [500, 1000, 2000, 4000, 5000, 5000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      attempts.push(links.length);
      await vi.advanceTimersByTimeAsync(1);
      attempts.push(links.length);
    }
    expect(attempts).toEqual([1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7]);
    // Back: the next attempt opens, and the waits start again from the first.
    daemon.down = false;
    // The last refused attempt has already set another 5000 ms wait, so the eighth link opens
    // here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.isReachable()).toBe(true);
    const call = bridge.exec('WifiControl', 'isWifiEnabled', []);
    // Ids carry on across reconnections. The call before the outage took 1, and the one made
    // during it failed before taking an id, so this one is 2.
    latest().reply({ id: 2, ok: true, result: true });
    await expect(call).resolves.toEqual([false, true]);
    latest().handlers.close(1006);
    await vi.advanceTimersByTimeAsync(500);
    // One first link, six refused, one that opened and one more after 500 ms make 9. Had the
    // welcome not reset the waits, the last would still be 5000 ms away.
    expect(links).toHaveLength(9);
  });

  it('gives up and tells the page when the link refuses the token', async () => {
    let refused = 0;
    const { bridge, links, latest } = await readyBridge({ onUnauthorized: () => refused++ });
    latest().handlers.close(LINK_CLOSE.unauthorized);
    // Ten times the first retry wait of 10 ms, long enough for a wrongly scheduled reconnection to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(refused).toBe(1);
    expect(links).toHaveLength(1);
    await expect(bridge.exec('WifiControl', 'isWifiEnabled', [])).resolves.toMatchObject([true, { code: 'UNAVAILABLE' }]);
  });

  it('after exitApp closes the link and answers every call at once', async () => {
    let ended = 0;
    const { bridge, latest } = await readyBridge({ page: { onBackButton: () => () => undefined, exitApp: () => ended++ } });
    bridge.exitApp();
    expect(latest().closed).toBe(true);
    await expect(bridge.exec('WifiControl', 'isWifiEnabled', [])).resolves.toEqual([true, { code: 'UNAVAILABLE', message: 'Brevon has closed' }]);
    // Only the token was ever sent: a call after the end is answered without reaching the link.
    expect(latest().received).toHaveLength(1);
    expect(ended).toBe(1);
  });
});
