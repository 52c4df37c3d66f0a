/*
 * Drives ChannelsCtrl with the real scan history and event services, while the list, the device
 * check and navigation are faked. The faked list records each scan in the same history the
 * controller subscribes to, so results reach the state by that route and not through the
 * completion callback. Opening starts its scan asynchronously, so the tests settle before they
 * look at its result.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEventsService } from '../../core/app-events.service';
import type { NetworkRecord } from '../../core/models';
import { ScanHistoryService } from '../../wifi/scan-history.service';
import { ChannelsCtrl } from './channels.ctrl';

const record = (SSID: string, frequency: number, level: number): NetworkRecord => ({ SSID, BSSID: `b-${SSID}`, frequency, level, backgroundCol: '#e87e04' });

function setup(platform = true) {
  const scanHistory = new ScanHistoryService();
  const events = new AppEventsService();
  // Cafe climbs and Office falls with each scan, 1 and 5, then 2 and 4, so a history in the wrong
  // order shows up.
  let level = 1;
  let release: () => void = () => undefined;
  let hold = false;
  const listDecoration = {
    getWifiList: vi.fn(async (completion: (list: NetworkRecord[]) => void) => {
      if (hold) await new Promise<void>((resolve) => (release = resolve));
      const list = [record('Cafe', 2437, level), record('Office', 5180, 6 - level)];
      level += 1;
      scanHistory.record(list);
      completion(list);
    }),
  };
  const ctrl = new ChannelsCtrl({ scanHistory, listDecoration, deviceReady: { init: async () => platform }, events, navigateTo: vi.fn() });
  // The wrapper reads the variable when it is called, since a held scan puts its own resolver
  // there only once it has begun.
  return { ctrl, scanHistory, events, listDecoration, holdScans: () => (hold = true), release: () => release() };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of resolved promises
 * has run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ChannelsCtrl', () => {
  it('shows the scans the list made before it opened, then scans once the device is ready', async () => {
    const { ctrl, scanHistory, listDecoration } = setup();
    scanHistory.record([record('Cafe', 2437, 5)]);
    ctrl.open();
    expect(ctrl.getState()).toMatchObject({ scanCount: 1, networks: [{ label: 'Cafe', band: '2.4 GHz', channel: 6, history: [5] }] });
    await settle();
    expect(listDecoration.getWifiList).toHaveBeenCalledOnce();
    // Cafe's 5 is the scan recorded by hand; Office is null there because only the second scan saw
    // it.
    expect(ctrl.getState().networks.map((n) => [n.label, n.band, n.channel, n.history])).toEqual([
      ['Cafe', '2.4 GHz', 6, [5, 1]],
      ['Office', '5 GHz', 36, [null, 5]],
    ]);
  });

  it('follows each scan, from "Scan" and from the auto-scan timer', async () => {
    const { ctrl, events } = setup();
    ctrl.open();
    await settle();
    await ctrl.scan();
    events.emit('autoScanNetworkList', true);
    await settle();
    expect(ctrl.getState().scanCount).toBe(3);
    expect(ctrl.getState().networks[0]?.history).toEqual([1, 2, 3]);
  });

  it('runs one scan at a time, and stops following when disposed', async () => {
    const { ctrl, listDecoration, scanHistory, holdScans, release } = setup();
    holdScans();
    ctrl.open();
    await settle();
    void ctrl.scan();
    expect(ctrl.getState().scanning).toBe(true);
    expect(listDecoration.getWifiList).toHaveBeenCalledOnce();
    // Disposed while the scan is held: neither that scan's list nor the later one may reach the
    // state.
    ctrl.dispose();
    release();
    await settle();
    scanHistory.record([record('Late', 2412, 3)]);
    expect(ctrl.getState().networks).toEqual([]);
  });

  it('does not scan without the platform', async () => {
    const { ctrl, listDecoration } = setup(false);
    ctrl.open();
    await settle();
    expect(listDecoration.getWifiList).not.toHaveBeenCalled();
  });
});
