/*
 * Exercises WifiUtilService with radio answers, settings and stored records supplied through a new
 * kit in each test. The list tests follow a scan from the radio's answer through decoration and
 * the completion to the stored list. The decoration tests call setIconToWifi alone, with a fixed
 * random draw so that colours are predictable. The watcher tests save settings, start a timer and
 * move a fake clock. The last groups cover a single open-network check and the saved-credentials
 * document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOT_CALLED } from '../core/completion';
import type { NetworkRecord, ScanEntry } from '../core/models';
import { createWifiKit, nativeFailure, type WifiKit } from './wifi-test-kit';

/**
 * The default text contains "[ESS]" but is not open: the service compares the whole capabilities
 * text with "[ESS]" and the empty string.
 */
const scanned = (SSID: string, capabilities = '[WPA2-PSK-CCMP][ESS]'): ScanEntry & NetworkRecord => ({
  SSID,
  BSSID: 'a4:2b:b0:00:00:01',
  capabilities,
  frequency: 2437,
  level: 3,
  isConnected: false,
});

/**
 * Scripts the scan and the saved networks. Each answer is a fresh copy, since setIconToWifi writes
 * into the records it gets and would otherwise leave its marks on the test's own data.
 */
function radio(kit: WifiKit, scan: ScanEntry[] | string, saved: { SSID: string }[] = []) {
  kit.answers['NetworkManager.getWifiList'] = () => [false, structuredClone(scan)];
  kit.answers['NetworkManager.getConfiguredNetworks'] = () => [false, structuredClone(saved)];
}

/**
 * The name plus the four fields setIconToWifi sets, in the order of the expected rows below.
 */
const decoration = (r: NetworkRecord) => [r.SSID, r.backgroundCol, r.iconCls, r.iconName, r.isFavorite];

describe('WifiUtilService.getWifiList', () => {
  it('hands the decorated named records to the completion, then stores the whole merged list', async () => {
    const kit = createWifiKit();
    // The unnamed record sits in the middle to show that it is dropped for the screen but kept in
    // storage. Office is saved but not scanned; it is expected last and without its quotes.
    radio(kit, [scanned('Home'), scanned(''), scanned('Cafe', '[ESS]')], [{ SSID: '"Office"' }]);
    let storedDuringCompletion: unknown = 'unset';
    const completion = vi.fn((list: NetworkRecord[]) => {
      // Reading the record inside the completion pins the order: nothing may be stored yet.
      storedDuringCompletion = kit.records.networkList.get();
      // The completion gets the very objects that are stored afterwards, so this edit must turn up
      // in the stored list.
      list[0]!.capabilities = 'rewritten by the screen';
    });
    await expect(kit.util.getWifiList(completion)).resolves.toBeUndefined();
    expect(completion).toHaveBeenCalledOnce();
    expect(completion.mock.calls[0]![0].map((r) => r.SSID)).toEqual(['Home', 'Cafe', 'Office']);
    expect(storedDuringCompletion).toBeUndefined();
    const stored = kit.records.networkList.get() as NetworkRecord[];
    expect(stored.map((r) => r.SSID)).toEqual(['Home', '', 'Cafe', 'Office']);
    expect(stored[0]).toMatchObject({ capabilities: 'rewritten by the screen', iconName: 'wifi', isFavorite: false });
    // The unnamed record is stored as scanned, because decoration skips it.
    expect(stored[1]).not.toHaveProperty('backgroundCol');
    expect(stored[1]).not.toHaveProperty('iconCls');
  });

  it('a failed scan is not called back and stores nothing', async () => {
    const kit = createWifiKit();
    kit.answers['WifiControl.startScan'] = () => nativeFailure('Wi-Fi is off');
    const completion = vi.fn();
    await expect(kit.util.getWifiList(completion)).resolves.toBe(NOT_CALLED);
    // A failed scan returns before the event as well, unlike the text answer in the next test.
    expect([completion.mock.calls, kit.raised, kit.kv.get('wifidetails')]).toEqual([[], [], null]);
  });

  it('a text answer raises checkWifiStatus once and leaves wifidetails as it was', async () => {
    const kit = createWifiKit();
    // An earlier list is stored first, so that an overwrite would show; the method returns before
    // its storing step.
    kit.records.networkList.set([{ SSID: 'Before' }]);
    radio(kit, 'Wifi is turned off');
    const completion = vi.fn();
    await expect(kit.util.getWifiList(completion)).resolves.toBe(NOT_CALLED);
    expect(completion).not.toHaveBeenCalled();
    expect(kit.raised).toEqual(['checkWifiStatus']);
    expect(kit.records.networkList.get()).toEqual([{ SSID: 'Before' }]);
  });
});

describe('WifiUtilService.setIconToWifi', () => {
  it('a fresh install gives every network the default icon, no favourite, and a new kept colour', () => {
    // The same draw for both networks gives both the same colour: nothing keeps colours distinct
    // between networks.
    const kit = createWifiKit({ random: () => 0.5 });
    const list: NetworkRecord[] = [scanned('Home'), scanned('Cafe')];
    const decorated = kit.util.setIconToWifi(list);
    expect(decorated.map(decoration)).toEqual([
      ['Home', '#ea4b35', 'material-icons', 'wifi', false],
      ['Cafe', '#ea4b35', 'material-icons', 'wifi', false],
    ]);
    // Decoration works in place. getWifiList relies on this, as it stores the scan result and not
    // the list returned here.
    expect(decorated[0]).toBe(list[0]);
    // New colours are written in the same call, one entry per network in list order.
    expect(kit.records.networkColors.get()).toEqual([
      { ssid: 'Home', backgroundCol: '#ea4b35' },
      { ssid: 'Cafe', backgroundCol: '#ea4b35' },
    ]);
  });

  it('uses the stored icon, favourite and colour of a network, the first entry of each winning', () => {
    const kit = createWifiKit({ random: () => 0 });
    // Two entries share a name on purpose: the first is indexed and the second ignored. The
    // colours below repeat the pattern.
    kit.records.networkIcons.set([
      { SSID: 'Home', iconCls: 'material-icons', iconId: 3, iconTitle: 'Home', iconName: 'home' },
      { SSID: 'Home', iconCls: 'other', iconId: 4, iconTitle: 'Work', iconName: 'work' },
    ]);
    kit.records.favourites.set([{ SSID: 'Home', isFavorite: true }]);
    kit.records.networkColors.set([
      { ssid: 'Home', backgroundCol: '#9c56b9' },
      { ssid: 'Home', backgroundCol: '#01bf9d' },
    ]);
    // Names match by exact case, so "home" finds none of the stored entries. It gets the default
    // icon, no favourite, and the first colour of the list from a draw of 0.
    const decorated = kit.util.setIconToWifi([scanned('Home'), scanned('home')]);
    expect(decorated.map(decoration)).toEqual([
      ['Home', '#9c56b9', 'material-icons', 'home', true],
      ['home', '#4187ec', 'material-icons', 'wifi', false],
    ]);
  });

  it('a network keeps its colour on the next decoration', () => {
    let r = 0.2;
    const kit = createWifiKit({ random: () => r });
    const first = kit.util.setIconToWifi([scanned('Home')])[0]?.backgroundCol;
    // A draw of 0.9 would pick a different colour from 0.2, so equal results mean that the stored
    // one was used.
    r = 0.9;
    expect(kit.util.setIconToWifi([scanned('Home')])[0]?.backgroundCol).toBe(first);
    expect(kit.records.networkColors.get()).toHaveLength(1);
  });

  // The index is the draw times the list length, rounded down. The rows fit a list of six: 1/6
  // gives 1, 0.34 gives 2.04 and so 2, and 0.999999 stays just under 6 and gives 5.
  it.each([
    [0, '#4187ec'],
    [1 / 6, '#01bf9d'],
    [0.34, '#e87e04'],
    [0.5, '#ea4b35'],
    [0.7, '#f3c500'],
    [0.999999, '#9c56b9'],
  ])('a draw of %f picks %s', (r, colour) => {
    const kit = createWifiKit({ random: () => r });
    expect(kit.util.setIconToWifi([scanned('Home')])[0]?.backgroundCol).toBe(colour);
  });

  it('drops unnamed records from the returned list and leaves them undecorated', () => {
    const kit = createWifiKit();
    const unnamed: NetworkRecord = scanned('');
    expect(kit.util.setIconToWifi([unnamed])).toEqual([]);
    expect(unnamed).not.toHaveProperty('iconName');
    // With no named record the method returns before it touches the colours, so not even an empty
    // list is written.
    expect(kit.kv.get('NetworksBackground')).toBeNull();
  });
});

describe('WifiUtilService watchers', () => {
  beforeEach(() => {
    // Only the watchers' timers are faked: the in-memory database keeps its own.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  // Also drops the intervals of tests that end without stopWatchers.
  afterEach(() => vi.useRealTimers());

  const events = (kit: WifiKit) => kit.raised.filter((name) => name === 'autoScanNetworkList').length;

  // The setting is text holding minutes: "3" becomes 3 times 60,000, or 180,000 ms.
  it.each([
    ['1', 60_000],
    ['2', 120_000],
    ['3', 180_000],
  ])('with autoScanTime "%s" raises autoScanNetworkList every %i ms, the first one period after the start', async (minutes, period) => {
    const kit = createWifiKit();
    await kit.saveSettings({ autoScanMode: true, autoScanTime: minutes });
    await kit.util.autoScanWifiList();
    // The service stores the timer's id here, not the period; its exact value does not matter to
    // the test.
    expect(kit.records.autoScanIntervalMs.get()).toEqual(expect.any(Number));
    vi.advanceTimersByTime(period - 1);
    expect(events(kit)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(events(kit)).toBe(1);
    vi.advanceTimersByTime(period * 2);
    expect(events(kit)).toBe(3);
    kit.util.stopWatchers();
  });

  it('a second start restarts the timer: still one event per period', async () => {
    const kit = createWifiKit();
    await kit.saveSettings({ autoScanMode: true, autoScanTime: '1' });
    await kit.util.autoScanWifiList();
    vi.advanceTimersByTime(30_000);
    // The restart cancels the old timer before it sets a new one, so the period counts again from
    // here, half a minute in.
    await kit.util.autoScanWifiList();
    vi.advanceTimersByTime(59_999);
    expect(events(kit)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(events(kit)).toBe(1);
    vi.advanceTimersByTime(600_000);
    // One event from the first period and ten from the 600,000 ms after it.
    expect(events(kit)).toBe(11);
    kit.util.stopWatchers();
  });

  // Two ways to the same end: a setting that is not true, and settings that cannot be read. Both
  // return after the old timer is cancelled and before a new one is set.
  it.each([
    ['auto scan switched off', (kit: WifiKit) => kit.saveSettings({ autoScanMode: false })],
    ['the settings unreadable', async (kit: WifiKit) => void kit.unreadable.add('settings')],
  ])('stops with %s', async (_case, change) => {
    const kit = createWifiKit();
    await kit.saveSettings({ autoScanMode: true });
    await kit.util.autoScanWifiList();
    await change(kit);
    // The service reads the settings at a start, so the change takes effect with this call.
    await kit.util.autoScanWifiList();
    vi.advanceTimersByTime(600_000);
    expect(events(kit)).toBe(0);
  });

  it('the open-network watcher notifies every 30 s while an open network is in range, first after 30 s', async () => {
    const kit = createWifiKit();
    radio(kit, [scanned('Home'), scanned('Corner Cafe', '[ESS]')]);
    await kit.saveSettings({ scanWifi: true });
    await kit.util.scanOpenWifi();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(kit.notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The interval starts the check without awaiting it, so the notice may come slightly after the
    // clock has moved.
    await vi.waitFor(() => expect(kit.notices).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(kit.notices).toHaveLength(2));
    expect(kit.notices[0]).toEqual({ title: 'Open wifi network is available', text: 'Corner Cafe', icon: 'assets/images/logos/wifiicon.png' });
    await kit.saveSettings({ scanWifi: false });
    // This start cancels the running timer and sets none, so the four periods that follow add no
    // notice.
    await kit.util.scanOpenWifi();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(kit.notices).toHaveLength(2);
  });

  it('a second start of the open-network watcher restarts it: still one notice per 30 s', async () => {
    const kit = createWifiKit();
    radio(kit, [scanned('Corner Cafe', '[ESS]')]);
    await kit.saveSettings({ scanWifi: true });
    await kit.util.scanOpenWifi();
    await vi.advanceTimersByTimeAsync(20_000);
    await kit.util.scanOpenWifi();
    // Without the cancel, the first timer would fire at 30 s, which is 10 s into this step.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(kit.notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(kit.notices).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(90_000);
    // Three more periods of 30 s after the first notice make four.
    await vi.waitFor(() => expect(kit.notices).toHaveLength(4));
    expect(vi.getTimerCount()).toBe(1);
    kit.util.stopWatchers();
  });

  it('startWatchers starts both from the stored settings; stopWatchers ends both', async () => {
    const kit = createWifiKit();
    radio(kit, [scanned('Open', '')]);
    await kit.saveSettings({ autoScanMode: true, autoScanTime: '1', scanWifi: true });
    await kit.util.startWatchers();
    await vi.advanceTimersByTimeAsync(60_000);
    // Two checks of 30 s fit into the minute, against one auto-scan period.
    await vi.waitFor(() => expect(kit.notices).toHaveLength(2));
    expect(events(kit)).toBe(1);
    // Both timers belong to one Lifetime, so a single dispose ends them together.
    kit.util.stopWatchers();
    await vi.advanceTimersByTimeAsync(600_000);
    expect([events(kit), kit.notices.length]).toEqual([1, 2]);
  });

  it('with both settings off startWatchers starts nothing', async () => {
    const kit = createWifiKit();
    // Nothing is overridden, so the default settings decide, and they leave both watchers off.
    await kit.saveSettings({});
    await kit.util.startWatchers();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('WifiUtilService.showNewOpenWifi', () => {
  // The first match in scan order wins, so A is reported and B is not. A saved network out of
  // range is expected to give no notice, since it carries no capabilities to match.
  it.each([
    ['the first "[ESS]" network', [scanned('Home'), scanned('A', '[ESS]'), scanned('B', '')], [], 'A'],
    ['an empty capabilities text', [scanned('Home'), scanned('B', '')], [], 'B'],
    ['an unnamed open network too', [scanned('', '[ESS]')], [], ''],
    ['not a saved network out of range', [scanned('Home')], [{ SSID: 'Away' }], undefined],
    ['not "[ESS]" among other flags', [scanned('X', '[WPS][ESS]')], [], undefined],
  ])('notifies %s', async (_case, scan, saved, expected) => {
    const kit = createWifiKit();
    radio(kit, scan, saved);
    await kit.util.showNewOpenWifi();
    // An empty expected name still means one notice; undefined means none.
    expect(kit.notices.map((n) => n.text)).toEqual(expected === undefined ? [] : [expected]);
    if (expected === undefined) expect(kit.logger.lines).toContain('Open wifi network is not available');
  });

  it('a text answer holds no open network; a failed scan is only logged', async () => {
    const kit = createWifiKit();
    radio(kit, 'Wifi is turned off');
    await kit.util.showNewOpenWifi();
    // Replaces the answer of the scan request itself, so the second check fails before there is a
    // list to search. The failure reaches the error log.
    kit.answers['WifiControl.startScan'] = () => nativeFailure('scan refused');
    await kit.util.showNewOpenWifi();
    expect(kit.notices).toEqual([]);
    expect(kit.logger.lines).toEqual(expect.arrayContaining(['Open wifi network is not available', 'scan refused']));
    // This check stays silent on a text answer, whereas getWifiList raises checkWifiStatus for it.
    expect(kit.raised).toEqual([]);
  });
});

describe('WifiUtilService saved-credentials document', () => {
  it('the template is a new empty document stamped now, and is not stored', async () => {
    const kit = createWifiKit();
    const doc = kit.util.getConnectionLogTemplate();
    // Both stamps come from one clock reading, so they are equal to the millisecond.
    expect(doc).toEqual({
      _id: 'connectionDetails',
      docVersion: '1.0.0',
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      lastUpdatedAt: doc.createdAt,
      connectionDetails: [],
    });
    // Building the template writes nothing; the document exists once updateConnectionLogsDoc has
    // stored it.
    expect(await kit.store.isDocExist('connectionDetails')).toBe(false);
    await expect(kit.util.updateConnectionLogsDoc(doc)).resolves.toBe(true);
    expect(await kit.store.isDocExist('connectionDetails')).toBe(true);
  });

  it('a refused store of the saved credentials is only logged and resolves false', async () => {
    const kit = createWifiKit();
    kit.unwritable.add('connectionDetails');
    await expect(kit.util.updateConnectionLogsDoc(kit.util.getConnectionLogTemplate())).resolves.toBe(false);
    expect(await kit.store.isDocExist('connectionDetails')).toBe(false);
    // Matched by its start, because the logged line goes on with the failure from the store.
    expect(kit.logger.lines.some((line) => line.startsWith('storing the saved credentials failed'))).toBe(true);
    // The user sees no message; the caller learns of the failure from the false it gets.
    expect(kit.toasts).toEqual([]);
  });
});
