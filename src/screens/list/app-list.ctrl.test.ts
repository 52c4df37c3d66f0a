/*
 * Tests the list controller over real settings, document, record, event and Wi-Fi switch services
 * on in-memory storage, with fakes for the device, the scan lists, the dialogs and the code
 * scanner. A test builds a `world`, opens a controller in it, moves the fake clock with `settle`,
 * and then reads the controller's state or the calls the fakes recorded. Time passes only when a
 * test advances it, which makes the 500 ms refresh delay and the 30-second Wi-Fi check exact. One
 * world can open several controllers in turn; they share its storage and its switch service, as
 * successive visits to the screen do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, naloMessages } from '../../core/app-config';
import { NOT_CALLED, type Completion } from '../../core/completion';
import { SCAN_CANCELLED, type DocumentDatabase } from '../../platform/ports';
import { createMemoryLogger } from '../../core/testing/memory-logger';
import type { NetworkRecord, SettingsDoc } from '../../core/models';
import { AppEventsService } from '../../core/app-events.service';
import { createMemoryKeyValueStore, createTestProtectedStorage } from '../../platform/testing/fakes';
import { createFakeBridge } from '../../platform/testing/fake-bridge';
import { createMemoryDatabase } from '../../platform/testing/memory-database';
import { DocumentStoreService } from '../../storage/document-store.service';
import { createLocalRecords } from '../../storage/local-records';
import { SettingsStore } from '../../storage/settings.store';
import { AppListCtrl, STAR_SETTLE_MS, type AppListDeps } from './app-list.ctrl';
import { FLEET_OPTION, MENU_OPTIONS, sortOptionsFor } from './list-menus';
import type { FleetRole } from '../../platform/fleet-protocol';
import { WifiSwitchService, type WifiSwitchDeps } from '../../wifi/wifi-switch.service';
import { isMemberwiseChecked } from '../../storage/document-shapes';

/** The Wi-Fi-off check's period, written out so a changed period fails here. */
const WIFI_OFF_CHECK_MS = 30000;

/**
 * The received order is Office, myhome, Cafe; ascending by name gives Cafe, myhome, Office, and by
 * strength with the connected network first myhome, Office, Cafe. Descending by name equals the
 * received order, so rows alone do not tell those two apart, but the marked option does. A
 * function, so that a changed row in one test cannot reach another.
 */
const scanList = (): NetworkRecord[] => [
  { SSID: 'Office', level: 5, isConnected: false, capabilities: '[WPA2-PSK-CCMP][ESS]', isFavorite: false },
  { SSID: 'myhome', level: 1, isConnected: true, capabilities: '[WPA2-PSK-CCMP][ESS]', type: 'Saved', isFavorite: false },
  { SSID: 'Cafe', level: 3, isConnected: false, capabilities: '[ESS]', isFavorite: false },
];

/** The list's surroundings; the app creates the settings before any screen opens, so they exist unless `settings` is 'absent'. */
function world(options: { bridge?: boolean; settings?: Partial<SettingsDoc> | 'absent'; wifiOn?: boolean; database?: DocumentDatabase; fleetRole?: FleetRole } = {}) {
  // Storage, records and events belong to the world and not to a controller, so a second `open`
  // finds what the first one left behind.
  const kv = createMemoryKeyValueStore();
  const records = createLocalRecords(kv, createTestProtectedStorage(), createMemoryLogger());
  const store = new DocumentStoreService(options.database ?? createMemoryDatabase(), createMemoryLogger());
  const events = new AppEventsService();
  // The fake device's switch: `setWifiEnabled` writes it, `isWifiEnabled` reads it, and `setWifi`
  // below changes it without telling the app.
  let wifiOn = options.wifiOn ?? true;
  const wifiWizard = {
    isWifiEnabled: vi.fn(async () => [false, wifiOn] as const),
    setWifiEnabled: vi.fn(async (state: boolean) => {
      wifiOn = state;
      return [false, true] as const;
    }),
    disconnectNetwork: vi.fn(async () => [false, true] as const),
    addWifiNetwork: vi.fn(async () => [false, true] as const),
    getWifiDetailsOnLocalFile: vi.fn(async () => [false, { networks: scanList() }] as const),
  } satisfies AppListDeps['wifiWizard'] & WifiSwitchDeps['wifiWizard'];
  // Decorates the favourite marks in, as the real decoration does.
  const decorated = () => scanList().map((r) => ({ ...r, isFavorite: (records.favourites.get() ?? []).some((f) => f.SSID === r.SSID) }));
  // The two reads answer differently: `getWifiList` passes its list to a callback and then
  // resolves, while `getLastScanList` resolves with the list itself. The marks are looked up at
  // call time, so a star stored during a test shows in the next scan.
  const listDecoration = {
    getWifiList: vi.fn(async (completion: (list: NetworkRecord[]) => void) => completion(decorated())),
    // The device's last scan: by default it cannot be read.
    getLastScanList: vi.fn(async (): Promise<NetworkRecord[] | undefined> => undefined),
  };
  // The real service over the fake device, so the periodic check runs on its own timer. It
  // outlives the controllers: disposing one of them does not end the check.
  const wifiSwitch = new WifiSwitchService({ wifiWizard, records });
  const navigateTo = vi.fn();
  const showAlert = vi.fn();
  const showConnect = vi.fn();
  // The question is answered with yes unless a test overrides it, so a test of refusal must say so
  // itself.
  const dialogs = { alert: vi.fn(async () => undefined), confirm: vi.fn(async () => true) };
  // A scan counts as cancelled by default; tests of the import supply a result for the next call.
  const qrScanner = { scan: vi.fn(async (): Promise<Completion<string, string> | typeof SCAN_CANCELLED> => SCAN_CANCELLED) };
  const analytics = { trackView: vi.fn() };
  const focus = { autoFocus: vi.fn() };
  const bridge = createFakeBridge();
  const settings = new SettingsStore({ documents: store, logger: createMemoryLogger() });
  // A test may replace fields such as `settingsReady` or `deviceReady` as long as it does so
  // before `open`, which is when the controller is built from this object.
  const deps: AppListDeps = {
    settings,
    settingsReady: Promise.resolve(),
    deviceReady: { init: vi.fn(async () => options.bridge ?? true), platformPresent: options.bridge ?? true },
    device: bridge,
    wifiWizard,
    listDecoration,
    wifiSwitch,
    records,
    events,
    analytics,
    focus,
    qrScanner,
    fleet: { role: vi.fn(async (): Promise<FleetRole | undefined> => options.fleetRole) },
    dialogs,
    navigateTo,
    showAlert,
    showConnect,
  };
  let seeded: Promise<unknown> | undefined;
  // Writes the settings at most once per world: `??=` keeps the first promise, so a later `open`
  // does not put the seed over what has been stored or deleted since. With 'absent' nothing is
  // written and the controller meets a database without settings.
  const seed = () => {
    const { settings = {} } = options;
    if (settings === 'absent') return Promise.resolve();
    seeded ??= store.putDocumentByDocId({ ...AppConfig.defaultSettingsConfig, _id: 'settings', ...settings });
    return seeded;
  };
  const setWifi = (on: boolean) => (wifiOn = on);
  const opened: AppListCtrl[] = [];
  // On return, whatever needs no delay has been answered, but the refresh, which waits 500 ms, has
  // not run. Tests that want the scanned list therefore call `settle(500)` afterwards.
  const open = async () => {
    await seed();
    const ctrl = new AppListCtrl(deps);
    ctrl.open();
    opened.push(ctrl);
    await settle();
    return ctrl;
  };
  return { deps, bridge, records, store, settings, events, wifiWizard, wifiSwitch, listDecoration, navigateTo, showAlert, showConnect, dialogs, qrScanner, analytics, focus, seed, setWifi, open, opened };
}

/** Lets the document store and the fakes answer, and runs timers due in `ms`. */
async function settle(ms = 0) {
  // Repeated advances by zero let chains of promises and zero-delay timers run out without moving
  // the clock. The second loop does the same for work that the timers due in `ms` have started.
  // Since the clock moves by exactly `ms`, a test can stand just before a deadline, as with 499
  // and then 1.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

const names = (ctrl: AppListCtrl) => ctrl.getState().rows.map((r) => r.SSID);
/**
 * Gives a list rather than a single title, so that no mark and two marks would both show up in a
 * comparison.
 */
const marked = (ctrl: AppListCtrl) => ctrl.getState().sortOptions.filter((o) => o.isSelected).map((o) => o.title);
const settingsOf = async (store: DocumentStoreService) => {
  // The store answers with a pair of a failure flag and the document. A failed read becomes
  // undefined here, which is how the tests see that the document is missing or deleted.
  const [failed, doc] = await store.getDocumentByDocId('settings', isMemberwiseChecked);
  return failed ? undefined : doc;
};

beforeEach(() => {
  // Naming the functions leaves others, such as queueMicrotask and setImmediate, real, so code
  // that waits on those is not stopped with the clock. Date is in the list so that times read by
  // the code agree with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // Timers still pending on the fake clock do not fire after this, so a controller that a test
  // left open cannot run on into the next test.
  vi.useRealTimers();
});

describe('opening', () => {
  it('with the default settings applies "-level" and shows the list', async () => {
    const w = world();
    const ctrl = await w.open();
    expect(w.analytics.trackView).toHaveBeenCalledWith('Home');
    expect(w.records.wifiEnabled.get()).toBe(true);
    // The list area is shown although no list exists yet: the first scan still waits for its 500
    // ms. In this state the header shows its loading bar.
    expect(ctrl.getState()).toMatchObject({ isNetworkEnabled: true, listShown: true, wifiLists: undefined });
    expect(marked(ctrl)).toEqual(['Strength']);
    await settle(500);
    // The connected network of level 1 comes above the unconnected one of level 5.
    expect(names(ctrl)).toEqual(['myhome', 'Office', 'Cafe']);
    expect(ctrl.getState().rows[0]?.capabilities).toBe(' WPA2-P K-CCMP');
  });

  it('shows the list the last scan stored at once, marked, until the refresh replaces it', async () => {
    const w = world({ settings: { sortState: 'SSID' } });
    await w.seed();
    // The record with an empty SSID must not become a row. The other two are first expected in
    // stored order, because the sort state is not known until the settings have been read.
    w.records.networkList.set([{ SSID: 'Stored', level: 2 }, { SSID: '' }, { SSID: 'Old' }]);
    const ctrl = new AppListCtrl(w.deps);
    ctrl.open();
    // Checked without any settling, which proves that `open` puts the stored list into the state
    // synchronously.
    expect(ctrl.getState()).toMatchObject({ listShown: true, lastKnown: true });
    expect(names(ctrl)).toEqual(['Stored', 'Old']);
    await settle();
    // The settings have now been read, so the stored rows are sorted by name, still before any
    // scan.
    expect(names(ctrl)).toEqual(['Old', 'Stored']);
    expect(w.listDecoration.getWifiList).not.toHaveBeenCalled();
    await settle(500);
    expect(w.listDecoration.getWifiList).toHaveBeenCalledOnce();
    expect(ctrl.getState().lastKnown).toBe(false);
    expect(names(ctrl)).toEqual(['Cafe', 'myhome', 'Office']);
    ctrl.dispose();
  });

  it('opens before the app has made the settings, and applies the sort state once they exist', async () => {
    const w = world({ settings: { sortState: 'SSID' } });
    let started = () => undefined as void;
    // Takes the place of the resolved default before `open` builds the controller. Until `started`
    // is called, the app's start counts as unfinished.
    w.deps.settingsReady = new Promise<void>((resolve) => (started = resolve));
    // The spy still runs the real method, so the same store can serve the second half of the test,
    // after `started()`.
    const made = vi.spyOn(w.settings, 'ensure');
    w.records.networkList.set([{ SSID: 'Stored' }, { SSID: 'Old' }]);
    const ctrl = await w.open();
    expect(names(ctrl)).toEqual(['Stored', 'Old']);
    expect(marked(ctrl)).toEqual([]);
    // Not even a read of the database before the app's start.
    expect(made).not.toHaveBeenCalled();
    started();
    await settle();
    expect(marked(ctrl)).toEqual(['Ascending']);
    expect(names(ctrl)).toEqual(['Old', 'Stored']);
    ctrl.dispose();
  });

  // In the first case the stored flag says off while the device says on; in the second no flag is
  // stored and the device says off. Either one is enough to keep the stored list from showing.
  it.each([
    ['Wi-Fi was last known off', false, true],
    ['Wi-Fi is found off', undefined, false],
  ])('shows no stored list when %s', async (_case, stored, wifiOn) => {
    const w = world({ wifiOn });
    w.records.networkList.set([{ SSID: 'Stored' }]);
    if (stored !== undefined) w.records.wifiEnabled.set(stored);
    const ctrl = await w.open();
    // The device answers "on" within `open` in this case, so the list area may be shown again by
    // now; what must hold is that its content is not the stored list.
    if (stored === false) expect(ctrl.getState().lastKnown).toBe(false);
    if (!wifiOn) expect(ctrl.getState()).toMatchObject({ isNetworkEnabled: false, listShown: false });
    ctrl.dispose();
  });

  it('with settings present applies the stored sort state', async () => {
    const w = world({ settings: { sortState: 'SSID' } });
    const ctrl = await w.open();
    await settle(500);
    expect(marked(ctrl)).toEqual(['Ascending']);
    // Case is ignored: by character codes "Office" would come before "myhome". Sorting by name
    // also gives the connected network no place at the top, unlike sorting by strength.
    expect(names(ctrl)).toEqual(['Cafe', 'myhome', 'Office']);
  });

  it('with a stored sort state of no option marks none and still orders by it', async () => {
    // The leading minus means descending, so true comes before false and the connected myhome
    // leads. No menu option has this route, hence no mark.
    const w = world({ settings: { sortState: '-isConnected' } });
    const ctrl = await w.open();
    await settle(500);
    expect(marked(ctrl)).toEqual([]);
    expect(names(ctrl)[0]).toBe('myhome');
  });

  it('without a bridge shows the sample list and asks the device nothing', async () => {
    // This sets both `init` and `platformPresent` to false, meaning there is no platform at all.
    // The next test keeps the platform present but not ready, and there the sample list must stay
    // away.
    const w = world({ bridge: false });
    const ctrl = await w.open();
    expect(w.wifiWizard.isWifiEnabled).not.toHaveBeenCalled();
    expect(w.analytics.trackView).not.toHaveBeenCalled();
    expect(ctrl.getState()).toMatchObject({ listShown: true, isNetworkEnabled: undefined });
    // The sample is already there after `open`, without the 500 ms of a refresh, and the default
    // sort by strength applies to it as well.
    expect(names(ctrl)).toEqual(['myhome', 'Office', 'Cafe']);
  });

  it('with a host that refused the token shows no sample list', async () => {
    const w = world({ bridge: false });
    w.deps.deviceReady = { init: async () => false, platformPresent: true };
    const ctrl = await w.open();
    expect(w.wifiWizard.getWifiDetailsOnLocalFile).not.toHaveBeenCalled();
    expect(ctrl.getState()).toMatchObject({ listShown: false, wifiLists: undefined });
  });

  it('shows the stored off state until the device answers, then the device state', async () => {
    const w = world({ wifiOn: true });
    w.records.wifiEnabled.set(false);
    let answer: (v: readonly [false, boolean]) => void = () => undefined;
    // Holds the first read until `answer` is called, which leaves time to see the stored state on
    // the screen; later reads get the usual fake.
    w.wifiWizard.isWifiEnabled.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const ctrl = await w.open();
    expect(ctrl.getState()).toMatchObject({ isNetworkEnabled: false, listShown: false });
    answer([false, true]);
    await settle();
    expect(ctrl.getState()).toMatchObject({ isNetworkEnabled: true, listShown: true });
  });

  it('with Wi-Fi off shows the toast and the off notice, and keeps the stored state', async () => {
    const w = world({ wifiOn: false });
    const ctrl = await w.open();
    expect(w.showAlert).toHaveBeenCalledWith(naloMessages.deviceWifi);
    expect(ctrl.getState()).toMatchObject({ isNetworkEnabled: false, listShown: false });
    // Finding Wi-Fi off at opening changes the screen but not the record. A pushed change to off
    // does store false, as a later test checks.
    expect(w.records.wifiEnabled.get()).toBeUndefined();
  });
});

describe('the settings document at each opening', () => {
  it('an opening that finds it missing makes it again with the defaults, and applies its sort', async () => {
    const database = createMemoryDatabase();
    const w = world({ settings: { sortState: 'SSID' }, database });
    (await w.open()).dispose();
    // Puts a deletion over the current revision. `open` does not seed a second time, so if the
    // document comes back, the controller has had it made.
    await database.put({ ...(await database.get('settings')), _deleted: true });
    expect(await settingsOf(w.store)).toBeUndefined();
    const ctrl = await w.open();
    // The id and the revision are split off because the defaults hold neither. The remaining
    // values must be the defaults alone, so the earlier 'SSID' sort is gone and "Strength" is
    // marked.
    const { _id, _rev, ...values } = (await settingsOf(w.store)) ?? {};
    expect([_id, values]).toEqual(['settings', { ...AppConfig.defaultSettingsConfig }]);
    expect(marked(ctrl)).toEqual(['Strength']);
  });

  it('a failed creation is tried again at the next opening, and a present document is left as it is', async () => {
    const real = createMemoryDatabase();
    let refuse = true;
    const database: DocumentDatabase = {
      get: (id) => real.get(id),
      // Writes fail while `refuse` is true but reads work, so the controller finds the document
      // missing and cannot create it. Clearing the flag lets the next opening succeed on the same
      // database.
      put: (doc) => (refuse ? Promise.reject({ status: 500, name: 'error', message: 'disk full' }) : real.put(doc)),
    };
    const w = world({ settings: 'absent', database });
    const first = await w.open();
    expect(await settingsOf(w.store)).toBeUndefined();
    expect(marked(first)).toEqual([]);
    first.dispose();
    refuse = false;
    const second = await w.open();
    expect((await settingsOf(w.store))?._rev).toMatch(/^1-/);
    expect(marked(second)).toEqual(['Strength']);
    second.dispose();
    await w.open();
    // A revision that begins with "1-" belongs to a document written once. It still does after the
    // third opening, which shows that a present document is not written again.
    expect((await settingsOf(w.store))?._rev).toMatch(/^1-/);
  });
});

describe("a new profile: the device's last scan", () => {
  const lastScan = (): NetworkRecord[] => [
    { SSID: 'Seen before', level: 4, isConnected: false, capabilities: '[ESS]', isFavorite: false },
    { SSID: 'Also seen', level: 2, isConnected: false, capabilities: '[ESS]', isFavorite: false },
  ];
  /** Holds the read's answer until the test gives it. */
  const heldRead = (w: ReturnType<typeof world>) => {
    let answer: (list: NetworkRecord[] | undefined) => void = () => undefined;
    w.listDecoration.getLastScanList.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Looks up `answer` at call time instead of returning it directly: the variable holds the real
    // resolver only once the controller has started the read, and before that just the empty
    // starter.
    return (list: NetworkRecord[] | undefined) => answer(list);
  };

  it('shows, marked, before the refresh delay, and the scan then replaces it', async () => {
    const w = world({ settings: { sortState: 'SSID' } });
    w.listDecoration.getLastScanList.mockResolvedValueOnce(lastScan());
    const ctrl = await w.open();
    expect(w.listDecoration.getWifiList).not.toHaveBeenCalled();
    expect(ctrl.getState()).toMatchObject({ listShown: true, lastKnown: true });
    expect(names(ctrl)).toEqual(['Also seen', 'Seen before']);
    await settle(500);
    expect(ctrl.getState().lastKnown).toBe(false);
    expect(names(ctrl)).toEqual(['Cafe', 'myhome', 'Office']);
  });

  // Both cases have `init` answer false and differ in whether a platform exists; in neither may
  // the device be asked for its last scan.
  it.each([
    ['the device is not ready', { init: async () => false, platformPresent: true }],
    ['there is no platform (the sample list)', { init: async () => false, platformPresent: false }],
  ])('is not read when %s', async (_case, deviceReady) => {
    const w = world({ bridge: false });
    w.deps.deviceReady = deviceReady;
    await w.open();
    expect(w.listDecoration.getLastScanList).not.toHaveBeenCalled();
  });

  it('is not read while a stored list shows, nor while Wi-Fi was last known off', async () => {
    const stored = world();
    stored.records.networkList.set([{ SSID: 'Stored' }]);
    const shown = await stored.open();
    expect(names(shown)).toEqual(['Stored']);
    const off = world();
    // The stored flag alone prevents the read, although this world's device would report Wi-Fi as
    // on.
    off.records.wifiEnabled.set(false);
    await off.open();
    // Comparing the two lists of calls in one go makes a failure show which of the worlds made the
    // read.
    expect([stored.listDecoration.getLastScanList.mock.calls, off.listDecoration.getLastScanList.mock.calls]).toEqual([[], []]);
  });

  it('never replaces a list a scan brought first', async () => {
    const w = world({ settings: { sortState: 'SSID' } });
    const answer = heldRead(w);
    const ctrl = await w.open();
    // The refresh's own scan arrives here while the read is still held. The held answer then comes
    // late with older networks, and must change neither the rows nor the mark.
    await settle(500);
    expect(names(ctrl)).toEqual(['Cafe', 'myhome', 'Office']);
    answer(lastScan());
    await settle();
    expect(ctrl.getState().lastKnown).toBe(false);
    expect(names(ctrl)).toEqual(['Cafe', 'myhome', 'Office']);
  });

  it('does not show once Wi-Fi is found off', async () => {
    const w = world({ wifiOn: false });
    const answer = heldRead(w);
    const ctrl = await w.open();
    // By now the device has reported Wi-Fi off, so a list that arrives must not open the list area
    // again.
    answer(lastScan());
    await settle();
    expect(ctrl.getState()).toMatchObject({ isNetworkEnabled: false, listShown: false, wifiLists: undefined, lastKnown: false });
  });

  it.each([
    ['a saved', 'Saved', 'details'],
    ['an unsaved', undefined, 'join'],
  ] as const)('a tap on %s row of it, before any scan stored the saved networks, opens the %s', async (_case, type, opens) => {
    const w = world();
    w.listDecoration.getLastScanList.mockResolvedValueOnce(lastScan());
    const ctrl = await w.open();
    // No saved networks are in the records yet, so the row's own `type` is the one sign of a saved
    // network. Setting it to undefined stands for the unsaved case.
    const record: NetworkRecord = { ...ctrl.getState().rows[0]!, type };
    await ctrl.connectToSSID(record);
    // Both call lists are compared in each case, so opening the details and the dialog together
    // would fail as well.
    expect([w.navigateTo.mock.calls, w.showConnect.mock.calls]).toEqual(opens === 'details' ? [[['appDetails']], []] : [[], [[record]]]);
  });

  it('that names no network shows no empty list before the scan', async () => {
    const w = world();
    // An empty last scan counts as no list. Were it taken as a received one, "No results found"
    // would show before the real scan had run.
    w.listDecoration.getLastScanList.mockResolvedValueOnce([]);
    const ctrl = await w.open();
    expect(ctrl.getState()).toMatchObject({ wifiLists: undefined, lastKnown: false });
    expect(w.showAlert).not.toHaveBeenCalled();
    await settle(500);
    expect(names(ctrl)).toEqual(['myhome', 'Office', 'Cafe']);
  });
});

describe('what the first draw waits for', () => {
  const lastScan = (): NetworkRecord[] => [{ SSID: 'Seen before', level: 4, isConnected: false, capabilities: '[ESS]', isFavorite: false }];
  /** What the state holds when `firstContent` settles; undefined while it has not. */
  const whenSettled = (ctrl: AppListCtrl) => {
    // The snapshot is taken in the promise's own callback, so a state that arrives later cannot be
    // mistaken for the one present when `firstContent` settled. The getter gives undefined until
    // then.
    let seen: { rows: string[]; isNetworkEnabled: boolean | undefined } | undefined;
    void ctrl.firstContent.then(() => (seen = { rows: names(ctrl), isNetworkEnabled: ctrl.getState().isNetworkEnabled }));
    return () => seen;
  };
  // A promise that the test resolves by hand. The executor runs at once, so `give` is already the
  // real resolver when the object is returned.
  const held = <T,>() => {
    let give: (value: T) => void = () => undefined;
    return { promise: new Promise<T>((resolve) => (give = resolve)), give: (value: T) => give(value) };
  };

  it('a stored list: nothing, it shows at once', async () => {
    const w = world();
    w.records.networkList.set([{ SSID: 'Stored' }]);
    // This device never becomes ready, so nothing in the snapshot can come from it. The stored
    // list alone settles `firstContent`, with the Wi-Fi state still unknown.
    w.deps.deviceReady = { init: () => new Promise<boolean>(() => undefined), platformPresent: true };
    const seen = whenSettled(await w.open());
    await settle();
    expect(seen()).toEqual({ rows: ['Stored'], isNetworkEnabled: undefined });
  });

  it("a new profile: the device's last scan and its Wi-Fi state, whichever answers last", async () => {
    // Runs both orders of arrival, since a wait for just one of the two answers would pass in one
    // order and fail in the other.
    for (const last of ['scan', 'wifi'] as const) {
      const w = world();
      const read = held<NetworkRecord[] | undefined>();
      const wifi = held<readonly [false, boolean]>();
      w.listDecoration.getLastScanList.mockImplementationOnce(() => read.promise);
      w.wifiWizard.isWifiEnabled.mockImplementationOnce(() => wifi.promise);
      const seen = whenSettled(await w.open());
      if (last === 'scan') wifi.give([false, true]);
      else read.give(lastScan());
      await settle();
      // One answer is in and the other is held, so nothing may have settled yet. The second
      // argument names the order in a failure message.
      expect(seen(), last).toBeUndefined();
      if (last === 'scan') read.give(lastScan());
      else wifi.give([false, true]);
      await settle();
      expect(seen(), last).toEqual({ rows: ['Seen before'], isNetworkEnabled: true });
    }
  });

  it('Wi-Fi last known off: its state; a device that is never ready: never', async () => {
    const off = world({ wifiOn: false });
    off.records.wifiEnabled.set(false);
    const offSeen = whenSettled(await off.open());
    const away = world();
    away.deps.deviceReady = { init: () => new Promise<boolean>(() => undefined), platformPresent: true };
    const awaySeen = whenSettled(await away.open());
    // Even a full second does not settle the second world, which has no stored list and no ready
    // device. The first settles without rows, since its Wi-Fi is off.
    await settle(1000);
    expect([offSeen(), awaySeen()]).toEqual([{ rows: [], isNetworkEnabled: false }, undefined]);
  });
});

describe('failures', () => {
  // The store's form of a failed write: true in the first place, then the error.
  const storeError = [true, { status: 500, message: 'disk full' }] as const;

  it('settings that cannot be read leave the received order', async () => {
    const real = createMemoryDatabase();
    const unreadable: DocumentDatabase = {
      // Fails for the settings alone, with status 500, which is a failed read and not a missing
      // document. Other documents stay readable.
      get: (id) => (id === 'settings' ? Promise.reject({ status: 500, message: 'unreadable' }) : real.get(id)),
      put: real.put,
    };
    const w = world({ settings: 'absent', database: unreadable });
    const ctrl = await w.open();
    await settle(500);
    expect(marked(ctrl)).toEqual([]);
    expect(names(ctrl)).toEqual(['Office', 'myhome', 'Cafe']);
    // With no settings read, a sort choice changes nothing.
    await ctrl.sortWifiList(ctrl.getState().sortOptions[0]!);
    expect(names(ctrl)).toEqual(['Office', 'myhome', 'Cafe']);
  });

  it('a sort state that cannot be stored keeps the old one in effect', async () => {
    const w = world({ settings: { sortState: 'SSID' } });
    const ctrl = await w.open();
    await settle(500);
    // Fails just the next write. `open` has awaited the seeding write, so the one that fails is
    // the write of the new sort state.
    vi.spyOn(w.store, 'putDocumentByDocId').mockResolvedValueOnce(storeError as never);
    await ctrl.sortWifiList(ctrl.getState().sortOptions.find((o) => o.title === 'Descending')!);
    await settle();
    expect(marked(ctrl)).toEqual(['Ascending']);
    expect(names(ctrl)).toEqual(['Cafe', 'myhome', 'Office']);
    expect((await settingsOf(w.store))?.sortState).toBe('SSID');
  });

  it('a Wi-Fi state that cannot be read shows nothing and changes nothing', async () => {
    const w = world();
    // Set without "Once", so later reads fail too and waiting out the refresh delay cannot bring
    // an answer.
    w.wifiWizard.isWifiEnabled.mockResolvedValue([true, 'UNAVAILABLE'] as never);
    const ctrl = await w.open();
    await settle(500);
    expect(w.showAlert).not.toHaveBeenCalled();
    // An unreadable state stays undefined and is not taken for off: there is no toast, no list and
    // no stored flag.
    expect(ctrl.getState()).toMatchObject({ isNetworkEnabled: undefined, listShown: false, wifiLists: undefined });
    expect(w.records.wifiEnabled.get()).toBeUndefined();
  });
});

describe('app-wide events and the Wi-Fi-off check', () => {
  it('after many openings one check runs and one event refreshes once', async () => {
    const w = world();
    // Five controllers are opened and disposed before the sixth. A timer or listener that any of
    // them left behind would show as an extra call below.
    for (let i = 0; i < 5; i++) (await w.open()).dispose();
    const current = await w.open();
    await settle(500);
    w.wifiWizard.isWifiEnabled.mockClear();
    w.listDecoration.getWifiList.mockClear();
    await settle(WIFI_OFF_CHECK_MS);
    expect(w.wifiWizard.isWifiEnabled).toHaveBeenCalledOnce();
    w.events.emit('autoScanNetworkList');
    await settle(500);
    expect(w.listDecoration.getWifiList).toHaveBeenCalledOnce();
    w.events.emit('checkWifiStatus');
    await settle();
    // The first of the two calls was the periodic check and the second comes from this event. The
    // refresh between them did not ask for the Wi-Fi state.
    expect(w.wifiWizard.isWifiEnabled).toHaveBeenCalledTimes(2);
    current.dispose();
  });

  it('brings the list back once per off period, also from another screen', async () => {
    const w = world();
    const list = await w.open();
    list.dispose(); // another screen is shown now
    // No change is pushed here, so the periodic check is what has to notice that the device went
    // off.
    w.setWifi(false);
    await settle(WIFI_OFF_CHECK_MS);
    expect(w.wifiWizard.setWifiEnabled).toHaveBeenCalledWith(false);
    expect(w.records.wifiEnabled.get()).toBe(false);
    expect(w.navigateTo.mock.calls).toEqual([['index']]);
    // Two more periods with Wi-Fi still off must not navigate again, or the user would be pulled
    // back to the list every 30 seconds.
    await settle(WIFI_OFF_CHECK_MS * 2);
    expect(w.navigateTo).toHaveBeenCalledOnce();

    const again = await w.open();
    // Switching on ends the off period. When the device goes off later, that is a new period and
    // navigates once more.
    await again.onChange(true);
    await settle();
    expect(again.getState()).toMatchObject({ isNetworkEnabled: true, listShown: true });
    w.setWifi(false);
    await settle(WIFI_OFF_CHECK_MS);
    expect(w.navigateTo.mock.calls).toEqual([['index'], ['index']]);
    expect(again.getState()).toMatchObject({ isNetworkEnabled: false, listShown: false });
  });

  it('the Wi-Fi-off check ends when the switch service is disposed, and a later opening starts none', async () => {
    const w = world();
    (await w.open()).dispose();
    w.wifiSwitch.dispose();
    await w.open();
    w.setWifi(false);
    // The opening has read the Wi-Fi state itself, so those calls are dropped before the three
    // periods are counted.
    w.wifiWizard.isWifiEnabled.mockClear();
    await settle(WIFI_OFF_CHECK_MS * 3);
    expect(w.wifiWizard.isWifiEnabled).not.toHaveBeenCalled();
    expect(w.navigateTo).not.toHaveBeenCalled();
  });

  it('the switch shows the requested state at once and keeps it when the device refuses', async () => {
    const w = world();
    const ctrl = await w.open();
    w.wifiWizard.setWifiEnabled.mockResolvedValueOnce([true, 'refused'] as never);
    const pending = ctrl.onChange(false);
    // Checked before the device has answered: the switch moves within the call to `onChange`
    // itself.
    expect(ctrl.getState()).toMatchObject({ isNetworkEnabled: false, listShown: false });
    await pending;
    // The record still says true from the opening. A refused change stays visible on the switch
    // but is not stored.
    expect(w.records.wifiEnabled.get()).toBe(true);
    expect(w.navigateTo).not.toHaveBeenCalled();
  });
});

describe('pushed device changes and outages', () => {
  it('the switch follows the device: off hides the list, on shows it and refreshes', async () => {
    const w = world();
    const ctrl = await w.open();
    await settle(500);
    const scans = w.listDecoration.getWifiList.mock.calls.length;
    w.bridge.pushChange({ event: 'wifiEnabled', enabled: false });
    // No settling comes before this, so the change must reach the state within the push itself. No
    // toast follows either, unlike an opening that finds Wi-Fi off.
    expect(ctrl.getState()).toMatchObject({ isNetworkEnabled: false, listShown: false });
    expect(w.records.wifiEnabled.get()).toBe(false);
    expect(w.showAlert).not.toHaveBeenCalled();
    await settle(500);
    // Going off must not start a scan, even after the full refresh delay; coming back on starts
    // exactly one.
    expect(w.listDecoration.getWifiList).toHaveBeenCalledTimes(scans);
    w.bridge.pushChange({ event: 'wifiEnabled', enabled: true });
    expect(ctrl.getState()).toMatchObject({ isNetworkEnabled: true, listShown: true });
    await settle(500);
    expect(w.listDecoration.getWifiList).toHaveBeenCalledTimes(scans + 1);
  });

  it('refreshes once through the refresh path for a burst of changes to the networks', async () => {
    const w = world();
    await w.open();
    await settle(500);
    const scans = w.listDecoration.getWifiList.mock.calls.length;
    w.bridge.pushChange({ event: 'savedNetworks' });
    w.bridge.pushChange({ event: 'joinedNetwork', ssid: 'Cafe' });
    w.bridge.pushChange({ event: 'scanResults' });
    // The three changes arrive at the same moment and share one delay: at 499 ms there is no scan,
    // at 500 ms there is one. The single change pushed afterwards then gets its own scan.
    await settle(499);
    expect(w.listDecoration.getWifiList).toHaveBeenCalledTimes(scans);
    await settle(1);
    expect(w.listDecoration.getWifiList).toHaveBeenCalledTimes(scans + 1);
    w.bridge.pushChange({ event: 'savedNetworks' });
    await settle(500);
    expect(w.listDecoration.getWifiList).toHaveBeenCalledTimes(scans + 2);
  });

  it('reads the device again when it is back after an outage, and hears nothing once left', async () => {
    const w = world();
    const ctrl = await w.open();
    await settle(500);
    const asked = w.wifiWizard.isWifiEnabled.mock.calls.length;
    // Leaving and returning give one read together, not one each, so the count rises by 1.
    w.bridge.setReachable(false);
    w.bridge.setReachable(true);
    await settle(500);
    expect(w.wifiWizard.isWifiEnabled).toHaveBeenCalledTimes(asked + 1);
    const scans = w.listDecoration.getWifiList.mock.calls.length;
    // After disposal neither pushed changes nor a return from an outage may reach the controller,
    // so both counters have to stay where they were.
    ctrl.dispose();
    w.bridge.pushChange({ event: 'savedNetworks' });
    w.bridge.setReachable(false);
    w.bridge.setReachable(true);
    await settle(500);
    expect(w.listDecoration.getWifiList).toHaveBeenCalledTimes(scans);
    expect(w.wifiWizard.isWifiEnabled).toHaveBeenCalledTimes(asked + 1);
  });
});

describe('refresh, search and rows', () => {
  it('the pull-to-refresh indicator lasts the 500 ms delay and then until the scan has answered', async () => {
    const w = world();
    const ctrl = await w.open();
    await settle(500);
    let answer = () => undefined as void;
    // The scan's promise stays open until `answer` is called, and this fake delivers no list. The
    // indicator therefore depends on the promise settling, not on rows arriving.
    w.listDecoration.getWifiList.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    const pull = ctrl.pullToRefresh();
    expect(ctrl.getState().refreshing).toBe(true);
    // Far more than the 500 ms delay has passed, so the unanswered scan is all that keeps the
    // indicator on.
    await settle(2000);
    expect(ctrl.getState().refreshing).toBe(true);
    answer();
    await pull;
    expect(ctrl.getState().refreshing).toBe(false);
  });

  it('search keeps "myhome" for HOME, shows "No results found" for no match, and closing restores all', async () => {
    const w = world();
    const ctrl = await w.open();
    await settle(500);
    ctrl.openSearch();
    expect(w.focus.autoFocus).toHaveBeenCalledWith('search');
    // Spaces around the text are dropped and case is ignored, so " HOME " matches the end of
    // "myhome".
    ctrl.setSearchText(' HOME ');
    expect(names(ctrl)).toEqual(['myhome']);
    ctrl.setSearchText('zzz');
    expect(ctrl.getState()).toMatchObject({ rows: [], noResults: true });
    ctrl.clearSearchText();
    expect(ctrl.getState()).toMatchObject({ showSearch: false, searchText: '', noResults: false });
    expect(names(ctrl)).toHaveLength(3);
  });

  it('rows are built again only when the list, the sort or the search changed; a change of nothing draws nothing', async () => {
    const w = world();
    const ctrl = await w.open();
    await settle(500);
    const rows = ctrl.getState().rows;
    ctrl.openSearch();
    // Compared by identity: opening the search changes the state but keeps the same array, so a
    // view that compares `rows` has nothing to redraw.
    expect(ctrl.getState().rows).toBe(rows);
    const drawn = vi.fn();
    ctrl.subscribe(drawn);
    // The text is already empty, so this changes nothing and subscribers must not be called.
    ctrl.setSearchText('');
    expect(drawn).not.toHaveBeenCalled();
    ctrl.setSearchText('caf');
    expect(names(ctrl)).toEqual(['Cafe']);
    ctrl.setSearchText('');
    // Going to "caf" and back builds a new array with equal content; the earlier one is not
    // brought back.
    expect(ctrl.getState().rows).not.toBe(rows);
    expect(ctrl.getState().rows).toEqual(rows);
  });

  it('an empty received list shows "No results found"', async () => {
    const w = world();
    w.listDecoration.getWifiList.mockImplementation(async (completion) => completion([]));
    const ctrl = await w.open();
    // Before the scan there is no list at all, which differs from an empty one, so nothing is said
    // about results yet.
    expect(ctrl.getState().noResults).toBe(false);
    await settle(500);
    expect(ctrl.getState().noResults).toBe(true);
  });
});

describe('sorting', () => {
  // "Strength" and "Saved Wi-Fi" give the same rows, since myhome is both the connected and the
  // single saved network here. The stored route and the marked title are what tell these cases
  // apart.
  it.each([
    { title: 'Ascending', order: ['Cafe', 'myhome', 'Office'] },
    { title: 'Descending', order: ['Office', 'myhome', 'Cafe'] },
    { title: 'Strength', order: ['myhome', 'Office', 'Cafe'] },
    { title: 'Saved Wi-Fi', order: ['myhome', 'Office', 'Cafe'] },
  ])('"$title" is stored, marked and orders the rows', async ({ title, order }) => {
    // Starting from 'SSID' makes "Ascending" a choice of the sort already in effect, which must
    // work like the others.
    const w = world({ settings: { sortState: 'SSID' } });
    const ctrl = await w.open();
    await settle(500);
    const option = ctrl.getState().sortOptions.find((o) => o.title === title)!;
    await ctrl.sortWifiList(option);
    await settle();
    expect((await settingsOf(w.store))?.sortState).toBe(option.route);
    expect(marked(ctrl)).toEqual([title]);
    expect(names(ctrl)).toEqual(order);
  });

  it('"Favorite" with no favourites is stored but takes effect at the next opening', async () => {
    const w = world();
    const ctrl = await w.open();
    await settle(500);
    const favourite = ctrl.getState().sortOptions.find((o) => o.title === 'Favorite')!;
    await ctrl.sortWifiList(favourite);
    await settle(500);
    // The choice is in the settings, but with no favourites the running screen keeps both its
    // order and its mark. The next opening reads the stored value and marks "Favorite".
    expect((await settingsOf(w.store))?.sortState).toBe('-isFavorite');
    expect(marked(ctrl)).toEqual(['Strength']);
    expect(names(ctrl)).toEqual(['myhome', 'Office', 'Cafe']);
    ctrl.dispose();
    const next = await w.open();
    expect(marked(next)).toEqual(['Favorite']);
  });

  it('"Favorite" with a favourite applies at once and refreshes', async () => {
    const w = world();
    w.records.favourites.set([{ SSID: 'Cafe', isFavorite: true }]);
    w.listDecoration.getWifiList.mockImplementation(async (completion) =>
      completion(scanList().map((r) => ({ ...r, isFavorite: r.SSID === 'Cafe' }))),
    );
    const ctrl = await w.open();
    await settle(500);
    // Drops the scan of the opening, so the one call expected below is the refresh that the sort
    // itself started.
    w.listDecoration.getWifiList.mockClear();
    await ctrl.sortWifiList(ctrl.getState().sortOptions.find((o) => o.title === 'Favorite')!);
    await settle(500);
    expect(marked(ctrl)).toEqual(['Favorite']);
    expect(names(ctrl)[0]).toBe('Cafe');
    expect(w.listDecoration.getWifiList).toHaveBeenCalledOnce();
  });
});

describe('row actions', () => {
  it('the star reads, changes and stores the whole list of marks', async () => {
    const w = world();
    // This network is not in the scan. It has to survive both star taps, because they rewrite the
    // whole stored list and not just the marks of the visible rows.
    w.records.favourites.set([{ SSID: 'Elsewhere', isFavorite: true }]);
    const ctrl = await w.open();
    await settle(500);
    // Finds the row anew at each use, because a star replaces the row object and a kept reference
    // would show the old mark.
    const cafe = () => ctrl.getState().rows.find((r) => r.SSID === 'Cafe')!;
    const shown = cafe();
    const notices = vi.fn();
    ctrl.subscribe(notices);
    void ctrl.favourite(cafe());
    // A new row object, so a view comparing rows sees the change; the old one is left as it was.
    expect([cafe().isFavorite, shown.isFavorite, notices.mock.calls.length]).toEqual([true, false, 1]);
    expect(w.records.favourites.get()).toEqual([
      { SSID: 'Elsewhere', isFavorite: true },
      { SSID: 'Cafe', isFavorite: true },
    ]);
    // Without this pause the next tap would be ignored as one that came too soon.
    await settle(STAR_SETTLE_MS);
    void ctrl.favourite(cafe());
    expect(cafe().isFavorite).toBe(false);
    // Removing a star deletes the entry; it is not kept with `isFavorite` false.
    expect(w.records.favourites.get()).toEqual([{ SSID: 'Elsewhere', isFavorite: true }]);
  });

  it('a second star tap before the first has settled is ignored, on any row', async () => {
    const w = world();
    const ctrl = await w.open();
    await settle(500);
    const row = (ssid: string) => ctrl.getState().rows.find((r) => r.SSID === ssid)!;
    void ctrl.favourite(row('Cafe'));
    await settle(50);
    void ctrl.favourite(row('Cafe'));
    // The pause holds for the whole list and not per row, so a tap on another network is ignored
    // as well and Office gets no mark yet.
    void ctrl.favourite(row('Office'));
    expect(w.records.favourites.get()).toEqual([{ SSID: 'Cafe', isFavorite: true }]);
    await settle(STAR_SETTLE_MS);
    void ctrl.favourite(row('Office'));
    expect(w.records.favourites.get()).toEqual([
      { SSID: 'Cafe', isFavorite: true },
      { SSID: 'Office', isFavorite: true },
    ]);
  });

  it('under the "Favorite" sort a starred row stays in place, refreshes included, until the pause has passed', async () => {
    const w = world({ settings: { sortState: '-isFavorite' } });
    const ctrl = await w.open();
    await settle(500);
    const names = () => ctrl.getState().rows.map((r) => r.SSID);
    const before = names();
    expect(before.at(-1)).toBe('Cafe');
    void ctrl.favourite(ctrl.getState().rows.find((r) => r.SSID === 'Cafe')!);
    // The star's own refresh answers within the pause, with the mark decorated in.
    w.listDecoration.getWifiList.mockClear();
    // Stops 50 ms before the pause ends. The refresh has already answered with Cafe marked, so the
    // row shows its star but keeps its last place.
    await settle(STAR_SETTLE_MS - 50);
    expect(w.listDecoration.getWifiList).toHaveBeenCalledOnce();
    expect(names()).toEqual(before);
    expect(ctrl.getState().rows.at(-1)?.isFavorite).toBe(true);
    // With these 50 ms the whole pause has passed, and the sort now moves the starred row to the
    // top.
    await settle(50);
    expect(names()[0]).toBe('Cafe');
  });

  // One pair of quotes around a saved name is removed before comparing, and quotes inside it stay:
  // "My "Net"" matches My "Net". Case counts here, unlike in the search, so a saved "MyHome" does
  // not match a tapped myhome.
  it.each([
    { saved: '"myhome"', tapped: 'myhome', opens: 'details' },
    { saved: 'myhome', tapped: 'myhome', opens: 'details' },
    { saved: '"My "Net""', tapped: 'My "Net"', opens: 'details' },
    { saved: '"MyHome"', tapped: 'myhome', opens: 'join' },
    { saved: '"other"', tapped: 'myhome', opens: 'join' },
  ])('a tap on $tapped with the saved name $saved opens the $opens', async ({ saved, tapped, opens }) => {
    const w = world();
    w.records.savedNetworks.set([{ SSID: saved }]);
    const ctrl = await w.open();
    const record: NetworkRecord = { SSID: tapped, level: 3 };
    // The promise is not awaited, so the choice between details and dialog must be made within the
    // call.
    void ctrl.connectToSSID(record);
    if (opens === 'details') {
      expect(w.records.selectedNetwork.get()).toEqual(record);
      expect(w.navigateTo).toHaveBeenCalledWith('appDetails');
      expect(w.showConnect).not.toHaveBeenCalled();
    } else {
      expect(w.showConnect).toHaveBeenCalledWith(record);
      expect(w.navigateTo).not.toHaveBeenCalled();
    }
  });

  it('a second tap while the join dialog is open is ignored; once it has closed a tap opens it again', async () => {
    const w = world();
    const ctrl = await w.open();
    let closeDialog = () => undefined as void;
    // The promise from `showConnect` stays pending while the dialog is open, and that is what
    // holds back the second tap. Resolving it stands for closing the dialog.
    w.showConnect.mockImplementation(() => new Promise<void>((resolve) => (closeDialog = resolve)));
    const record: NetworkRecord = { SSID: 'Office', level: 5 };
    void ctrl.connectToSSID(record);
    void ctrl.connectToSSID(record);
    await settle();
    expect(w.showConnect).toHaveBeenCalledOnce();
    closeDialog();
    // The guard is released once the closed dialog's promise has been handled, so the third tap
    // must wait for that.
    await settle();
    void ctrl.connectToSSID(record);
    expect(w.showConnect).toHaveBeenCalledTimes(2);
  });

  it('the icon badge stores the network and opens the picker', async () => {
    const w = world();
    const ctrl = await w.open();
    ctrl.redirectToIcon({ SSID: 'Cafe' });
    expect(w.records.selectedNetwork.get()).toEqual({ SSID: 'Cafe' });
    expect(w.navigateTo).toHaveBeenCalledWith('addIcon/wifi-list');
  });

  it('forgetting asks first, and only for the joined network', async () => {
    const w = world();
    const ctrl = await w.open();
    await settle(500);
    await ctrl.forgetNetwork({ SSID: 'Cafe', isConnected: false });
    expect(w.showAlert).toHaveBeenLastCalledWith('Network not connected');
    expect(w.dialogs.confirm).not.toHaveBeenCalled();

    // Refuses once; the second attempt below gets the default yes and goes through to the
    // disconnect.
    w.dialogs.confirm.mockResolvedValueOnce(false);
    await ctrl.forgetNetwork({ SSID: 'myhome', isConnected: true });
    expect(w.dialogs.confirm).toHaveBeenCalledWith({ title: 'Forget Network myhome', confirmText: 'Forget', cancelText: 'Cancel' });
    expect(w.wifiWizard.disconnectNetwork).not.toHaveBeenCalled();

    w.listDecoration.getWifiList.mockClear();
    await ctrl.forgetNetwork({ SSID: 'myhome', isConnected: true });
    expect(w.wifiWizard.disconnectNetwork).toHaveBeenCalledWith('myhome');
    expect(w.navigateTo).toHaveBeenCalledWith('index');
    await settle(500);
    expect(w.listDecoration.getWifiList).toHaveBeenCalledOnce();
  });

  it('a failed disconnect navigates nowhere', async () => {
    const w = world();
    const ctrl = await w.open();
    // The question is answered with yes by default, so the disconnect is reached and its failure
    // is what prevents the navigation.
    w.wifiWizard.disconnectNetwork.mockResolvedValueOnce([true, 'failed'] as never);
    await ctrl.forgetNetwork({ SSID: 'myhome', isConnected: true });
    expect(w.navigateTo).not.toHaveBeenCalled();
  });
});

describe('menu and QR import', () => {
  it('opens with the menus of the list, no sort option selected before the settings are read', () => {
    // The controller is built but not opened, so this is the state its constructor sets, before
    // any read.
    const ctrl = new AppListCtrl(world().deps);
    expect(ctrl.getState().menuOptions).toBe(MENU_OPTIONS);
    expect(ctrl.getState().sortOptions).toEqual(sortOptionsFor(undefined));
  });

  // A role of 'box' and no role at all give the same plain menu. For an admin the entry comes
  // last, so the final title tells the two menus apart.
  it.each([
    ['admin', [...MENU_OPTIONS, FLEET_OPTION]],
    ['box', MENU_OPTIONS],
    [undefined, MENU_OPTIONS],
  ] as const)('offers the Fleet screen after Channels only to a fleet\'s admin (%s)', async (fleetRole, menu) => {
    const ctrl = await world({ fleetRole }).open();
    expect(ctrl.getState().menuOptions).toEqual(menu);
    expect(ctrl.getState().menuOptions.at(-1)?.title).toBe(fleetRole === 'admin' ? 'Fleet' : 'Channels');
  });

  it('navigates by the chosen route', async () => {
    const w = world();
    const ctrl = await w.open();
    ctrl.menuOptionClick('settings');
    expect(w.navigateTo).toHaveBeenCalledWith('settings');
  });

  it('a network added from a scanned code refreshes the list', async () => {
    const w = world();
    const ctrl = await w.open();
    await settle(500);
    w.listDecoration.getWifiList.mockClear();
    w.qrScanner.scan.mockResolvedValueOnce([false, 'WIFI:T:WPA;S:Lab;P:longpass1;;'] as never);
    ctrl.menuOptionClick('scan');
    await settle(500);
    // The code's T, S and P fields become the algorithm, the SSID and the pass, and the type WPA
    // is passed on as "WPA2".
    expect(w.wifiWizard.addWifiNetwork).toHaveBeenCalledWith({ SSID: 'Lab', algorithm: 'WPA2', pass: 'longpass1' }, false);
    expect(w.listDecoration.getWifiList).toHaveBeenCalledOnce();
  });

  // An add can end without success in two ways: a pair whose first element is true, or NOT_CALLED,
  // which is not such a pair. Neither may lead to a scan.
  it.each([
    { outcome: [true, false] as const },
    { outcome: NOT_CALLED },
  ])('an add that does not succeed refreshes nothing', async ({ outcome }) => {
    const w = world();
    const ctrl = await w.open();
    await settle(500);
    w.listDecoration.getWifiList.mockClear();
    w.qrScanner.scan.mockResolvedValueOnce([false, 'Lab'] as never);
    w.wifiWizard.addWifiNetwork.mockResolvedValueOnce(outcome as never);
    ctrl.menuOptionClick('scan');
    await settle(500);
    expect(w.listDecoration.getWifiList).not.toHaveBeenCalled();
  });
});
