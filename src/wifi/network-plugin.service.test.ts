/*
 * Checks that the two native Wi-Fi services hand their calls to the bridge and return its answer
 * untouched. A fake bridge records calls and answers from a table looked up by service and action;
 * a test replaces `bridge.answer` after setUp to play a failure or a text. Answers are pairs whose
 * first item says whether the call failed. Adding a network gets the closest look, since it checks
 * its config, logs and may refuse before the bridge is reached.
 */
import { describe, expect, it } from 'vitest';
import { NOT_CALLED } from '../core/completion';
import { createMemoryLogger } from '../core/logger';
import type { SshRequest } from '../platform/native-services';
import { createFakeBridge } from '../platform/testing/fake-bridge';
import { resultIn, type NativeResults } from '../platform/testing/native-answers';
import { NetworkPluginService } from './network-plugin.service';
import { WifiControlService } from './wifi-control.service';

/** A distinct answer of the right kind per action, so a pass-through shows. */
const ANSWERS: NativeResults = {
  NetworkManager: {
    getWifiList: [{ SSID: 'Home', BSSID: '02:00:00:00:00:01', capabilities: '[ESS]', frequency: 2412, level: 3, isConnected: true }],
    getConfiguredNetworks: [{ SSID: '"Home"', networkId: 4 }],
    getDHCPInfo: { IpAddress: '10.0.0.7', dns1: '10.0.0.1', dns2: '', serverAddress: '10.0.0.1', gateway: '10.0.0.1' },
    getWifiUsage: { ssid: 'Home', bytesSent: 1200, bytesReceived: 3400 },
    configNewWifi: true,
    connectSSH: 'up 3 days\n',
    setWifiSleepPolicy: true,
  },
  WifiControl: {
    startScan: true,
    getCurrentSSID: 'Home',
    isWifiEnabled: false,
    setWifiEnabled: true,
    connect: true,
    disconnect: true,
    remove: true,
  },
};

/**
 * Builds a fresh bridge and logger per call, so recorded calls and log lines do not carry over
 * between tests; both services share the one bridge.
 */
function setUp() {
  const bridge = createFakeBridge();
  bridge.answer = (call) => [false, resultIn(ANSWERS, call.service, call.action)];
  const logger = createMemoryLogger();
  return { bridge, logger, networkManager: new NetworkPluginService(bridge, logger), wifiControl: new WifiControlService(bridge) };
}

const ssh: SshRequest = ['pi', 'secret', 'box.local', ''];

describe('NetworkManager', () => {
  // Columns: method name, the call to make, the native action and the expected arguments.
  // getAvailableWifiList is the row whose action has another name, getWifiList.
  it.each([
    ['getAvailableWifiList', (n: NetworkPluginService) => n.getAvailableWifiList(), 'getWifiList', []],
    ['getConfiguredNetworks', (n: NetworkPluginService) => n.getConfiguredNetworks(), 'getConfiguredNetworks', []],
    ['getDHCPInfo', (n: NetworkPluginService) => n.getDHCPInfo(), 'getDHCPInfo', []],
    ['getWifiUsage', (n: NetworkPluginService) => n.getWifiUsage(), 'getWifiUsage', []],
    ['connectSSH', (n: NetworkPluginService) => n.connectSSH(ssh), 'connectSSH', ['pi', 'secret', 'box.local', '']],
    ['setWifiSleepPolicy', (n: NetworkPluginService) => n.setWifiSleepPolicy('Never'), 'setWifiSleepPolicy', ['Never']],
  ] as const)('%s makes one "%s" call with its arguments unchanged and passes the answer through', async (_name, run, action, args) => {
    const { bridge, networkManager } = setUp();
    await expect(run(networkManager)).resolves.toEqual([false, ANSWERS.NetworkManager[action]]);
    expect(bridge.calls).toEqual([{ service: 'NetworkManager', action, args }]);
  });

  it('passes a native failure through unchanged', async () => {
    const { bridge, networkManager } = setUp();
    bridge.answer = () => [true, { code: 'UNAVAILABLE', message: 'Wi-Fi is off' }];
    await expect(networkManager.getConfiguredNetworks()).resolves.toEqual([true, { code: 'UNAVAILABLE', message: 'Wi-Fi is off' }]);
  });

  it('passes a text scan answer through unchanged', async () => {
    const { bridge, networkManager } = setUp();
    // A text is a successful scan answer: the service turns it neither into a failure nor into an
    // empty list, and leaves telling them apart to its caller.
    bridge.answer = () => [false, 'Wifi is disabled'];
    await expect(networkManager.getAvailableWifiList()).resolves.toEqual([false, 'Wifi is disabled']);
  });

  // A missing pass is sent as null so the argument list keeps its three places, while an empty
  // password stays an empty text, because `??` replaces only null and undefined.
  it.each([
    ['a full config', { SSID: 'Home', algorithm: 'WPA2', pass: 'correct-horse' }, ['Home', 'WPA2', 'correct-horse']],
    ['a config without pass', { SSID: 'Cafe', algorithm: 'ESS' }, ['Cafe', 'ESS', null]],
    ['an empty SSID and password', { SSID: '', algorithm: 'WPA', pass: '' }, ['', 'WPA', '']],
  ])('addWifiNetwork sends "configNewWifi" for %s', async (_case, config, args) => {
    const { bridge, logger, networkManager } = setUp();
    await expect(networkManager.addWifiNetwork(config)).resolves.toEqual([false, true]);
    expect(bridge.calls).toEqual([{ service: 'NetworkManager', action: 'configNewWifi', args }]);
    expect(logger.lines).toEqual(['NetworkManager - AddNetwork : Wifi is an Object']);
  });

  it('addWifiNetwork adds the hidden flag for a hidden network, and only then', async () => {
    const { bridge, networkManager } = setUp();
    await networkManager.addWifiNetwork({ SSID: 'Attic', algorithm: 'WPA2', pass: 'up-the-stairs' }, true);
    await networkManager.addWifiNetwork({ SSID: 'Cafe', algorithm: 'ESS' }, false);
    // The flag is a fourth argument, present only when true; for false the list stays at three
    // items rather than ending in false.
    expect(bridge.calls.map((call) => call.args)).toEqual([['Attic', 'WPA2', 'up-the-stairs', true], ['Cafe', 'ESS', null]]);
  });

  // Checks run in the order record, SSID, algorithm, and the first refusal ends the call. A config
  // with a missing field has therefore already logged that it is an object, while a list is
  // refused as not being one.
  it.each([
    ['a text', 'Home', ['NetworkManager - AddNetwork : Wifi is not an Object']],
    ['null', null, ['NetworkManager - AddNetwork : Wifi is not an Object']],
    ['a list', ['Home', 'WPA2'], ['NetworkManager - AddNetwork : Wifi is not an Object']],
    ['no SSID', { algorithm: 'WPA2', pass: 'x' }, ['NetworkManager - AddNetwork : Wifi is an Object', 'NetworkManager - AddNetwork : SSID Required']],
    ['no algorithm', { SSID: 'Home', pass: 'x' }, ['NetworkManager - AddNetwork : Wifi is an Object', 'NetworkManager - AddNetwork : Algorithm Required']],
  ])('addWifiNetwork refuses %s without a native call', async (_case, config, lines) => {
    const { bridge, logger, networkManager } = setUp();
    // A refusal resolves to the NOT_CALLED marker itself, not to a failure pair, so a caller must
    // test for it before reading the result as a pair.
    await expect(networkManager.addWifiNetwork(config)).resolves.toBe(NOT_CALLED);
    expect(bridge.calls).toEqual([]);
    expect(logger.lines).toEqual(lines);
  });

  it('never logs the password it sends', async () => {
    const { logger, networkManager } = setUp();
    await networkManager.addWifiNetwork({ SSID: 'Home', algorithm: 'WPA2', pass: 'correct-horse' });
    // The lines are joined first so that the password is found inside a longer line too; toContain
    // on the array would match whole lines only.
    expect(logger.lines.join('\n')).not.toContain('correct-horse');
  });
});

describe('WifiControl', () => {
  // Method and action names are the same here, so the first column serves as title, answer key and
  // expected action.
  it.each([
    ['startScan', (c: WifiControlService) => c.startScan(), []],
    ['getCurrentSSID', (c: WifiControlService) => c.getCurrentSSID(), []],
    ['isWifiEnabled', (c: WifiControlService) => c.isWifiEnabled(), []],
    ['setWifiEnabled', (c: WifiControlService) => c.setWifiEnabled(false), [false]],
    ['connect', (c: WifiControlService) => c.connect('Home'), ['Home']],
    ['disconnect', (c: WifiControlService) => c.disconnect('Home'), ['Home']],
    ['remove', (c: WifiControlService) => c.remove('Home'), ['Home']],
  ] as const)('%s is one WifiControlService call', async (action, run, args) => {
    const { bridge, wifiControl } = setUp();
    // For isWifiEnabled this expects [false, false]: the call did not fail, and the answer is that
    // Wi-Fi is off.
    await expect(run(wifiControl)).resolves.toEqual([false, ANSWERS.WifiControl[action]]);
    expect(bridge.calls).toEqual([{ service: 'WifiControl', action, args }]);
  });
});
