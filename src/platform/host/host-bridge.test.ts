import { describe, expect, it } from 'vitest';
import { createHostBridge } from './host-bridge';

interface Sent {
  url: string;
  method: string;
  authorization: string | null;
  body: unknown;
}

/** A fetch that answers from a list and records what was sent. */
function fakeFetch(answers: (() => Response)[]) {
  const sent: Sent[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      authorization: headers.get('Authorization'),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    const next = answers.shift();
    if (!next) throw new TypeError('Failed to fetch');
    return next();
  }) as typeof fetch;
  return { sent, fetchImpl };
}

const json = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status });

describe('createHostBridge exec', () => {
  it('posts one call with the bearer token to /api/native', async () => {
    const { sent, fetchImpl } = fakeFetch([json(200, { ok: true, result: 'Home' })]);
    const bridge = createHostBridge({ baseUrl: 'http://127.0.0.1:8100/', token: 'T0k', fetchImpl });
    await expect(bridge.exec('WifiControl', 'getCurrentSSID', [])).resolves.toEqual([false, 'Home']);
    expect(sent).toEqual([
      {
        url: 'http://127.0.0.1:8100/api/native',
        method: 'POST',
        authorization: 'Bearer T0k',
        body: { service: 'WifiControl', action: 'getCurrentSSID', args: [] },
      },
    ]);
  });

  it.each([
    ['a result', json(200, { ok: true, result: [1, 2] }), [false, [1, 2]]],
    ['a falsy result', json(200, { ok: true, result: '' }), [false, '']],
    ['a result of another kind than the action\'s', json(200, { ok: true, result: { SSID: 'Home' } }), [true, { code: 'FAILED', message: expect.stringContaining('NetworkManager.getWifiList') }]],
    ['a failure with its code', json(200, { ok: false, error: 'wrong password', code: 'AUTH_FAILED' }), [true, { code: 'AUTH_FAILED', message: 'wrong password' }]],
    ['a 400 with its message', json(400, { ok: false, error: 'unknown action "x"', code: 'INVALID' }), [true, { code: 'INVALID', message: 'unknown action "x"' }]],
    ['an unknown code', json(500, { ok: false, error: 'boom', code: 'WEIRD' }), [true, { code: 'FAILED', message: 'boom' }]],
    ['a refused token', json(401, { error: 'missing or wrong token' }), [true, { code: 'PERMISSION_DENIED', message: 'missing or wrong token' }]],
    ['a body that is not JSON', () => new Response('<html>bad gateway</html>', { status: 502 }), [true, { code: 'FAILED', message: 'Brevon host answered HTTP 502' }]],
    ['ok:true on an error status', json(500, { ok: true, result: 1 }), [true, { code: 'FAILED', message: 'Brevon host answered HTTP 500' }]],
  ])('maps %s', async (_case, answer, expected) => {
    const { fetchImpl } = fakeFetch([answer]);
    const bridge = createHostBridge({ baseUrl: 'http://127.0.0.1:1/', token: 't', fetchImpl });
    await expect(bridge.exec('NetworkManager', 'getWifiList', [])).resolves.toEqual(expected);
  });

  it('a daemon that cannot be reached is UNAVAILABLE', async () => {
    const { fetchImpl } = fakeFetch([]);
    const bridge = createHostBridge({ baseUrl: 'http://127.0.0.1:1/', token: 't', fetchImpl });
    const [failed, error] = await bridge.exec('WifiControl', 'isWifiEnabled', []);
    expect(failed).toBe(true);
    expect(error).toMatchObject({ code: 'UNAVAILABLE', message: expect.stringContaining('Failed to fetch') });
  });

  it('tells the page when the token is refused', async () => {
    const { fetchImpl } = fakeFetch([json(401, { error: 'no' }), json(500, { ok: false, error: 'x', code: 'PERMISSION_DENIED' })]);
    let refused = 0;
    const bridge = createHostBridge({ baseUrl: 'http://127.0.0.1:1/', token: 't', fetchImpl, onUnauthorized: () => refused++ });
    await bridge.exec('WifiControl', 'isWifiEnabled', []);
    await bridge.exec('WifiControl', 'isWifiEnabled', []);
    expect(refused).toBe(1);
  });

  it('after exitApp answers every call at once without asking the daemon', async () => {
    const { sent, fetchImpl } = fakeFetch([]);
    let ended = 0;
    const bridge = createHostBridge({
      baseUrl: 'http://127.0.0.1:1/',
      token: 't',
      fetchImpl,
      page: { onBackButton: () => () => undefined, exitApp: () => ended++ },
    });
    bridge.exitApp();
    await expect(bridge.exec('WifiControl', 'isWifiEnabled', [])).resolves.toEqual([true, { code: 'UNAVAILABLE', message: 'Brevon has closed' }]);
    expect(sent).toEqual([]);
    expect(ended).toBe(1);
  });
});

describe('createHostBridge deviceReady', () => {
  it('is the /api/ready handshake, asked once per run once it succeeded', async () => {
    const { sent, fetchImpl } = fakeFetch([json(200, { ready: true, platform: 'host', backend: 'simulated' })]);
    const bridge = createHostBridge({ baseUrl: 'http://127.0.0.1:1/', token: 't', fetchImpl });
    expect(bridge.present).toBe(true);
    await expect(bridge.deviceReady()).resolves.toBe(true);
    await expect(bridge.deviceReady()).resolves.toBe(true);
    expect(sent.map((s) => `${s.method} ${s.url} ${s.authorization}`)).toEqual(['GET http://127.0.0.1:1/api/ready Bearer t']);
  });

  it('a failed handshake resolves false and is asked again next time', async () => {
    const { sent, fetchImpl } = fakeFetch([json(401, { error: 'no' }), json(200, { ready: true })]);
    const bridge = createHostBridge({ baseUrl: 'http://127.0.0.1:1/', token: 't', fetchImpl });
    await expect(bridge.deviceReady()).resolves.toBe(false);
    await expect(bridge.deviceReady()).resolves.toBe(true);
    expect(sent).toHaveLength(2);
  });
});
