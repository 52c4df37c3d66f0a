/*
 * Checks the join dialog's controller: which form it opens, which passwords it accepts, and what a
 * join attempt does in which order. The helper pairs real settings on an in-memory database with
 * mocks for the bridge, credentials, events, focus, toast and closing. An attempt passes the
 * password check, the settings read and the band check before it reaches saveAndJoin, so the tests
 * stop it at each stage and look at what was not called.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig, naloMessages } from '../../core/app-config';
import { NOT_CALLED, type Completion, type NotCalled } from '../../core/completion';
import { createMemoryLogger } from '../../core/testing/memory-logger';
import type { NetworkRecord, SettingsDoc, WifiConfig } from '../../core/models';
import type { NativeFailure } from '../../platform/native-services';
import type { DatabaseError } from '../../platform/ports';
import { createMemoryDatabase } from '../../platform/testing/memory-database';
import { DocumentStoreService } from '../../storage/document-store.service';
import { SettingsStore } from '../../storage/settings.store';
import { JoinDialogCtrl, JOIN_CONNECT_ID, JOIN_PASSWORD_ID, bandAdmits, type JoinDialogDeps } from './join-dialog.ctrl';

/**
 * The usual secured network: its capabilities give the algorithm "WPA2", and 2437 MHz passes the
 * band check under the default setting of "All".
 */
const SECURED: NetworkRecord = { SSID: 'Home', capabilities: ' WPA2-P K-CCMP', frequency: 2437, level: 4 };

/**
 * Builds a controller whose join succeeds unless a test overrides the mock.
 */
async function dialog(record: NetworkRecord, options: { frequency?: string; settings?: boolean } = {}) {
  const store = new DocumentStoreService(createMemoryDatabase(), createMemoryLogger());
  // With settings false no document is written, so the controller's settings read has nothing to
  // find.
  if (options.settings !== false) {
    const settings: SettingsDoc = { ...AppConfig.defaultSettingsConfig, _id: 'settings', frequency: options.frequency ?? 'All' };
    await store.putDocumentByDocId(settings);
  }
  // satisfies checks the object against the dependencies but keeps the mock types, so tests can
  // still use mockResolvedValueOnce and mock.calls.
  const deps = {
    settings: new SettingsStore({ documents: store, logger: createMemoryLogger() }),
    wifiWizard: {
      saveAndJoin: vi.fn(async (_config: WifiConfig, _ifJoinFails: 'forget' | 'keep'): Promise<Completion<true, NativeFailure> | NotCalled> => [false, true]),
    },
    savedCredentials: { append: vi.fn(async (_config: WifiConfig) => true) },
    events: { emit: vi.fn() },
    focus: { autoFocus: vi.fn() },
    showAlert: vi.fn(),
    close: vi.fn(),
  } satisfies JoinDialogDeps;
  return { deps, ctrl: new JoinDialogCtrl(deps, record) };
}

describe('the forms', () => {
  // An empty or blank string means open, but undefined capabilities count as secured, so an
  // unknown network asks for a password.
  it.each([
    { capabilities: ' ', open: true },
    { capabilities: '[ESS]', open: true },
    { capabilities: '', open: true },
    { capabilities: ' WPA2-P K-CCMP', open: false },
    { capabilities: undefined, open: false },
  ])('capabilities $capabilities give the open form: $open, focused on its first control', async ({ capabilities, open }) => {
    const { ctrl, deps } = await dialog({ SSID: 'N', capabilities, frequency: 2412 });
    expect(ctrl.getState().open).toBe(open);
    // Comparing the whole call list also proves that focus is set exactly once.
    expect(deps.focus.autoFocus.mock.calls).toEqual([[open ? JOIN_CONNECT_ID : JOIN_PASSWORD_ID]]);
  });

  // The accepted length is 8 to 15 inclusive; the cases sit on both sides of each limit, with 7
  // and 8, then 15 and 16.
  it.each([
    ['', 'Provide minimum 8 characters'],
    ['1234567', 'Provide minimum 8 characters'],
    ['12345678', undefined],
    ['123456789012345', undefined],
    ['1234567890123456', 'Provide maximum 15 characters'],
  ])('a password of %j shows the hint %j', async (password, hint) => {
    const { ctrl } = await dialog(SECURED);
    ctrl.setPassword(password);
    expect(ctrl.getState().hint).toBe(hint);
  });

  it('"Show Password" toggles clear text; "Cancel" closes with nothing else', async () => {
    const { ctrl, deps } = await dialog(SECURED);
    expect(ctrl.getState().showPassword).toBe(false);
    ctrl.hideShowPassword();
    expect(ctrl.getState().showPassword).toBe(true);
    ctrl.hideShowPassword();
    expect(ctrl.getState().showPassword).toBe(false);
    ctrl.hide();
    expect(deps.close).toHaveBeenCalledOnce();
    expect(deps.wifiWizard.saveAndJoin).not.toHaveBeenCalled();
  });
});

describe('connectToWifi', () => {
  // The same limits apply on connecting, so a password that shows a hint is also refused. An
  // undefined password is refused too, because the network is secured.
  it.each([undefined, '', '1234567', '1234567890123456'])('refuses the password %j with the toast and stays open', async (password) => {
    const { ctrl, deps } = await dialog(SECURED);
    await ctrl.connectToWifi(SECURED, password);
    expect(deps.showAlert).toHaveBeenCalledWith(naloMessages.providePassword);
    expect(deps.wifiWizard.saveAndJoin).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
  });

  // The shortest and the longest password allowed, 8 and 15 characters.
  it.each(['12345678', '123456789012345'])('joins with the password %j, raises the refresh, saves the credentials, says "Connected to" once and closes', async (password) => {
    const { ctrl, deps } = await dialog(SECURED);
    await ctrl.connectToWifi(SECURED, password);
    // The algorithm is the part of " WPA2-P K-CCMP" ahead of the hyphen, without the leading
    // space. One config goes to both the join and the saved credentials.
    const config = { SSID: 'Home', algorithm: 'WPA2', pass: password };
    expect(deps.wifiWizard.saveAndJoin).toHaveBeenCalledWith(config, 'forget');
    expect(deps.events.emit).toHaveBeenCalledWith('autoScanNetworkList', true);
    expect(deps.savedCredentials.append).toHaveBeenCalledWith(config);
    // The full call list is compared, so a second toast would fail the test.
    expect(deps.showAlert.mock.calls).toEqual([['Connected to Home']]);
    expect(deps.close).toHaveBeenCalledOnce();
  });

  it.each([
    { capabilities: ' ', algorithm: 'ESS' },
    { capabilities: '', algorithm: 'ESS' },
    { capabilities: ' W P', algorithm: 'W' },
  ])('capabilities $capabilities are added with the algorithm $algorithm', async ({ capabilities, algorithm }) => {
    const record = { SSID: 'Net', capabilities, frequency: 2412 };
    const { ctrl, deps } = await dialog(record);
    // The key has 11 characters and so passes the length check; the open cases pass undefined,
    // which must arrive at the bridge as an empty pass.
    await ctrl.connectToWifi(record, algorithm === 'ESS' ? undefined : 'wep-key-123');
    expect(deps.wifiWizard.saveAndJoin).toHaveBeenCalledWith(
      algorithm === 'ESS' ? { SSID: 'Net', algorithm, pass: '' } : { SSID: 'Net', algorithm, pass: 'wep-key-123' },
      'forget',
    );
  });

  it('an add the bridge refuses closes without refresh, saved entry or toast', async () => {
    const { ctrl, deps } = await dialog(SECURED);
    // NOT_CALLED is neither success nor failure: the dialog closes as after a success, but with
    // none of a success's other effects.
    deps.wifiWizard.saveAndJoin.mockResolvedValueOnce(NOT_CALLED);
    await ctrl.connectToWifi(SECURED, 'correct-horse');
    expect(deps.close).toHaveBeenCalledOnce();
    expect(deps.events.emit).not.toHaveBeenCalled();
    expect(deps.savedCredentials.append).not.toHaveBeenCalled();
    expect(deps.showAlert).not.toHaveBeenCalled();
  });

  // AUTH_FAILED has a sentence of its own and drops the message; the other codes put the message
  // behind "Could not join Home: ".
  it.each([
    [{ code: 'AUTH_FAILED', message: 'Wrong password for "Home"' }, 'Wrong password for Home'],
    [{ code: 'UNAVAILABLE', message: '"Home" is not in range' }, 'Could not join Home: "Home" is not in range'],
    [{ code: 'INVALID', message: 'too long' }, 'Could not join Home: too long'],
  ] as const)('a failed try (%j) stays open saying %j: no refresh, no saved entry, no toast; the next try clears it', async (failure, said) => {
    const { ctrl, deps } = await dialog(SECURED);
    // Overrides one call only, so the second attempt below falls back to the helper's successful
    // answer.
    deps.wifiWizard.saveAndJoin.mockResolvedValueOnce([true, failure]);
    await ctrl.connectToWifi(SECURED, 'wrong-horse');
    expect(ctrl.getState().failure).toBe(said);
    expect([deps.close, deps.events.emit, deps.savedCredentials.append, deps.showAlert].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0, 0]);

    await ctrl.connectToWifi(SECURED, 'correct-horse');
    // The earlier failure text has to go on the next try, or it would remain beside a successful
    // join.
    expect(ctrl.getState().failure).toBeUndefined();
    expect(deps.savedCredentials.append.mock.calls).toEqual([[{ SSID: 'Home', algorithm: 'WPA2', pass: 'correct-horse' }]]);
    expect(deps.close).toHaveBeenCalledOnce();
  });

  it('shows itself busy from the tap until the join has answered', async () => {
    const { ctrl, deps } = await dialog(SECURED);
    // A placeholder until the mock runs and puts the promise's resolve function here.
    let answer: (outcome: readonly [false, true]) => void = () => undefined;
    deps.wifiWizard.saveAndJoin.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const running = ctrl.connectToWifi(SECURED, 'correct-horse');
    // Read without awaiting anything, so busy must be set synchronously in the tap.
    expect(ctrl.getState().busy).toBe(true);
    // The settings are read first, so saveAndJoin starts later. Calling answer before then would
    // only run the placeholder, and the join would never finish.
    await vi.waitFor(() => expect(deps.wifiWizard.saveAndJoin).toHaveBeenCalledOnce());
    expect([ctrl.getState().busy, deps.close.mock.calls.length]).toEqual([true, 0]);
    answer([false, true]);
    await running;
    expect(ctrl.getState().busy).toBe(false);
    expect(deps.close).toHaveBeenCalledOnce();
  });

  it('a second "Connect" while the first is joining is ignored, so the network is added, joined and saved once', async () => {
    const { ctrl, deps } = await dialog(SECURED);
    let answer: (outcome: readonly [false, true]) => void = () => undefined;
    deps.wifiWizard.saveAndJoin.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = ctrl.connectToWifi(SECURED, 'correct-horse');
    // Makes sure the first attempt is really inside the join, with its answer still open, before
    // the second tap comes.
    await vi.waitFor(() => expect(deps.wifiWizard.saveAndJoin).toHaveBeenCalledOnce());
    const second = ctrl.connectToWifi(SECURED, 'correct-horse');
    answer([false, true]);
    // The ignored call must settle as well; a promise that stayed pending would hang the test
    // here.
    await Promise.all([first, second]);
    expect(deps.wifiWizard.saveAndJoin).toHaveBeenCalledOnce();
    expect(deps.events.emit).toHaveBeenCalledOnce();
    expect(deps.savedCredentials.append).toHaveBeenCalledOnce();
    expect(deps.close).toHaveBeenCalledOnce();
  });

  it('"Connect" works again once a try has ended with the dialog still open', async () => {
    const { ctrl, deps } = await dialog(SECURED);
    // Only the first settings read fails. The second attempt reads the real store, and it gets
    // through only if the first one released the busy guard on its way out.
    vi.spyOn(deps.settings, 'get').mockResolvedValueOnce([true, { status: 500 } satisfies DatabaseError]);
    await ctrl.connectToWifi(SECURED, 'correct-horse');
    expect(deps.close).not.toHaveBeenCalled();
    await ctrl.connectToWifi(SECURED, 'correct-horse');
    expect(deps.wifiWizard.saveAndJoin).toHaveBeenCalledOnce();
    expect(deps.close).toHaveBeenCalledOnce();
  });

  it('a success joins, raises the refresh, starts the saved entry, says so and closes, in that order, without waiting for the entry', async () => {
    const { ctrl, deps } = await dialog(SECURED);
    const order: string[] = [];
    // The comma expression records the step and then yields the successful outcome.
    deps.wifiWizard.saveAndJoin.mockImplementation(async () => (order.push('join'), [false, true] as const));
    deps.events.emit.mockImplementation(() => order.push('refresh'));
    deps.showAlert.mockImplementation((text: string) => order.push(text));
    deps.savedCredentials.append.mockImplementation(() => {
      order.push('append');
      // This promise never settles, so waiting for the saved entry would time the test out instead
      // of reaching "close".
      return new Promise<boolean>(() => undefined);
    });
    deps.close.mockImplementation(() => order.push('close'));
    await ctrl.connectToWifi(SECURED, 'correct-horse');
    expect(order).toEqual(['join', 'refresh', 'append', 'Connected to Home', 'close']);
  });

  it('without readable settings adds nothing and stays open', async () => {
    // Ends at the settings read, ahead of the join, so the password can be entered again.
    const { ctrl, deps } = await dialog(SECURED, { settings: false });
    await ctrl.connectToWifi(SECURED, 'correct-horse');
    expect(deps.wifiWizard.saveAndJoin).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('a band refusal closes the dialog, then shows the toast', async () => {
    // 5180 MHz lies outside the "2.4" setting, while the password is valid, so the band check
    // alone stops the attempt.
    const record = { ...SECURED, frequency: 5180 };
    const { ctrl, deps } = await dialog(record, { frequency: '2.4' });
    const order: string[] = [];
    deps.close.mockImplementation(() => order.push('close'));
    deps.showAlert.mockImplementation((text: string) => order.push(text));
    await ctrl.connectToWifi(record, 'correct-horse');
    // One shared list records both mocks, since separate call counts could not show that closing
    // comes first.
    expect(order).toEqual(['close', 'Frequency is less than 2.4GHz']);
    expect(deps.wifiWizard.saveAndJoin).not.toHaveBeenCalled();
  });
});

// "All" admits even an undefined frequency, whereas "2.4" needs a known one. For "2.4" the cases
// include 2400 and 2484 as admitted and 5180 and 5955 as refused.
it.each([
  { setting: 'All', frequency: 5180, admitted: true },
  { setting: 'All', frequency: undefined, admitted: true },
  { setting: '2.4', frequency: 2412, admitted: true },
  { setting: '2.4', frequency: 2484, admitted: true },
  { setting: '2.4', frequency: 2400, admitted: true },
  { setting: '2.4', frequency: 5180, admitted: false },
  { setting: '2.4', frequency: 5955, admitted: false },
  { setting: '2.4', frequency: undefined, admitted: false },
  { setting: '6', frequency: 5180, admitted: true },
  { setting: '6', frequency: 6115, admitted: false },
])('the band setting $setting admits $frequency MHz: $admitted', ({ setting, frequency, admitted }) => {
  expect(bandAdmits(setting, frequency)).toBe(admitted);
});

// A store whose reads fail for another reason than a missing document.
it('a settings read error other than absence also stays open', async () => {
  const { ctrl, deps } = await dialog(SECURED);
  // The document exists here, so the error comes from the spy alone: status 500 must stop the
  // attempt just as an absent document does.
  vi.spyOn(deps.settings, 'get').mockResolvedValueOnce([true, { status: 500 } satisfies DatabaseError]);
  await ctrl.connectToWifi(SECURED, 'correct-horse');
  expect(deps.close).not.toHaveBeenCalled();
});
