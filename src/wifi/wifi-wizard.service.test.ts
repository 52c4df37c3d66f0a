import { describe, expect, it, vi } from 'vitest';
import { NOT_CALLED, type Completion } from '../core/completion';
import type { NativeFailure, ScanEntry } from '../platform/native-services';
import { createFakeBridge } from '../platform/testing/fake-bridge';
import type { ActivityLogEntry, SampleDocument } from '../core/models';
import sample from '../../schema/wifi-list-data.json';
import { createWifiKit, nativeFailure } from './testing/wifi-test-kit';
import type { WifiWizardService } from './wifi-wizard.service';

/**
 * The clock is not faked, so only the shape that `toISOString` produces can be checked, not the
 * moment itself.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Swaps the real activity log for a recorder. The service does not await the log, but the mock
 * pushes synchronously when called, so `logged` is complete as soon as the operation resolves and
 * no test has to poll for it.
 */
function kitWithSpy() {
  const kit = createWifiKit();
  const logged: ActivityLogEntry[] = [];
  vi.spyOn(kit.activityLog, 'addActivityLog').mockImplementation(async (entry) => void logged.push(entry));
  return { ...kit, logged };
}

/**
 * Pairs each operation with the native answer that decides its outcome, so a table row needs only
 * the operation's name. `as const` keeps the service strings literal for indexing `kit.answers`.
 * All of them act on 'Home', which is why that name recurs in the expected toasts and entries.
 */
const CHANGES = {
  addWifiNetwork: { service: 'NetworkManager.configNewWifi', run: (w: WifiWizardService) => w.addWifiNetwork({ SSID: 'Home', algorithm: 'WPA2', pass: 'correct-horse' }) },
  connectNetwork: { service: 'WifiControl.connect', run: (w: WifiWizardService) => w.connectNetwork('Home') },
  disconnectNetwork: { service: 'WifiControl.disconnect', run: (w: WifiWizardService) => w.disconnectNetwork('Home') },
  removeNetwork: { service: 'WifiControl.remove', run: (w: WifiWizardService) => w.removeNetwork('Home') },
} as const;

describe('WifiWizardService: operations that change the device', () => {
  // The odd spaces in the toasts are part of the contract: the service joins the SSID and a fixed
  // message without adding any, and the message comes first for disconnect and remove. The event
  // column is the analytics action and label joined by " / ".
  it.each([
    ['addWifiNetwork', [false, true], 'Home Added Successfully ', 'Add Network', 'Add Network / Adding New Network'],
    ['connectNetwork', [false, true], 'Home Connect Successfully ', 'Connect', 'ConnectNetwork / Connect Network'],
    ['disconnectNetwork', [false, true], ' Disconnect Successfully Home', 'Disconnect', 'DisconnectNetwork / Disconnect Network'],
    ['removeNetwork', [false, true], 'Removed Network Home', 'Remove Network', 'RemoveNetwork / Remove Network'],
  ] as const)('%s on success: %j, toast %j, activity %j, event %j', async (operation, result, toast, type, event) => {
    const kit = kitWithSpy();
    kit.answers[CHANGES[operation].service] = () => [false, true];
    await expect(CHANGES[operation].run(kit.wizard)).resolves.toEqual(result);
    expect(kit.toasts).toEqual([toast]);
    // Comparing the whole array also proves that exactly one entry was logged.
    expect(kit.logged).toEqual([{ ssid: 'Home', type, time: expect.stringMatching(ISO_UTC) }]);
    expect(kit.trackedEvents()).toEqual([event]);
    // The texts of action and label are covered by the check above; this one pins the category and
    // the value, and that nothing else reached analytics.
    expect(kit.analytics.entries).toEqual([{ kind: 'event', category: 'Brevon', action: expect.any(String), label: expect.any(String), value: 1 }]);
  });

  // addWifiNetwork reduces a native failure to a bare `false`, while the other three hand on the
  // `{ code, message }` object. In both cases the toast shows the fixed text with the SSID and
  // leaves out the native message.
  it.each([
    ['addWifiNetwork', [true, false], 'Home Failed to Add'],
    ['connectNetwork', [true, { code: 'FAILED', message: 'Wrong password for Home' }], ' Connection failed Home'],
    ['disconnectNetwork', [true, { code: 'FAILED', message: 'Wrong password for Home' }], ' Disconnection failed Home'],
    ['removeNetwork', [true, { code: 'FAILED', message: 'Wrong password for Home' }], 'Removed failed Home'],
  ] as const)('%s on failure: %j and toast %j, no activity, no event', async (operation, result, toast) => {
    const kit = kitWithSpy();
    kit.answers[CHANGES[operation].service] = () => nativeFailure('Wrong password for Home');
    await expect(CHANGES[operation].run(kit.wizard)).resolves.toEqual(result);
    expect(kit.toasts).toEqual([toast]);
    expect(kit.logged).toEqual([]);
    expect(kit.trackedEvents()).toEqual([]);
  });

  it.each([
    ['addWifiNetwork', ['event', 'activity Add Network', 'toast Home Added Successfully ']],
    ['connectNetwork', ['event', 'activity Connect', 'write connectedWifiDetails', 'toast Home Connect Successfully ']],
    ['disconnectNetwork', ['event', 'activity Disconnect', 'toast  Disconnect Successfully Home']],
    ['removeNetwork', ['event', 'activity Remove Network', 'write NetworksBackground', 'write FavoriteNetworks', 'toast Removed Network Home']],
  ] as const)('%s runs its side effects in order', async (operation, steps) => {
    const kit = createWifiKit();
    const seen: string[] = [];
    vi.spyOn(kit.analytics, 'trackEvent').mockImplementation(() => void seen.push('event'));
    vi.spyOn(kit.activityLog, 'addActivityLog').mockImplementation(async (entry) => void seen.push(`activity ${entry.type}`));
    vi.spyOn(kit.messages, 'showAlert').mockImplementation((text) => void seen.push(`toast ${text}`));
    vi.spyOn(kit.kv, 'set').mockImplementation((key) => void seen.push(`write ${key}`));
    await CHANGES[operation].run(kit.wizard);
    expect(seen).toEqual(steps);
  });

  it('addWifiNetwork refused by the bridge is not called back: no toast, entry or event', async () => {
    const kit = kitWithSpy();
    // This config has neither algorithm nor pass. The empty `kit.calls` below shows that the
    // refusal comes before any native call, and `NOT_CALLED` keeps it apart from the `[true,
    // false]` of a failed attempt.
    await expect(kit.wizard.addWifiNetwork({ SSID: 'Home' })).resolves.toBe(NOT_CALLED);
    expect([kit.toasts, kit.logged, kit.trackedEvents(), kit.calls]).toEqual([[], [], [], []]);
  });

  it('hands the entry to the real activity log, which records it', async () => {
    const kit = createWifiKit();
    // The log applies the settings itself, so they are stored before the join hands it an entry.
    await kit.saveSettings({});
    await kit.wizard.connectNetwork('Home');
    // The service does not wait for the log, so the entry lands in the background.
    await vi.waitFor(async () => {
      const doc = await kit.activityLog.getActivityLog();
      // While the log still answers `NOT_CALLED`, that value is compared as it is; the mismatch
      // makes `waitFor` try again.
      expect(doc === NOT_CALLED ? doc : doc.activityLogsDetails).toEqual([{ ssid: 'Home', type: 'Connect', time: expect.stringMatching(ISO_UTC) }]);
    });
  });

  it('connectNetwork keeps the join as connectedWifiDetails; disconnectNetwork leaves it', async () => {
    const kit = kitWithSpy();
    expect(kit.wizard.getConnectedWifiDetailsOnLocalStorage()).toBeUndefined();
    await kit.wizard.connectNetwork('Home');
    await kit.wizard.disconnectNetwork('Home');
    const text = kit.wizard.getConnectedWifiDetailsOnLocalStorage();
    // `JSON.parse` would throw on undefined, so a missing record becomes null and fails as a plain
    // mismatch. `logged[0]` is the join and `logged[1]` the disconnect, so equality with the
    // first, time included, shows that the later operation did not overwrite the record.
    expect(JSON.parse(text ?? 'null')).toEqual(kit.logged[0]);
    expect(kit.logged[0]?.type).toBe('Connect');
  });

  it('removeNetwork on a device that never had favourites or colours stores empty lists', async () => {
    const kit = kitWithSpy();
    await kit.wizard.removeNetwork('Home');
    // The check is on the stored text: '[]' means a list was written, whereas an untouched key
    // would give null.
    expect(kit.kv.get('FavoriteNetworks')).toBe('[]');
    expect(kit.kv.get('NetworksBackground')).toBe('[]');
  });

  it('removeNetwork drops the network from favourites and colours and keeps its icon', async () => {
    const kit = kitWithSpy();
    const icons = [{ SSID: 'Home', iconCls: 'material-icons', iconId: 3, iconTitle: 'Home', iconName: 'home' }];
    kit.records.networkIcons.set(icons);
    // 'home' differs from 'Home' only in case and must survive, because the filter compares names
    // exactly. Favourites are keyed by `SSID` and colours by `ssid`, so the two filters cannot
    // share a property name.
    kit.records.favourites.set([{ SSID: 'Home', isFavorite: true }, { SSID: 'home', isFavorite: true }]);
    kit.records.networkColors.set([{ ssid: 'Cafe', backgroundCol: '#01bf9d' }, { ssid: 'Home', backgroundCol: '#4187ec' }]);
    await kit.wizard.removeNetwork('Home');
    expect(kit.records.favourites.get()).toEqual([{ SSID: 'home', isFavorite: true }]);
    expect(kit.records.networkColors.get()).toEqual([{ ssid: 'Cafe', backgroundCol: '#01bf9d' }]);
    expect(kit.records.networkIcons.get()).toEqual(icons);
  });
});

describe('WifiWizardService: reading operations', () => {
  it.each([
    ['getCurrentSSID', (w: WifiWizardService) => w.getCurrentSSID(), ['Get Connected Network / Get Current SSID']],
    ['isWifiEnabled', (w: WifiWizardService) => w.isWifiEnabled(), ['IsWifiEnabled / Is WiFI Enabled']],
    ['setWifiEnabled', (w: WifiWizardService) => w.setWifiEnabled(true), []],
    ['connectSSH', (w: WifiWizardService) => w.connectSSH(['pi', 'pw', 'box', 'ls']), []],
  ] as const)('%s shows no toast, logs no activity and sends its events only', async (_name, run, events) => {
    const kit = kitWithSpy();
    await run(kit.wizard);
    expect([kit.toasts, kit.logged, kit.trackedEvents()]).toEqual([[], [], events]);
  });

  // '0x' is the native answer for having no current network. It remains a success, with the text
  // replaced by a message whose trailing space counts.
  it.each([
    ['"0x"', [false, '0x'], [false, 'Current SSID is not available! ']],
    ['a name', [false, 'Home'], [false, 'Home']],
    ['a failure', nativeFailure('Wi-Fi is off'), nativeFailure('Wi-Fi is off')],
  ] as const)('getCurrentSSID with %s', async (_case, answer, expected) => {
    const kit = kitWithSpy();
    kit.answers['WifiControl.getCurrentSSID'] = () => answer;
    await expect(kit.wizard.getCurrentSSID()).resolves.toEqual(expected);
  });

  it.each([
    ['a failed start', 'WifiControl.startScan'],
    ['a failed scan read', 'NetworkManager.getWifiList'],
    ['a failed saved-networks read', 'NetworkManager.getConfiguredNetworks'],
  ])('startScan with %s resolves [true, failure], keeps configuredWifi and sends no event', async (_case, failing) => {
    const kit = kitWithSpy();
    kit.records.savedNetworks.set([{ SSID: 'Old' }]);
    kit.answers['NetworkManager.getWifiList'] = () => [false, []];
    kit.answers['NetworkManager.getConfiguredNetworks'] = () => [false, []];
    // Has to come after the two working answers, or they would overwrite the failure under test.
    kit.answers[failing] = () => nativeFailure(`${failing} failed`);
    await expect(kit.wizard.startScan()).resolves.toEqual(nativeFailure(`${failing} failed`));
    expect(kit.records.savedNetworks.get()).toEqual([{ SSID: 'Old' }]);
    expect(kit.trackedEvents()).toEqual([]);
    const actions = kit.calls.map((c) => `${c.service}.${c.action}`);
    // The last native call being the failing one proves the chain stops there: when getWifiList
    // fails, getConfiguredNetworks is never asked.
    expect(actions[actions.length - 1]).toBe(failing);
  });

  it('startScan merges the saved networks into the scan and stores them as received', async () => {
    const kit = kitWithSpy();
    // Saved names arrive in quotes and must match scan names without them. '"Home"' therefore
    // joins the scanned 'Home' and adds networkId 1, while '"Away"' has no scan entry and is
    // appended unquoted, with level 0 and not connected.
    const saved = [{ SSID: '"Home"', networkId: 1 }, { SSID: '"Away"' }];
    kit.answers['NetworkManager.getWifiList'] = () => [false, [{ SSID: 'Home', BSSID: 'b', capabilities: '[ESS]', frequency: 2412, level: 3, isConnected: true }]];
    kit.answers['NetworkManager.getConfiguredNetworks'] = () => [false, saved];
    await expect(kit.wizard.startScan()).resolves.toEqual([
      false,
      [
        { SSID: 'Home', BSSID: 'b', capabilities: '[ESS]', frequency: 2412, level: 3, isConnected: true, networkId: 1, type: 'Saved' },
        { SSID: 'Away', type: 'Saved', isConnected: false, level: 0 },
      ],
    ]);
    expect(kit.records.savedNetworks.get()).toEqual(saved);
    expect(kit.trackedEvents()).toEqual(['Scan Network / Scan Networks']);
  });

  // A text in place of the list still counts as success, since only the failure flag stops
  // startScan. The saved networks are therefore read and stored as usual, and just the merge is
  // skipped.
  it('startScan passes a text answer through unchanged, still storing configuredWifi and sending the event', async () => {
    const kit = kitWithSpy();
    kit.answers['NetworkManager.getWifiList'] = () => [false, 'Wifi is turned off'];
    kit.answers['NetworkManager.getConfiguredNetworks'] = () => [false, [{ SSID: '"Home"' }]];
    await expect(kit.wizard.startScan()).resolves.toEqual([false, 'Wifi is turned off']);
    expect(kit.records.savedNetworks.get()).toEqual([{ SSID: '"Home"' }]);
    expect(kit.trackedEvents()).toEqual(['Scan Network / Scan Networks']);
  });

  it('readLastScan merges the last lists of the device as a scan does, without scanning, storing or counting a scan', async () => {
    const kit = kitWithSpy();
    kit.records.savedNetworks.set([{ SSID: 'Old' }]);
    const scan = [{ SSID: 'Home', BSSID: 'b', capabilities: '[ESS]', frequency: 2412, level: 3, isConnected: true }];
    const saved = [{ SSID: '"Home"', networkId: 1 }, { SSID: '"Away"' }];
    // Cloning gives each read fresh objects, so a merge that altered its input could not influence
    // the second run.
    kit.answers['NetworkManager.getWifiList'] = () => [false, structuredClone(scan)];
    kit.answers['NetworkManager.getConfiguredNetworks'] = () => [false, structuredClone(saved)];
    const read = await kit.wizard.readLastScan();
    expect(kit.calls.map((c) => `${c.service}.${c.action}`)).toEqual(['NetworkManager.getWifiList', 'NetworkManager.getConfiguredNetworks']);
    expect([kit.records.savedNetworks.get(), kit.trackedEvents()]).toEqual([[{ SSID: 'Old' }], []]);
    // Comes last because startScan stores a record, sends an event and adds calls, which would
    // spoil the checks above.
    await expect(kit.wizard.startScan()).resolves.toEqual(read);
  });

  // Both lists are requested together, so both can fail; the scan's failure is tested first and
  // wins.
  it.each([
    ['a text answer', () => [false, 'Wifi is turned off'] as const, () => [false, []] as const, [false, 'Wifi is turned off']],
    ['a failed scan read', () => nativeFailure('gone'), () => [false, []] as const, nativeFailure('gone')],
    ['a failed saved read', () => [false, []] as const, () => nativeFailure('no list'), nativeFailure('no list')],
    ['the scan read\'s failure when both fail', () => nativeFailure('gone'), () => nativeFailure('no list'), nativeFailure('gone')],
  ])('readLastScan hands on %s', async (_case, scanAnswer, savedAnswer, expected) => {
    const kit = kitWithSpy();
    kit.answers['NetworkManager.getWifiList'] = scanAnswer;
    kit.answers['NetworkManager.getConfiguredNetworks'] = savedAnswer;
    await expect(kit.wizard.readLastScan()).resolves.toEqual(expected);
  });

  it('readLastScan asks for the saved networks without waiting for the scan list, and startScan still waits', async () => {
    const kit = kitWithSpy();
    const asked = () => kit.calls.map((c) => c.action);
    let giveScan: (answer: Completion<ScanEntry[], NativeFailure>) => void = () => undefined;
    const heldScan = () => new Promise<Completion<ScanEntry[], NativeFailure>>((resolve) => (giveScan = resolve));
    vi.spyOn(kit.networkPlugin, 'getWifiList').mockImplementation(heldScan);
    const read = kit.wizard.readLastScan();
    await Promise.resolve();
    expect(asked()).toEqual(['getConfiguredNetworks']);
    giveScan([false, []]);
    await expect(read).resolves.toEqual([false, []]);
    const scan = kit.wizard.startScan();
    await vi.waitFor(() => expect(kit.networkPlugin.getWifiList).toHaveBeenCalledTimes(2));
    expect(asked()).toEqual(['getConfiguredNetworks', 'startScan']);
    giveScan([false, []]);
    await scan;
    expect(asked()).toEqual(['getConfiguredNetworks', 'startScan', 'getConfiguredNetworks']);
  });

  it('connectSSH passes the output and the failure through', async () => {
    const kit = kitWithSpy();
    kit.answers['NetworkManager.connectSSH'] = () => [false, 'line 1\nline 2\n'];
    await expect(kit.wizard.connectSSH(['pi', 'pw', 'box', 'cat x'])).resolves.toEqual([false, 'line 1\nline 2\n']);
    kit.answers['NetworkManager.connectSSH'] = () => [true, { code: 'AUTH_FAILED', message: 'Authentication failed' }];
    await expect(kit.wizard.connectSSH(['pi', 'pw', 'box', ''])).resolves.toEqual([true, { code: 'AUTH_FAILED', message: 'Authentication failed' }]);
    // Covers the log lines of both runs: the output is logged on success and the failure's message
    // otherwise, but never the request, which holds 'pw'.
    expect(kit.logger.lines.join('\n')).not.toContain('pw');
  });

  it('connectSSH hands its signal to the call, so that an abort stops the remote command', async () => {
    const bridge = createFakeBridge();
    bridge.answer = () => [false, ''];
    const kit = createWifiKit({ bridge });
    const signal = new AbortController().signal;
    await kit.wizard.connectSSH(['pi', 'pw', 'box', 'ls'], signal);
    expect(bridge.callOptions).toEqual([{ signal }]);
  });
});

describe('WifiWizardService: the sample list', () => {
  it('resolves with the whole document first, then stores the document (not its list) as wifidetails', async () => {
    const kit = createWifiKit({ sample: async () => structuredClone(sample) as SampleDocument });
    const outcome = await kit.wizard.getWifiDetailsOnLocalFile();
    expect(outcome).toEqual([false, sample]);
    // The write is queued with `setTimeout`, and the awaited result resumes before any timer
    // fires, so the key must still be empty.
    expect(kit.kv.get('wifidetails')).toBeNull();
    // This timer is queued after the service's with the same delay, so the store has happened once
    // it fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kit.records.networkList.get()).toEqual(sample);
  });

  it('a sample that cannot be read is not called back and stores nothing', async () => {
    const kit = createWifiKit();
    await expect(kit.wizard.getWifiDetailsOnLocalFile()).resolves.toBe(NOT_CALLED);
    // Lets a delayed write have its turn; without the wait, the null check would pass even if one
    // were scheduled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kit.kv.get('wifidetails')).toBeNull();
  });

  it('the sample holds six records with every scan and decoration field', () => {
    const doc: SampleDocument = sample;
    expect(doc.networks).toHaveLength(6);
    for (const record of doc.networks) {
      for (const field of ['SSID', 'BSSID', 'capabilities', 'frequency', 'level', 'isConnected', 'backgroundCol', 'iconCls', 'iconName', 'isFavorite']) {
        // The second argument names the missing field in the failure message, which the loop would
        // otherwise hide.
        expect(record, field).toHaveProperty(field);
      }
      expect(['#4187ec', '#01bf9d', '#e87e04', '#ea4b35', '#f3c500', '#9c56b9']).toContain(record.backgroundCol);
      // Requires one or more bracketed, non-empty groups and nothing else: '[ESS]' passes, 'ESS'
      // and '[]' do not.
      expect(record.capabilities).toMatch(/^(\[[^\]]+\])+$/);
    }
    expect(doc.networks.filter((r) => r.isConnected)).toHaveLength(1);
    expect(doc.networks.some((r) => r.type === 'Saved')).toBe(true);
  });
});

