/*
 * Tests the pairing controller with a port that gives one fixed answer: what is sent to the box,
 * what the state says afterwards, and when the app opens.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Completion } from '../../core/completion';
import type { PairingPort } from '../../platform/ports';
import { OPEN_APP_DELAY_MS, PairingCtrl } from './pairing.ctrl';

function portAnswering(answer: Completion<void, string>) {
  const port = {
    code: 'ABCDE23456',
    fingerprint: 'AA:BB',
    pair: vi.fn(async (_code: string, _name: string) => answer),
    openApp: vi.fn(),
  } satisfies PairingPort;
  return port;
}

describe('PairingCtrl', () => {
  it('exchanges the code from the link with the trimmed name, says what it paired as, then opens the app', async () => {
    // The fake clock must be in place before `pair` starts the delay, or advancing it would not
    // fire the timer.
    vi.useFakeTimers();
    try {
      const port = portAnswering([false, undefined]);
      const ctrl = new PairingCtrl(port);
      expect(ctrl.getState().code).toBe('ABCDE23456');
      ctrl.setName('  Ana’s phone ');
      await ctrl.pair();
      expect(port.pair).toHaveBeenCalledWith('ABCDE23456', 'Ana’s phone', false);
      expect(ctrl.getState()).toMatchObject({ pairedAs: 'Ana’s phone', busy: false });
      // A second press while the page says so spends nothing more.
      await ctrl.pair();
      // By now `busy` is false again, so it is `pairedAs` that stops the second press.
      expect(port.pair).toHaveBeenCalledTimes(1);
      // One millisecond short of the delay nothing opens; the last one opens the app, which pins
      // the exact length.
      vi.advanceTimersByTime(OPEN_APP_DELAY_MS - 1);
      expect(port.openApp).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(port.openApp).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation throws, so that later tests get the real clock back.
      vi.useRealTimers();
    }
  });

  it('asks for a name before spending the code, and shows what the box refused, ready to try again', async () => {
    const port = portAnswering([true, 'Wrong pairing code']);
    const ctrl = new PairingCtrl(port);
    // The name starts out empty, so this press ends at the check before the port is called.
    await ctrl.pair();
    expect(ctrl.getState().problem).toBe('Give this phone a name');
    expect(port.pair).not.toHaveBeenCalled();
    ctrl.setName('Kitchen');
    ctrl.setCode('ZZZZZ22222');
    await ctrl.pair();
    // With `busy` false and `pairedAs` unset, the guard in `pair` lets the next press through.
    expect(ctrl.getState()).toMatchObject({ busy: false, problem: 'Wrong pairing code' });
    expect(ctrl.getState().pairedAs).toBeUndefined();
    expect(port.pair).toHaveBeenCalledWith('ZZZZZ22222', 'Kitchen', false);
    expect(port.openApp).not.toHaveBeenCalled();
  });

  it('asks for the right to manage phones only when the box is ticked', async () => {
    const port = portAnswering([false, undefined]);
    const ctrl = new PairingCtrl(port);
    ctrl.setName('Boss');
    ctrl.setManager(true);
    await ctrl.pair();
    expect(port.pair).toHaveBeenCalledWith(port.code, 'Boss', true);
  });
});
