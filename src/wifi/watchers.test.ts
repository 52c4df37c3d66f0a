import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../core/app-config';
import { answerScans, createWifiKit, nativeFailure, scanned, type WifiKit } from './testing/wifi-test-kit';

describe('AutoScanWatcher and OpenNetworkWatcher timers', () => {
  // The fake goes in before a test starts a watcher; an interval set earlier would run on the real
  // clock.
  beforeEach(() => {
    // Only the watchers' timers are faked: the in-memory database keeps its own.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  // Gives the real clock back, so the tests of the single check below run without a fake one.
  afterEach(() => vi.useRealTimers());

  // The kit records checkWifiStatus in the same array, so the events are counted by name.
  const events = (kit: WifiKit) => kit.raised.filter((name) => name === 'autoScanNetworkList').length;

  it.each([
    ['1', 60_000],
    ['2', 120_000],
    ['3', 180_000],
  ])('with autoScanTime "%s" raises autoScanNetworkList every %i ms, the first one period after the start', async (minutes, period) => {
    const kit = createWifiKit();
    await kit.saveSettings({ autoScanMode: true, autoScanTime: minutes });
    await kit.autoScan.autoScanWifiList();
    expect(kit.records.autoScanIntervalMs.get()).toEqual(expect.any(Number));
    // One millisecond short of the period nothing may come, and the next one brings the first
    // event. For "2" that is 0 at 119,999 ms, 1 at 120,000 ms and 3 at 360,000 ms.
    vi.advanceTimersByTime(period - 1);
    expect(events(kit)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(events(kit)).toBe(1);
    vi.advanceTimersByTime(period * 2);
    expect(events(kit)).toBe(3);
    kit.autoScan.dispose();
  });

  it('a second start restarts the timer: still one event per period', async () => {
    const kit = createWifiKit();
    await kit.saveSettings({ autoScanMode: true, autoScanTime: '1' });
    await kit.autoScan.autoScanWifiList();
    vi.advanceTimersByTime(30_000);
    await kit.autoScan.autoScanWifiList();
    // A first timer left running would fire 30,000 ms into this step, so the zero below shows that
    // the second start replaced it.
    vi.advanceTimersByTime(59_999);
    expect(events(kit)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(events(kit)).toBe(1);
    vi.advanceTimersByTime(600_000);
    // Ten more periods of 60,000 ms on top of the first event.
    expect(events(kit)).toBe(11);
    kit.autoScan.dispose();
  });

  // In the second case the stored document still has auto scan on; just its reads fail, so the
  // stop comes from the failed read.
  it.each([
    ['auto scan switched off', (kit: WifiKit) => kit.saveSettings({ autoScanMode: false })],
    ['the settings unreadable', async (kit: WifiKit) => void kit.unreadable.add('settings')],
  ])('stops with %s', async (_case, change) => {
    const kit = createWifiKit();
    await kit.saveSettings({ autoScanMode: true });
    await kit.autoScan.autoScanWifiList();
    await change(kit);
    await kit.autoScan.autoScanWifiList();
    vi.advanceTimersByTime(600_000);
    expect(events(kit)).toBe(0);
  });

  it('the open-network watcher notifies every 30 s while an open network is in range, first after 30 s', async () => {
    const kit = createWifiKit();
    // The secured network comes first, so the notice has to skip it and name the second.
    answerScans(kit, [scanned('Home'), scanned('Corner Cafe', '[ESS]')]);
    await kit.saveSettings({ scanWifi: true });
    await kit.openNetwork.scanOpenWifi();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(kit.notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The notice follows a scan that answers through promises, so the test waits for it instead of
    // looking once.
    await vi.waitFor(() => expect(kit.notices).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(kit.notices).toHaveLength(2));
    expect(kit.notices[0]).toEqual({ title: 'Open wifi network is available', text: 'Corner Cafe', icon: 'assets/images/logos/wifiicon.png' });
    await kit.saveSettings({ scanWifi: false });
    await kit.openNetwork.scanOpenWifi();
    // Four periods of 30 s pass here, and the count has to stay at 2.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(kit.notices).toHaveLength(2);
  });

  it('a second start of the open-network watcher restarts it: still one notice per 30 s', async () => {
    const kit = createWifiKit();
    answerScans(kit, [scanned('Corner Cafe', '[ESS]')]);
    await kit.saveSettings({ scanWifi: true });
    await kit.openNetwork.scanOpenWifi();
    await vi.advanceTimersByTimeAsync(20_000);
    await kit.openNetwork.scanOpenWifi();
    // Counted from the restart at 20 s; the first timer would have been due 10 s into this step.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(kit.notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(kit.notices).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(90_000);
    await vi.waitFor(() => expect(kit.notices).toHaveLength(4));
    // The replaced timer must be cleared, not just ignored: one faked interval is left.
    expect(vi.getTimerCount()).toBe(1);
    kit.openNetwork.dispose();
  });

  it('both start from the stored settings; dispose ends each for good, a later start included', async () => {
    const kit = createWifiKit();
    answerScans(kit, [scanned('Open', '')]);
    await kit.saveSettings({ autoScanMode: true, autoScanTime: '1', scanWifi: true });
    await Promise.all([kit.autoScan.autoScanWifiList(), kit.openNetwork.scanOpenWifi()]);
    await vi.advanceTimersByTimeAsync(60_000);
    // Sixty seconds hold two open-network checks, at 30 s and 60 s, but one auto-scan period.
    await vi.waitFor(() => expect(kit.notices).toHaveLength(2));
    expect(events(kit)).toBe(1);
    kit.autoScan.dispose();
    kit.openNetwork.dispose();
    // The stored settings still ask for both timers, so the count of zero below comes from the
    // dispose.
    await Promise.all([kit.autoScan.autoScanWifiList(), kit.openNetwork.scanOpenWifi()]);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect([events(kit), kit.notices.length]).toEqual([1, 2]);
  });

  it('both follow a saved change of the settings without a restart; a change of another member keeps their timers', async () => {
    const kit = createWifiKit();
    answerScans(kit, [scanned('Open', '[ESS]')]);
    await kit.saveSettings({});
    await Promise.all([kit.autoScan.autoScanWifiList(), kit.openNetwork.scanOpenWifi()]);
    expect(vi.getTimerCount()).toBe(0);
    await kit.settings.save({ ...AppConfig.defaultSettingsConfig, autoScanMode: true, autoScanTime: '2', scanWifi: true });
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(90_000);
    // The sort order is no business of the watchers: the auto-scan keeps its phase.
    await kit.settings.save({ ...AppConfig.defaultSettingsConfig, autoScanMode: true, autoScanTime: '2', scanWifi: true, sortState: 'SSID' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events(kit)).toBe(1);
    await vi.waitFor(() => expect(kit.notices).toHaveLength(4));
    await kit.settings.save({ ...AppConfig.defaultSettingsConfig, autoScanMode: true, autoScanTime: '1' });
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([events(kit), kit.notices.length]).toEqual([2, 4]);
    kit.autoScan.dispose();
    kit.openNetwork.dispose();
    await kit.settings.save({ ...AppConfig.defaultSettingsConfig, autoScanMode: true, scanWifi: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with both settings off neither starts a timer', async () => {
    const kit = createWifiKit();
    // An empty object saves the default settings as they are, so this also pins that the defaults
    // switch on neither watcher.
    await kit.saveSettings({});
    await Promise.all([kit.autoScan.autoScanWifiList(), kit.openNetwork.scanOpenWifi()]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('OpenNetworkWatcher.showNewOpenWifi', () => {
  // Columns are the scan, the saved networks and the expected notice text, where undefined means
  // no notice but a log line. Home has "[ESS]" among its flags and does not count as open.
  it.each([
    ['the first "[ESS]" network', [scanned('Home'), scanned('A', '[ESS]'), scanned('B', '')], [], 'A'],
    ['an empty capabilities text', [scanned('Home'), scanned('B', '')], [], 'B'],
    ['an unnamed open network too', [scanned('', '[ESS]')], [], ''],
    ['not a saved network out of range', [scanned('Home')], [{ SSID: 'Away' }], undefined],
    ['not "[ESS]" among other flags', [scanned('X', '[WPS][ESS]')], [], undefined],
  ])('notifies %s', async (_case, scan, saved, expected) => {
    const kit = createWifiKit();
    answerScans(kit, scan, saved);
    await kit.openNetwork.showNewOpenWifi();
    // An empty name still demands one notice with an empty text, which is why the check compares
    // with undefined and not with a falsy value.
    expect(kit.notices.map((n) => n.text)).toEqual(expected === undefined ? [] : [expected]);
    if (expected === undefined) expect(kit.logger.lines).toContain('Open wifi network is not available');
  });

  it('a text answer holds no open network; a failed scan is only logged', async () => {
    const kit = createWifiKit();
    answerScans(kit, 'Wifi is turned off');
    await kit.openNetwork.showNewOpenWifi();
    kit.answers['WifiControl.startScan'] = () => nativeFailure('scan refused');
    await kit.openNetwork.showNewOpenWifi();
    expect(kit.notices).toEqual([]);
    expect(kit.logger.lines).toEqual(expect.arrayContaining(['Open wifi network is not available', 'scan refused']));
    // Here a text answer raises no checkWifiStatus event either.
    expect(kit.raised).toEqual([]);
  });
});
