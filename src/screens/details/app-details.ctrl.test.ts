import { describe, expect, it, vi } from 'vitest';
import { naloMessages } from '../../core/app-config';
import { failWith, succeed, type Completion } from '../../core/completion';
import { createMemoryLogger } from '../../core/testing/memory-logger';
import type { NetworkIcon, NetworkRecord, WifiConfig } from '../../core/models';
import type { DhcpInfo, NativeFailure } from '../../platform/native-services';
import type { CredentialsReadError } from '../../wifi/saved-credentials.service';
import { AppDetailsCtrl, type AppDetailsDeps } from './app-details.ctrl';

const home: NetworkRecord = {
  SSID: 'Home',
  capabilities: ' WPA2-P K-CCMP',
  frequency: 2437,
  level: 4,
  isConnected: true,
  type: 'Saved',
  macAddress: 'aa:bb:cc:dd:ee:ff',
};
const dhcp: DhcpInfo = { IpAddress: '192.168.1.20', dns1: '1.1.1.1', dns2: '8.8.8.8', serverAddress: '192.168.1.1', gateway: '192.168.1.1' };

type Answer = Completion<true, NativeFailure>;

const failed = (message: string): Completion<never, NativeFailure> => failWith({ code: 'FAILED', message });

interface Setup {
  network?: NetworkRecord | undefined;
  icons?: NetworkIcon[];
  recordedJoin?: string;
  connect?: Answer;
  /** The answers of the joins with a typed password, in turn. */
  saveAndJoin?: Answer[];
  disconnect?: (ssid: string) => Answer;
  remove?: Answer;
  credentials?: Completion<WifiConfig[], CredentialsReadError>;
  confirm?: boolean;
  dhcpAnswer?: Completion<DhcpInfo, NativeFailure>;
  /** The stored position of the switch "Standard Wi-Fi code". */
  standardCode?: boolean;
}

function setup(options: Setup = {}) {
  const network = 'network' in options ? options.network : home;
  const calls: string[] = [];
  const passwordAnswers: ((answer?: WifiConfig) => void)[] = [];
  const passwordNotices: (string | undefined)[] = [];
  const appended: WifiConfig[] = [];
  let standardCode = options.standardCode;
  const deps: AppDetailsDeps = {
    records: {
      selectedNetwork: { get: () => network && structuredClone(network), set: vi.fn() },
      networkIcons: { get: () => options.icons, set: vi.fn() },
      standardWifiCode: { get: () => standardCode, set: (on) => (standardCode = on) },
    },
    wifiWizard: {
      joinNetwork: vi.fn(async (ssid: string) => {
        calls.push(`connect ${ssid}`);
        return options.connect ?? succeed<true>(true);
      }),
      saveAndJoin: vi.fn(async (config: WifiConfig, ifJoinFails: 'forget' | 'keep') => {
        calls.push(`save and join ${config.SSID} ${config.pass} ${ifJoinFails}`);
        return options.saveAndJoin?.shift() ?? succeed<true>(true);
      }),
      disconnectNetwork: vi.fn(async (ssid: string) => {
        calls.push(`disconnect ${ssid}`);
        return options.disconnect?.(ssid) ?? succeed<true>(true);
      }),
      removeNetwork: vi.fn(async (ssid: string) => {
        calls.push(`remove ${ssid}`);
        return options.remove ?? succeed<true>(true);
      }),
      getConnectedWifiDetailsOnLocalStorage: () => options.recordedJoin,
    },
    networkPlugin: { getDHCPInfo: vi.fn(async () => options.dhcpAnswer ?? succeed(dhcp)) },
    savedCredentials: {
      readAll: vi.fn(async () => options.credentials ?? failWith<CredentialsReadError>({ code: 'NOT_FOUND', message: 'no saved credentials' })),
      append: vi.fn(async (config: WifiConfig) => {
        appended.push(config);
        return true;
      }),
    },
    navigateTo: vi.fn(),
    showAlert: vi.fn(),
    dialogs: { alert: vi.fn(async () => undefined), confirm: vi.fn(async () => options.confirm ?? true) },
    askPassword: (notice) => new Promise((resolve) => (passwordNotices.push(notice), passwordAnswers.push(resolve))),
    logger: createMemoryLogger(),
  };
  const ctrl = new AppDetailsCtrl(deps);
  /** Every code drawn, in order: each time the QR area turns to a new payload. */
  const drawn: string[] = [];
  let shown: string | undefined;
  ctrl.subscribe(() => {
    const payload = ctrl.getState().qrPayload;
    if (payload !== undefined && payload !== shown) drawn.push(payload);
    shown = payload;
  });
  ctrl.open();
  return { ctrl, deps, calls, passwordAnswers, passwordNotices, appended, drawn: () => drawn };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('appDetailsCtrl opening', () => {
  it('shows a connected network with the switch on, the QR button enabled and its DHCP details', async () => {
    const { ctrl, deps } = setup();
    await settle();
    expect(ctrl.getState()).toMatchObject({ connected: true, qrDisabled: false, dhcp, tab: 'wifi', qrPayload: undefined });
    expect(deps.networkPlugin.getDHCPInfo).toHaveBeenCalledOnce();
  });

  it('shows an unconnected network with the switch off, the button disabled, no DHCP fetch, and the alert on "DHCP Info"', async () => {
    const { ctrl, deps } = setup({ network: { ...home, isConnected: false } });
    await ctrl.dhcpInfo();
    expect(ctrl.getState()).toMatchObject({ connected: false, qrDisabled: true, dhcp: undefined, tab: 'dhcp' });
    expect(deps.networkPlugin.getDHCPInfo).not.toHaveBeenCalled();
    expect(deps.dialogs.alert).toHaveBeenCalledWith('', { title: 'DHCP details are not available', button: 'Ok', backdropDismiss: true });
  });

  it('keeps the DHCP fields empty when the fetch fails, and says so on the tab', async () => {
    const { ctrl, deps } = setup({ dhcpAnswer: failWith({ code: 'UNAVAILABLE', message: 'no device' }) });
    await settle();
    await ctrl.dhcpInfo();
    expect(ctrl.getState().dhcp).toBeUndefined();
    expect(deps.dialogs.alert).toHaveBeenCalledOnce();
  });

  it('takes the chosen icon of the network, else the default glyph', () => {
    const icon: NetworkIcon = { SSID: 'Home', iconCls: 'material-icons', iconId: 3, iconTitle: 'Home', iconName: 'home' };
    expect(setup({ icons: [icon] }).ctrl.getState()).toMatchObject({ iconCls: 'material-icons', iconName: 'home' });
    expect(setup({ icons: [{ ...icon, SSID: 'Other' }] }).ctrl.getState().iconName).toBe('wifi');
  });

  it('goes to the list when no network was selected', () => {
    const { deps } = setup({ network: undefined });
    expect(deps.navigateTo).toHaveBeenCalledWith('index');
  });
});

describe('appDetailsCtrl connection switch', () => {
  it('refuses a network of level 0 with the toast and puts the switch back off', async () => {
    const { ctrl, deps, calls } = setup({ network: { ...home, isConnected: false, level: 0 } });
    await ctrl.onChange(true);
    expect(deps.showAlert).toHaveBeenCalledWith('Network not in range ');
    expect(ctrl.getState().connected).toBe(false);
    expect(calls).toEqual([]);
  });

  it('leaves the recorded network first, then joins the selected one', async () => {
    const { ctrl, calls } = setup({
      network: { ...home, isConnected: false },
      recordedJoin: JSON.stringify({ ssid: 'Cafe', type: 'Connect', time: '2024-01-01T00:00:00.000Z' }),
    });
    await ctrl.onChange(true);
    expect(calls).toEqual(['disconnect Cafe', 'connect Home']);
    expect(ctrl.getState()).toMatchObject({ connected: true, qrDisabled: false });
  });

  it('waits for the leave to complete before the join', async () => {
    let finishLeave: (answer: Answer) => void = () => undefined;
    const { ctrl, deps, calls } = setup({ network: { ...home, isConnected: false }, recordedJoin: '{"ssid":"Cafe"}' });
    vi.mocked(deps.wifiWizard.disconnectNetwork).mockImplementationOnce(
      (ssid) => new Promise((resolve) => ((finishLeave = resolve), calls.push(`disconnect ${ssid}`))),
    );
    const done = ctrl.onChange(true);
    await settle();
    expect(calls).toEqual(['disconnect Cafe']);
    finishLeave(failed('Cafe Disconnection failed '));
    await done;
    expect(calls).toEqual(['disconnect Cafe', 'connect Home']);
  });

  it.each([
    ['no recorded join', undefined],
    ['a recorded join that is not JSON', '{broken'],
  ])('joins at once with %s', async (_, recordedJoin) => {
    const { ctrl, calls } = setup({ network: { ...home, isConnected: false }, ...(recordedJoin && { recordedJoin }) });
    await ctrl.onChange(true);
    expect(calls).toEqual(['connect Home']);
  });

  it('leaves the network it shows when it is the one recorded, then joins it again', async () => {
    const { ctrl, calls } = setup({ network: { ...home, isConnected: false }, recordedJoin: '{"ssid":"Home"}' });
    await ctrl.onChange(true);
    expect(calls).toEqual(['disconnect Home', 'connect Home']);
  });

  it('disables the QR button after the leave of the recorded network, before the join', async () => {
    const { ctrl, deps } = setup({ recordedJoin: '{"ssid":"Cafe"}' });
    const states: boolean[] = [];
    vi.mocked(deps.wifiWizard.joinNetwork).mockImplementationOnce(async () => {
      states.push(ctrl.getState().qrDisabled);
      return succeed<true>(true);
    });
    await ctrl.onChange(true);
    expect(states).toEqual([true]);
    expect(ctrl.getState().qrDisabled).toBe(false);
  });

  it('puts the switch back to its opening state after a failed join, leaving the QR button as it was', async () => {
    const { ctrl } = setup({ network: { ...home, isConnected: false }, connect: failed('Home Connection failed ') });
    await ctrl.onChange(true);
    expect(ctrl.getState()).toMatchObject({ connected: false, qrDisabled: true });
  });

  it('says the join in one toast, and a failure in words', async () => {
    const joined = setup({ network: { ...home, isConnected: false } });
    await joined.ctrl.onChange(true);
    expect(vi.mocked(joined.deps.showAlert).mock.calls).toEqual([['Connected to Home']]);
    const refused = setup({ network: { ...home, isConnected: false }, connect: failWith({ code: 'UNAVAILABLE', message: '"Home" is not in range' }) });
    await refused.ctrl.onChange(true);
    expect(vi.mocked(refused.deps.showAlert).mock.calls).toEqual([['Could not join Home: "Home" is not in range']]);
  });

  describe('a refused saved password', () => {
    const wrong = failWith<NativeFailure>({ code: 'AUTH_FAILED', message: 'Wrong password for "Home"' });
    const typed = (pass: string): WifiConfig => ({ SSID: 'Home', algorithm: 'WPA2', pass });

    it('asks for another in the password dialog, saying why, until one joins; that one is kept for sharing', async () => {
      const { ctrl, deps, calls, passwordAnswers, passwordNotices, appended } = setup({
        network: { ...home, isConnected: false },
        connect: wrong,
        saveAndJoin: [wrong],
      });
      const done = ctrl.onChange(true);
      await vi.waitFor(() => expect(passwordAnswers).toHaveLength(1));
      passwordAnswers[0]?.(typed('still-wrong'));
      await vi.waitFor(() => expect(passwordAnswers).toHaveLength(2));
      expect(ctrl.getState().connected).toBe(true);
      passwordAnswers[1]?.(typed('right-pass'));
      await done;
      expect(passwordNotices).toEqual(['Wrong password for Home', 'Wrong password for Home']);
      expect(calls).toEqual(['connect Home', 'save and join Home still-wrong keep', 'save and join Home right-pass keep']);
      expect(appended).toEqual([typed('right-pass')]);
      expect(vi.mocked(deps.showAlert).mock.calls).toEqual([['Connected to Home']]);
      expect(ctrl.getState()).toMatchObject({ connected: true, qrDisabled: false });
    });

    it.each<[string, Answer | undefined, string[]]>([
      ['"Cancel"', undefined, []],
      ['another failure', failWith({ code: 'TIMEOUT', message: 'took too long' }), ['Home did not answer in time']],
    ])('%s puts the switch back and stores nothing', async (_, outcome, toasts) => {
      const { ctrl, deps, passwordAnswers, appended } = setup({
        network: { ...home, isConnected: false },
        connect: wrong,
        ...(outcome && { saveAndJoin: [outcome] }),
      });
      const done = ctrl.onChange(true);
      await vi.waitFor(() => expect(passwordAnswers).toHaveLength(1));
      passwordAnswers[0]?.(outcome ? typed('some-pass') : undefined);
      await done;
      expect(appended).toEqual([]);
      expect(vi.mocked(deps.showAlert).mock.calls.flat()).toEqual(toasts);
      expect(ctrl.getState()).toMatchObject({ connected: false, qrDisabled: true });
    });
  });

  it('leaving from the switch disables the QR button and empties the QR area', async () => {
    const { ctrl, calls } = setup({ credentials: succeed([{ SSID: 'Home', algorithm: 'WPA2', pass: 'secret-pass' }]) });
    await ctrl.generateQRCode();
    expect(ctrl.getState().qrPayload).toBe('Home WPA2 secret-pass');
    await ctrl.onChange(false);
    expect(calls).toEqual(['disconnect Home']);
    expect(ctrl.getState()).toMatchObject({ connected: false, qrDisabled: true, qrPayload: undefined });
  });

  it('a failed leave puts the switch back on and keeps the code', async () => {
    const { ctrl } = setup({
      credentials: succeed([{ SSID: 'Home', algorithm: 'WPA2', pass: 'secret-pass' }]),
      disconnect: () => failed('Home Disconnection failed '),
    });
    await ctrl.generateQRCode();
    await ctrl.onChange(false);
    expect(ctrl.getState()).toMatchObject({ connected: true, qrPayload: 'Home WPA2 secret-pass' });
  });
});

describe('appDetailsCtrl QR button state table', () => {
  // Each row: how the screen got there, and whether the button is disabled afterwards.
  it.each<[string, Setup, (ctrl: AppDetailsCtrl) => Promise<unknown>, boolean]>([
    ['opening, network connected', {}, async () => undefined, false],
    ['opening, network not connected', { network: { ...home, isConnected: false } }, async () => undefined, true],
    ['join from the switch succeeded', { network: { ...home, isConnected: false } }, (c) => c.onChange(true), false],
    ['leave from the switch succeeded', {}, (c) => c.onChange(false), true],
    ['QR request: saved credentials read', { credentials: succeed([{ SSID: 'Home', algorithm: 'WPA2', pass: 'secret-pass' }]) }, (c) => c.generateQRCode(), true],
  ])('%s', async (_, options, act, disabled) => {
    const { ctrl } = setup(options);
    await act(ctrl);
    expect(ctrl.getState().qrDisabled).toBe(disabled);
  });

  it('leave of the recorded network succeeded (before the join): disabled', async () => {
    const { ctrl, deps } = setup({ recordedJoin: '{"ssid":"Cafe"}' });
    let duringJoin: boolean | undefined;
    vi.mocked(deps.wifiWizard.joinNetwork).mockImplementationOnce(async () => {
      duringJoin = ctrl.getState().qrDisabled;
      return failed('Home Connection failed ');
    });
    await ctrl.onChange(true);
    expect(duringJoin).toBe(true);
    expect(ctrl.getState().qrDisabled).toBe(true);
  });

  it('QR request: dialog answered and code drawn: disabled (also when the saved credentials did not exist)', async () => {
    const { ctrl, passwordAnswers } = setup();
    expect(ctrl.getState().qrDisabled).toBe(false);
    const request = ctrl.generateQRCode();
    await settle();
    expect(ctrl.getState().qrDisabled).toBe(false);
    passwordAnswers[0]?.({ SSID: 'Home', algorithm: 'WPA2', pass: 'secret-pass' });
    await request;
    expect(ctrl.getState()).toMatchObject({ qrDisabled: true, qrPayload: 'Home WPA2 secret-pass' });
  });
});

describe('appDetailsCtrl QR requests', () => {
  it('draws the first saved entry of the network without asking', async () => {
    const { ctrl, passwordAnswers, appended, drawn } = setup({
      credentials: succeed([
        { SSID: 'Cafe', algorithm: 'WPA', pass: 'other-pass' },
        { SSID: 'Home', algorithm: 'WPA2', pass: 'first-pass' },
        { SSID: 'Home', algorithm: 'WPA2', pass: 'second-pass' },
      ]),
    });
    await ctrl.generateQRCode();
    expect(drawn()).toEqual(['Home WPA2 first-pass']);
    expect(passwordAnswers).toHaveLength(0);
    expect(appended).toEqual([]);
  });

  it('asks for the password when the network has no entry, appends the answer and draws it', async () => {
    const { ctrl, passwordAnswers, appended, drawn } = setup({ credentials: succeed([{ SSID: 'Cafe', algorithm: 'WPA', pass: 'other-pass' }]) });
    const request = ctrl.generateQRCode();
    await settle();
    expect(passwordAnswers).toHaveLength(1);
    passwordAnswers[0]?.({ SSID: 'Home', algorithm: 'WPA2', pass: 'typed-pass' });
    await request;
    expect(appended).toEqual([{ SSID: 'Home', algorithm: 'WPA2', pass: 'typed-pass' }]);
    expect(drawn()).toEqual(['Home WPA2 typed-pass']);
  });

  it('"Cancel" stores and draws nothing, and a later tap asks again', async () => {
    const { ctrl, passwordAnswers, appended, drawn } = setup();
    const request = ctrl.generateQRCode();
    await settle();
    passwordAnswers[0]?.(undefined);
    await request;
    expect(appended).toEqual([]);
    expect(drawn()).toEqual([]);
    expect(ctrl.getState().qrDisabled).toBe(false);
    void ctrl.generateQRCode();
    await settle();
    expect(passwordAnswers).toHaveLength(2);
  });

  it('ends with nothing drawn or asked when the saved credentials are unreadable', async () => {
    const { ctrl, passwordAnswers, drawn } = setup({ credentials: failWith<CredentialsReadError>({ code: 'FAILED', message: 'saved credentials unreadable' }) });
    await ctrl.generateQRCode();
    expect(passwordAnswers).toHaveLength(0);
    expect(drawn()).toEqual([]);
  });

  it('opens at most one password dialog, and its answer completes that one request once', async () => {
    const { ctrl, passwordAnswers, appended, drawn } = setup();
    const first = ctrl.generateQRCode();
    await settle();
    const second = ctrl.generateQRCode();
    await settle();
    expect(passwordAnswers).toHaveLength(1);
    passwordAnswers[0]?.({ SSID: 'Home', algorithm: 'WPA2', pass: 'typed-pass' });
    await Promise.all([first, second]);
    expect(appended).toHaveLength(1);
    expect(drawn()).toEqual(['Home WPA2 typed-pass']);
  });

  it.each<[string, Setup]>([
    ['the saved credentials hold other networks', { credentials: succeed([{ SSID: 'Cafe', algorithm: 'WPA', pass: 'other-pass' }]) }],
    ['there are no saved credentials yet', {}],
  ])('two taps before the saved credentials are read open one password dialog when %s', async (_, options) => {
    const { ctrl, passwordAnswers, appended, drawn } = setup(options);
    const first = ctrl.generateQRCode();
    const second = ctrl.generateQRCode();
    await settle();
    expect(passwordAnswers).toHaveLength(1);
    passwordAnswers[0]?.({ SSID: 'Home', algorithm: 'WPA2', pass: 'typed-pass' });
    await Promise.all([first, second]);
    expect(appended).toEqual([{ SSID: 'Home', algorithm: 'WPA2', pass: 'typed-pass' }]);
    expect(drawn()).toEqual(['Home WPA2 typed-pass']);
  });

  it('after one network was shared through the dialog, another network answered through it appends and draws only its own entry', async () => {
    const first = setup();
    const firstRequest = first.ctrl.generateQRCode();
    await settle();
    first.passwordAnswers[0]?.({ SSID: 'Home', algorithm: 'WPA2', pass: 'home-pass' });
    await firstRequest;
    first.ctrl.dispose();

    const second = setup({
      network: { ...home, SSID: 'Office' },
      credentials: succeed([{ SSID: 'Home', algorithm: 'WPA2', pass: 'home-pass' }]),
    });
    const secondRequest = second.ctrl.generateQRCode();
    await settle();
    second.passwordAnswers[0]?.({ SSID: 'Office', algorithm: 'WPA2', pass: 'office-pass' });
    await secondRequest;
    expect(second.appended).toEqual([{ SSID: 'Office', algorithm: 'WPA2', pass: 'office-pass' }]);
    expect(second.drawn()).toEqual(['Office WPA2 office-pass']);
    expect(first.appended).toHaveLength(1);
  });

  it.each([
    ['normalized', ' '],
    ['as scanned', '[ESS]'],
  ])('shares an open network (%s) without asking a password, as the join dialog saves it', async (_, capabilities) => {
    const { ctrl, passwordAnswers, appended, drawn } = setup({ network: { ...home, SSID: 'Cafe', capabilities } });
    await ctrl.generateQRCode();
    expect(passwordAnswers).toHaveLength(0);
    expect(appended).toEqual([{ SSID: 'Cafe', algorithm: 'ESS', pass: '' }]);
    expect(drawn()).toEqual(['Cafe ESS ']);
  });

  it('still draws the code when the entry cannot be stored', async () => {
    const { ctrl, deps, passwordAnswers, drawn } = setup();
    vi.mocked(deps.savedCredentials.append).mockResolvedValueOnce(false);
    const request = ctrl.generateQRCode();
    await settle();
    passwordAnswers[0]?.({ SSID: 'Home', algorithm: 'WPA2', pass: 'typed-pass' });
    await request;
    expect(drawn()).toEqual(['Home WPA2 typed-pass']);
  });
});

describe('appDetailsCtrl removal', () => {
  it('the trash button asks first, shows progress while removing, then opens the list', async () => {
    const { ctrl, deps } = setup();
    let progressDuringRemove: boolean | undefined;
    vi.mocked(deps.wifiWizard.removeNetwork).mockImplementationOnce(async () => {
      progressDuringRemove = ctrl.getState().deleting;
      return succeed<true>(true);
    });
    await ctrl.deleteNetwork('Home');
    expect(deps.dialogs.confirm).toHaveBeenCalledWith({ title: 'Would you like to delete network Home', confirmText: 'Delete', cancelText: 'Cancel' });
    expect(progressDuringRemove).toBe(true);
    expect(ctrl.getState().deleting).toBe(false);
    expect(deps.navigateTo).toHaveBeenCalledWith('index');
  });

  it.each<[string, Setup]>([
    ['cancelled', { confirm: false }],
    ['refused by the device', { remove: failed(naloMessages.removeNetworkFailed) }],
  ])('stays when the delete is %s', async (_, options) => {
    const { ctrl, deps } = setup(options);
    await ctrl.deleteNetwork('Home');
    expect(ctrl.getState().deleting).toBe(false);
    expect(deps.navigateTo).not.toHaveBeenCalled();
  });

  it('"Forgot" removes without asking and opens the list', async () => {
    const { ctrl, deps, calls } = setup();
    await ctrl.forgetNetwork(home);
    expect(deps.dialogs.confirm).not.toHaveBeenCalled();
    expect(calls).toEqual(['remove Home']);
    expect(deps.navigateTo).toHaveBeenCalledWith('index');
  });
});

describe('appDetailsCtrl standard Wi-Fi code', () => {
  const saved = succeed([{ SSID: 'Home', algorithm: 'WPA2', pass: 'secret-pass' }]);

  it('switches the drawn code between the app payload and the standard code, and remembers the position', async () => {
    const first = setup({ credentials: saved });
    expect(first.ctrl.getState().standardCode).toBe(false);
    await first.ctrl.generateQRCode();
    first.ctrl.setStandardCode(true);
    first.ctrl.setStandardCode(false);
    expect(first.drawn()).toEqual(['Home WPA2 secret-pass', 'WIFI:T:WPA;S:Home;P:secret-pass;;', 'Home WPA2 secret-pass']);
    first.ctrl.setStandardCode(true);

    const next = setup({ credentials: saved, standardCode: true });
    expect(next.ctrl.getState().standardCode).toBe(true);
    await next.ctrl.generateQRCode();
    expect(next.drawn()).toEqual(['WIFI:T:WPA;S:Home;P:secret-pass;;']);
  });

  it('marks a hidden network, and the switch draws nothing while the QR area is empty', async () => {
    const { ctrl, drawn } = setup({ network: { ...home, hidden: true }, credentials: saved, standardCode: true });
    ctrl.setStandardCode(true);
    expect(ctrl.getState().qrPayload).toBeUndefined();
    await ctrl.generateQRCode();
    expect(drawn()).toEqual(['WIFI:T:WPA;S:Home;P:secret-pass;H:true;;']);
  });
});
