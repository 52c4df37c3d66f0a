import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../src/core/testing/memory-logger';
import { LINK_CLOSE } from '../../src/platform/link-protocol';
import { LinkSession } from './link-session';

describe('LinkSession', () => {
  // Fake timers left on would stall the real 10 ms wait in a later case.
  afterEach(() => {
    vi.useRealTimers();
  });

  function session(dispatch = async () => true as unknown, verbose = false) {
    const sent: string[] = [];
    const closes: number[] = [];
    const logger = createMemoryLogger();
    const link = new LinkSession(
      { send: (text) => sent.push(text), close: (code) => closes.push(code) },
      {
        identify: (token) => (token === 'right' ? { kind: 'token' as const } : undefined),
        dispatch,
        welcome: { ready: true, platform: 'host', backend: 'simulated' },
        logger,
        verbose,
        helloTimeoutMs: 1000,
      },
    );
    return { link, sent, closes, logger };
  }

  it('closes a link whose token does not come in time, and not one whose token came', () => {
    // Has to come before the sessions are built, because the constructor starts the token timer.
    vi.useFakeTimers();
    const late = session();
    const prompt = session();
    prompt.link.receive(JSON.stringify({ token: 'right' }));
    vi.advanceTimersByTime(1000);
    expect(late.closes).toEqual([LINK_CLOSE.unauthorized]);
    expect(prompt.closes).toEqual([]);
  });

  it('sends no answer for a call that ends after its page went, and pushes nothing to it', async () => {
    // Set as soon as the call is received, since dispatch runs synchronously inside receive; the
    // test can then end the link first and resolve the call afterwards.
    let finish: (value: unknown) => void = () => undefined;
    const { link, sent } = session(() => new Promise((resolve) => (finish = resolve)));
    link.receive(JSON.stringify({ token: 'right' }));
    link.receive(JSON.stringify({ id: 1, service: 'WifiControl', action: 'isWifiEnabled', args: [] }));
    link.end();
    finish(true);
    link.push({ event: 'savedNetworks' });
    // Gives the resolved call time to run to its end, so a wrongly sent answer would show up in
    // sent.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sent.map((text) => JSON.parse(text) as unknown)).toEqual([{ welcome: { ready: true, platform: 'host', backend: 'simulated' } }]);
  });

  it.each([
    [true, [expect.stringMatching(/^WifiControl\.isWifiEnabled ok \d+ms$/)]],
    [false, []],
  ])('with verbose %s, logs each call outcome as the HTTP side logs requests', async (verbose, lines) => {
    const { link, logger, sent } = session(async () => true, verbose);
    link.receive(JSON.stringify({ token: 'right' }));
    link.receive(JSON.stringify({ id: 1, service: 'WifiControl', action: 'isWifiEnabled', args: [] }));
    // The two messages are the welcome and the answer. The outcome is logged before the answer is
    // sent, so the log is complete by then.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(logger.lines).toEqual(lines);
  });
});
