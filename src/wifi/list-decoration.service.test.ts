/*
 * Checks how a scan becomes the decorated list and what is stored of it. Each test builds its own
 * kit, presets native answers or stored records, calls the decoration service, then inspects the
 * returned list and the kit's records. A good scan passes through decoration, history, the
 * completion and storage in that order; a failure or a text answer leaves before the first of
 * them. The draw is injected through `random`, so expected colours are exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { NOT_CALLED } from '../core/completion';
import type { NetworkRecord } from '../core/models';
import { answerScans, createWifiKit, nativeFailure, scanned } from './testing/wifi-test-kit';

const decoration = (r: NetworkRecord) => [r.SSID, r.backgroundCol, r.iconCls, r.iconName, r.isFavorite];

describe('ListDecorationService.getWifiList', () => {
  it('hands the decorated named records to the completion, then stores the whole merged list', async () => {
    const kit = createWifiKit();
    answerScans(kit, [scanned('Home'), scanned(''), scanned('Cafe', '[ESS]')], [{ SSID: '"Office"' }]);
    // A sentinel apart from undefined: the later undefined check then proves that the completion
    // ran and found nothing stored, not merely that the variable was never assigned.
    let storedDuringCompletion: unknown = 'unset';
    const completion = vi.fn((list: NetworkRecord[]) => {
      storedDuringCompletion = kit.records.networkList.get();
      // The list holds the scan's own record objects, so a change made here must show up in what
      // is stored after the completion returns.
      list[0]!.capabilities = 'rewritten by the screen';
    });
    await expect(kit.decoration.getWifiList(completion)).resolves.toBeUndefined();
    expect(completion).toHaveBeenCalledOnce();
    expect(completion.mock.calls[0]![0].map((r) => r.SSID)).toEqual(['Home', 'Cafe', 'Office']);
    expect(storedDuringCompletion).toBeUndefined();
    const stored = kit.records.networkList.get() as NetworkRecord[];
    // The unnamed record is missing from the completion's list but keeps its place here, because
    // the unfiltered scan result is what gets stored.
    expect(stored.map((r) => r.SSID)).toEqual(['Home', '', 'Cafe', 'Office']);
    expect(stored[0]).toMatchObject({ capabilities: 'rewritten by the screen', iconName: 'wifi', isFavorite: false });
    expect(stored[1]).not.toHaveProperty('backgroundCol');
    expect(stored[1]).not.toHaveProperty('iconCls');
  });

  it('keeps each scan, hidden access points too, for the channel view; a failed scan adds none', async () => {
    const kit = createWifiKit();
    answerScans(kit, [scanned('Home'), scanned('')]);
    await kit.decoration.getWifiList(() => undefined);
    // The second call fails before anything is recorded, so the history still holds one scan of
    // two records, with no empty scan after it.
    kit.answers['WifiControl.startScan'] = () => nativeFailure('Wi-Fi is off');
    await kit.decoration.getWifiList(() => undefined);
    expect(kit.scanHistory.getScans()).toEqual([[expect.objectContaining({ SSID: 'Home' }), expect.objectContaining({ SSID: '' })]]);
  });

  it('a failed scan is not called back and stores nothing', async () => {
    const kit = createWifiKit();
    kit.answers['WifiControl.startScan'] = () => nativeFailure('Wi-Fi is off');
    const completion = vi.fn();
    await expect(kit.decoration.getWifiList(completion)).resolves.toBe(NOT_CALLED);
    expect([completion.mock.calls, kit.raised, kit.kv.get('wifidetails')]).toEqual([[], [], null]);
  });

  it('a text answer raises checkWifiStatus once and leaves wifidetails as it was', async () => {
    const kit = createWifiKit();
    // Seeded so that an unwanted write would show: the text answer must return before the store
    // step.
    kit.records.networkList.set([{ SSID: 'Before' }]);
    answerScans(kit, 'Wifi is turned off');
    const completion = vi.fn();
    await expect(kit.decoration.getWifiList(completion)).resolves.toBe(NOT_CALLED);
    expect(completion).not.toHaveBeenCalled();
    expect(kit.raised).toEqual(['checkWifiStatus']);
    expect(kit.records.networkList.get()).toEqual([{ SSID: 'Before' }]);
  });
});

describe('ListDecorationService.getLastScanList', () => {
  it('decorates the named records of the last scan and stores or keeps none of it', async () => {
    const kit = createWifiKit({ random: () => 0.5 });
    answerScans(kit, [scanned('Home'), scanned('')], [{ SSID: '"Office"' }]);
    const list = await kit.decoration.getLastScanList();
    expect(list?.map(decoration)).toEqual([
      ['Home', '#ea4b35', 'material-icons', 'wifi', false],
      ['Office', '#ea4b35', 'material-icons', 'wifi', false],
    ]);
    expect(kit.calls.map((c) => c.action)).not.toContain('startScan');
    expect([kit.kv.get('wifidetails'), kit.kv.get('configuredWifi'), kit.scanHistory.getScans()]).toEqual([null, null, []]);
    // The colours drawn stay, so the scan that replaces these rows paints them the same.
    expect(kit.records.networkColors.get()).toHaveLength(2);
  });

  it.each([
    ['Wi-Fi is off (a text answer)', (kit: ReturnType<typeof createWifiKit>) => answerScans(kit, 'Wifi is turned off')],
    ['the read fails', (kit: ReturnType<typeof createWifiKit>) => (kit.answers['NetworkManager.getWifiList'] = () => nativeFailure('gone'))],
  ])('gives nothing and raises nothing when %s', async (_case, arrange) => {
    const kit = createWifiKit();
    arrange(kit);
    // Both cases give undefined rather than NOT_CALLED, and a text answer raises no event here,
    // although getWifiList raises one for it.
    await expect(kit.decoration.getLastScanList()).resolves.toBeUndefined();
    expect(kit.raised).toEqual([]);
  });
});

describe('ListDecorationService.setIconToWifi', () => {
  it('a fresh install gives every network the default icon, no favourite, and a new kept colour', () => {
    const kit = createWifiKit({ random: () => 0.5 });
    const list: NetworkRecord[] = [scanned('Home'), scanned('Cafe')];
    const decorated = kit.decoration.setIconToWifi(list);
    expect(decorated.map(decoration)).toEqual([
      ['Home', '#ea4b35', 'material-icons', 'wifi', false],
      ['Cafe', '#ea4b35', 'material-icons', 'wifi', false],
    ]);
    // Identity, not equality: records are decorated in place, which getWifiList relies on when it
    // stores the scan result after decorating it.
    expect(decorated[0]).toBe(list[0]);
    expect(kit.records.networkColors.get()).toEqual([
      { ssid: 'Home', backgroundCol: '#ea4b35' },
      { ssid: 'Cafe', backgroundCol: '#ea4b35' },
    ]);
  });

  it('uses the stored icon, favourite and colour of a network, the first entry of each winning', () => {
    const kit = createWifiKit({ random: () => 0 });
    kit.records.networkIcons.set([
      { SSID: 'Home', iconCls: 'material-icons', iconId: 3, iconTitle: 'Home', iconName: 'home' },
      { SSID: 'Home', iconCls: 'other', iconId: 4, iconTitle: 'Work', iconName: 'work' },
    ]);
    kit.records.favourites.set([{ SSID: 'Home', isFavorite: true }]);
    kit.records.networkColors.set([
      { ssid: 'Home', backgroundCol: '#9c56b9' },
      { ssid: 'Home', backgroundCol: '#01bf9d' },
    ]);
    // Names match by exact case, so 'home' misses everything stored for 'Home' and falls back to
    // the default icon, no favourite and a draw of 0, the first colour.
    const decorated = kit.decoration.setIconToWifi([scanned('Home'), scanned('home')]);
    expect(decorated.map(decoration)).toEqual([
      ['Home', '#9c56b9', 'material-icons', 'home', true],
      ['home', '#4187ec', 'material-icons', 'wifi', false],
    ]);
  });

  it('a network keeps its colour on the next decoration', () => {
    // Changed between the calls so that a redraw would be noticed: with six colours 0.2 gives
    // index 1 (1.2 floored) and 0.9 gives index 5 (5.4 floored).
    let r = 0.2;
    const kit = createWifiKit({ random: () => r });
    const first = kit.decoration.setIconToWifi([scanned('Home')])[0]?.backgroundCol;
    r = 0.9;
    expect(kit.decoration.setIconToWifi([scanned('Home')])[0]?.backgroundCol).toBe(first);
    expect(kit.records.networkColors.get()).toHaveLength(1);
  });

  // The index is floor(draw * length). With six colours 1/6 lands exactly on index 1, 0.34 gives
  // 2.04 and so index 2, and 0.999999 gives 5.999994, still the last index 5.
  it.each([
    [0, '#4187ec'],
    [1 / 6, '#01bf9d'],
    [0.34, '#e87e04'],
    [0.5, '#ea4b35'],
    [0.7, '#f3c500'],
    [0.999999, '#9c56b9'],
  ])('a draw of %f picks %s', (r, colour) => {
    const kit = createWifiKit({ random: () => r });
    expect(kit.decoration.setIconToWifi([scanned('Home')])[0]?.backgroundCol).toBe(colour);
  });

  it('drops unnamed records from the returned list and leaves them undecorated', () => {
    const kit = createWifiKit();
    const unnamed: NetworkRecord = scanned('');
    expect(kit.decoration.setIconToWifi([unnamed])).toEqual([]);
    expect(unnamed).not.toHaveProperty('iconName');
    // With no named record the method returns before it writes the colours, so nothing is stored,
    // not even an empty list.
    expect(kit.kv.get('NetworksBackground')).toBeNull();
  });
});
