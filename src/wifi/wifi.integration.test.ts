/**
 * The Wi-Fi services against the real daemon over HTTP, with the simulated radio in a
 * scenario written here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOT_CALLED } from '../core/completion';
import type { NetworkRecord } from '../core/models';
import { createHostBridge } from '../platform/host/host-bridge';
import { nodeLinkSocket } from '../platform/testing/node-link-socket';
import { startDaemon, type Daemon } from '../../test/e2e/daemon';
import { okValue } from '../../test/support/completion';
import { createWifiKit, type WifiKit } from './testing/wifi-test-kit';
import { isConnectionLogDoc } from '../storage/document-shapes';

/**
 * The leak test loops over these values, so a password a test starts using belongs here or nothing
 * looks for it. `wrong` opens no network of the scenario; the unnamed network's password is the
 * one literal kept outside, repeated in that test.
 */
const PASSWORDS = { home: 'correct-horse-1', office: 'office-secret-9', away: 'away-pass-77', wrong: 'not-the-pass-0' };

/**
 * Two access points share the name Home, one network has an empty name, and Away is saved but not
 * in range. A full scan therefore merges to six rows: five networks plus Away.
 */
const scenario = {
  wifiEnabled: true,
  macAddress: '3c:22:fb:9a:10:4e',
  networks: [
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: PASSWORDS.home },
    { ssid: 'Cafe', bssid: 'a4:2b:b0:11:22:02', capabilities: '[ESS]', frequency: 5180, level: 2 },
    { ssid: 'Office', bssid: 'a4:2b:b0:11:22:03', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2412, level: 3, password: PASSWORDS.office },
    { ssid: 'Home', bssid: 'a4:2b:b0:11:22:04', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 5240, level: 1, password: PASSWORDS.home },
    { ssid: '', bssid: 'a4:2b:b0:11:22:05', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2462, level: 2, password: 'hidden-pass-5' },
  ],
  saved: [
    { ssid: 'Home', password: PASSWORDS.home },
    { ssid: 'Away', password: PASSWORDS.away },
  ],
  connected: 'Home',
};

const daemons: Daemon[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. A daemon a test has stopped itself is still in the list and gets a second `stop()`,
  // which must stay harmless.
  await Promise.all(daemons.splice(0).map((d) => d.stop()));
});

/**
 * Passing an earlier daemon's `dataDir` simulates a restart. The same scenario is handed over
 * again, but what the directory holds wins over it: the restart test finds Office connected
 * although the scenario says Home.
 */
async function start(dataDir?: string) {
  const daemon = await startDaemon({ scenario, ...(dataDir ? { dataDir } : {}) });
  daemons.push(daemon);
  const kit = createWifiKit({ bridge: createHostBridge({ baseUrl: daemon.url, token: daemon.token, openSocket: nodeLinkSocket }) });
  // The value lies above the 300 entries the bulk test expects to find in the activity log.
  await kit.saveSettings({ maxActivity: '500' });
  return { daemon, kit };
}

/**
 * The names come back wrapped in double quotes, unlike those in a scan list, so expectations have
 * to include the quotes.
 */
const savedNames = async (kit: WifiKit) => okValue(await kit.networkPlugin.getConfiguredNetworks()).map((s) => s.SSID);

describe('Wi-Fi services against the daemon', () => {
  it('a scan gives the merged list; the decorated list leaves out the unnamed network', async () => {
    const { kit } = await start();
    const list = okValue(await kit.wizard.startScan()) as NetworkRecord[];
    // Rows keep the scan order, and saved networks out of range follow with level 0. Just the
    // first of the two Home rows is marked as saved and connected; the weaker one stays bare.
    expect(list.map((r) => [r.SSID, r.level, r.isConnected, r.type])).toEqual([
      ['Home', 4, true, 'Saved'],
      ['Cafe', 2, false, undefined],
      ['Office', 3, false, undefined],
      ['Home', 1, false, undefined],
      ['', 2, false, undefined],
      ['Away', 0, false, 'Saved'],
    ]);
    // This is the device's own address from the scenario, not the access point's `bssid`.
    expect(list[0]?.macAddress).toBe('3c:22:fb:9a:10:4e');
    // `startScan` stores the saved list as the native side gave it, before merging, hence the
    // quoted names.
    expect(kit.records.savedNetworks.get()?.map((s) => s.SSID)).toEqual(['"Home"', '"Away"']);

    const shown: NetworkRecord[][] = [];
    await kit.decoration.getWifiList((decorated) => shown.push(decorated));
    expect(shown[0]?.map((r) => r.SSID)).toEqual(['Home', 'Cafe', 'Office', 'Home', 'Away']);
    // The unnamed network is left out of what the callback receives but stays in the stored
    // record: five names shown, six stored.
    expect((kit.records.networkList.get() as NetworkRecord[]).map((r) => r.SSID)).toEqual(['Home', 'Cafe', 'Office', 'Home', '', 'Away']);
  });

  it('add, join, leave and remove change the radio, and the changes survive a restart', async () => {
    const first = await start();
    expect(await first.kit.wizard.addWifiNetwork({ SSID: 'Office', algorithm: 'WPA2', pass: PASSWORDS.office })).toEqual([false, true]);
    expect(await first.kit.wizard.connectNetwork('Office')).toEqual([false, true]);
    expect(await first.kit.wizard.getCurrentSSID()).toEqual([false, 'Office']);
    expect(first.kit.toasts).toEqual(['Office Added Successfully ', 'Office Connect Successfully ']);
    // The first daemon has to be down before a second one opens the same data directory.
    await first.daemon.stop();

    const second = await start(first.daemon.dataDir);
    expect(await second.kit.wizard.getCurrentSSID()).toEqual([false, 'Office']);
    expect(await savedNames(second.kit)).toEqual(['"Home"', '"Away"', '"Office"']);
    expect(await second.kit.wizard.disconnectNetwork('Office')).toEqual([false, true]);
    expect(await second.kit.wizard.removeNetwork('Home')).toEqual([false, true]);
    await second.daemon.stop();

    const third = await start(first.daemon.dataDir);
    // With no connection the service answers with a message in the success slot, so the flag is
    // still false.
    expect(await third.kit.wizard.getCurrentSSID()).toEqual([false, 'Current SSID is not available! ']);
    expect(await savedNames(third.kit)).toEqual(['"Away"', '"Office"']);
    const list = okValue(await third.kit.wizard.startScan()) as NetworkRecord[];
    // Home is still in range and so still listed, but having been removed it no longer carries the
    // type 'Saved'.
    expect(list.find((r) => r.SSID === 'Home')?.type).toBeUndefined();
  });

  it('a wrong password fails the join with its toast, and nothing is logged as joined', async () => {
    const { kit } = await start();
    // Adding succeeds even with a wrong password, because it is checked only when joining.
    expect(await kit.wizard.addWifiNetwork({ SSID: 'Office', algorithm: 'WPA2', pass: PASSWORDS.wrong })).toEqual([false, true]);
    expect(await kit.wizard.connectNetwork('Office')).toEqual([true, { code: 'AUTH_FAILED', message: expect.stringMatching(/password/i) }]);
    expect(kit.toasts).toEqual(['Office Added Successfully ', ' Connection failed Office']);
    // `joinNetwork` returns on failure before it writes the last-join record, and the device stays
    // on the network it had.
    expect(kit.wizard.getConnectedWifiDetailsOnLocalStorage()).toBeUndefined();
    expect(await kit.wizard.getCurrentSSID()).toEqual([false, 'Home']);
  });

  it('saveAndJoin says nothing; a refused password is forgotten again with "forget", kept with "keep"', async () => {
    const { kit } = await start();
    const wrong = { SSID: 'Office', algorithm: 'WPA2', pass: PASSWORDS.wrong };
    expect(await kit.wizard.saveAndJoin(wrong, 'forget')).toEqual([true, { code: 'AUTH_FAILED', message: expect.any(String) }]);
    // The first call must leave no trace of Office, otherwise the 'keep' check below would prove
    // nothing.
    expect(await savedNames(kit)).toEqual(['"Home"', '"Away"']);
    expect(await kit.wizard.saveAndJoin(wrong, 'keep')).toEqual([true, expect.objectContaining({ code: 'AUTH_FAILED' })]);
    expect(await savedNames(kit)).toEqual(['"Home"', '"Away"', '"Office"']);
    expect(kit.wizard.getConnectedWifiDetailsOnLocalStorage()).toBeUndefined();

    // Office is still saved with the refused password from the 'keep' call. The join can succeed
    // only if this second add replaces that password; 'forget' has no effect after a successful
    // join.
    expect(await kit.wizard.saveAndJoin({ ...wrong, pass: PASSWORDS.office }, 'forget')).toEqual([false, true]);
    expect(await kit.wizard.getCurrentSSID()).toEqual([false, 'Office']);
    expect(JSON.parse(kit.wizard.getConnectedWifiDetailsOnLocalStorage() ?? 'null')).toMatchObject({ ssid: 'Office', type: 'Connect' });
    expect(kit.toasts).toEqual([]);
  });

  it('with Wi-Fi off the scan answers with a text, which asks for the Wi-Fi state again; the list keeps what it shows', async () => {
    const { kit } = await start();
    expect(await kit.wizard.setWifiEnabled(false)).toEqual([false, true]);
    expect(await kit.wizard.isWifiEnabled()).toEqual([false, false]);
    const [listFailed, text] = await kit.networkPlugin.getWifiList();
    // Wi-Fi being off is an answer, not a failure: the flag is false and a string stands where the
    // list would be. `startScan` passes that string on unmerged.
    expect([listFailed, typeof text]).toEqual([false, 'string']);
    expect(await kit.wizard.startScan()).toEqual([false, 'Wi-Fi is off']);
    const completion = vi.fn();
    const checks = vi.fn();
    // The listener is attached after the direct `startScan` call, so the single event counted
    // below comes from `getWifiList` alone.
    kit.events.on('checkWifiStatus', checks);
    await expect(kit.decoration.getWifiList(completion)).resolves.toBe(NOT_CALLED);
    expect(completion).not.toHaveBeenCalled();
    expect(checks).toHaveBeenCalledTimes(1);
    expect(await kit.wizard.setWifiEnabled(true)).toEqual([false, true]);
    expect(okValue(await kit.wizard.startScan())).toHaveLength(6);
  });

  it('no password is kept in the clear: key-value store, daemon output, saved networks; saved credentials sealed', async () => {
    const { daemon, kit } = await start();
    // Correct and refused passwords both go through add and join first, so each place searched
    // below has had its chance to pick one up.
    await kit.wizard.addWifiNetwork({ SSID: 'Office', algorithm: 'WPA2', pass: PASSWORDS.office });
    await kit.credentials.append({ SSID: 'Office', algorithm: 'WPA2', pass: PASSWORDS.office });
    await kit.wizard.connectNetwork('Office');
    await kit.wizard.addWifiNetwork({ SSID: 'Office', algorithm: 'WPA2', pass: PASSWORDS.wrong });
    await kit.wizard.connectNetwork('Office');
    await kit.decoration.getWifiList(() => undefined);
    await kit.openNetwork.showNewOpenWifi();

    const saved = okValue(await kit.networkPlugin.getConfiguredNetworks());
    // The file is read straight from disk, since the bridge's answer would not show what the
    // daemon stores.
    const radioState = readFileSync(join(daemon.dataDir, 'radio.json'), 'utf8');
    const doc = okValue(await kit.store.getDocumentByDocId('connectionDetails', isConnectionLogDoc));
    // Each place is flattened to text so that one substring search fits them all: six places times
    // five passwords gives thirty checks, each naming its password and place on failure.
    const places = {
      keyValue: JSON.stringify([...kit.kv.entries]),
      daemonOutput: daemon.output(),
      savedNetworks: JSON.stringify(saved),
      savedCredentials: JSON.stringify(doc),
      radioState,
      appLog: kit.logger.lines.join('\n'),
    };
    for (const [place, text] of Object.entries(places)) {
      for (const password of [...Object.values(PASSWORDS), 'hidden-pass-5']) expect(text, `${password} in ${place}`).not.toContain(password);
    }
    // The exact key list makes the test fail as soon as a saved network gains any further field.
    for (const entry of saved) expect(Object.keys(entry).sort()).toEqual(['SSID', 'networkId']);
    // The counterpart to the searches above: the password is still readable through the
    // credentials service, so it was sealed rather than lost.
    await expect(kit.credentials.readAll()).resolves.toEqual([false, [{ SSID: 'Office', algorithm: 'WPA2', pass: PASSWORDS.office }]]);
  });

  it('300 adds started at once leave exactly 300 activity entries, each once', async () => {
    const { kit } = await start();
    const names = Array.from({ length: 300 }, (_, i) => `Bulk${i}`);
    // The adds overlap on purpose: if two log writes read the same state and the later overwrote
    // the earlier, entries would go missing.
    const outcomes = await Promise.all(names.map((SSID) => kit.wizard.addWifiNetwork({ SSID, algorithm: 'ESS' })));
    expect(outcomes.every((o) => o !== NOT_CALLED && o[0] === false)).toBe(true);
    // The service does not wait for the activity log, so the adds can settle before their entries
    // are written. Polling bridges that gap, and a log that can't be read yet counts as 0 and is
    // tried again.
    await vi.waitFor(
      async () => {
        const doc = await kit.activityLog.getActivityLog();
        expect(doc === NOT_CALLED ? 0 : doc.activityLogsDetails.length).toBe(300);
      },
      { timeout: 30_000, interval: 200 },
    );
    const doc = await kit.activityLog.getActivityLog();
    const logged = doc === NOT_CALLED ? [] : doc.activityLogsDetails;
    expect(logged.every((e) => e.type === 'Add Network')).toBe(true);
    // Together with the length of 300, 300 distinct names prove that no entry is doubled or lost.
    // Both sides are sorted because the order of the log is not part of the promise.
    expect([...new Set(logged.map((e) => e.ssid))].sort()).toEqual([...names].sort());
    expect(kit.toasts.filter((t) => t.endsWith(' Added Successfully '))).toHaveLength(300);
  });
});
