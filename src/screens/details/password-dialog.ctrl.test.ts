/*
 * Drives the password dialog's controller without rendering anything. The `open` helper builds a
 * controller on spies for closing, alerting and focusing, and the tests call its methods as the
 * view would. They pin the length limits, the algorithm word in the answer, and the rule that the
 * close callback runs at most once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NetworkRecord, WifiConfig } from '../../core/models';
import { PasswordDialogCtrl, PASSWORD_FIELD_ID } from './password-dialog.ctrl';

function open(network: NetworkRecord | undefined) {
  const close = vi.fn<(answer?: WifiConfig) => void>();
  // The controller reads the selected network in its constructor, so the record has to be in place
  // before `new`.
  const deps = { records: { selectedNetwork: { get: () => network, set: vi.fn() } }, showAlert: vi.fn(), focus: { autoFocus: vi.fn() } };
  return { ctrl: new PasswordDialogCtrl(deps, close), close, deps };
}

/**
 * Already in normalized form: splitting at blanks gives "", "WPA2-P" and "K-CCMP", and the second
 * piece cut at "-" is "WPA2".
 */
const office: NetworkRecord = { SSID: 'Office', capabilities: ' WPA2-P K-CCMP', level: 3 };

describe('DialogCtrl', () => {
  it('focuses its password field when it opens', () => {
    expect(open(office).deps.focus.autoFocus).toHaveBeenCalledWith(PASSWORD_FIELD_ID);
  });

  it.each([
    ['', 'Provide minimum 8 characters'],
    ['1234567', 'Provide minimum 8 characters'],
    ['12345678', undefined],
    ['123456789012345', undefined],
    ['1234567890123456', 'Provide maximum 15 characters'],
  ])('hints for %j: %s', (password, hint) => {
    const { ctrl } = open(office);
    ctrl.setPassword(password);
    expect(ctrl.getState().hint).toBe(hint);
  });

  // `save` checks the argument it gets, not the typed state, so no `setPassword` is needed first.
  // Lengths 0, 7 and 16 lie just outside 8 to 15 or at empty.
  it.each(['', '1234567', '1234567890123456'])('refuses %j with the toast and stays open', (password) => {
    const { ctrl, close, deps } = open(office);
    ctrl.save(password);
    expect(deps.showAlert).toHaveBeenCalledWith('Please provide Password ');
    expect(close).not.toHaveBeenCalled();
  });

  it.each<[string, NetworkRecord, string]>([
    ['the security word of its capabilities', office, 'WPA2'],
    ['WEP as its one-letter word', { SSID: 'Office', capabilities: ' W P' }, 'W'],
    ['"WPA2" for a saved network without capabilities', { SSID: 'Office', type: 'Saved' }, 'WPA2'],
  ])('answers with %s', (_, network, algorithm) => {
    const { ctrl, close } = open(network);
    ctrl.save('office-pass');
    expect(close).toHaveBeenCalledExactlyOnceWith({ SSID: 'Office', algorithm, pass: 'office-pass' });
  });

  it('closes once: "Cancel" after "Save" changes nothing', () => {
    const { ctrl, close } = open(office);
    ctrl.save('office-pass');
    ctrl.hide();
    ctrl.save('office-pass');
    expect(close).toHaveBeenCalledOnce();
  });

  it('"Cancel" closes without an answer', () => {
    const { ctrl, close } = open(office);
    ctrl.hide();
    expect(close).toHaveBeenCalledExactlyOnceWith(undefined);
  });
});
