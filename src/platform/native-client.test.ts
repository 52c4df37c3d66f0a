/*
 * Checks that a client made for a service name hands each method call to the bridge's exec as one
 * service, action and argument list, and returns the answer untouched. A fake bridge records the
 * calls and their options, and answers from a table keyed by service and action. Tests that need
 * another answer replace the bridge's answer function before calling.
 */
import { describe, expect, it } from 'vitest';
import { nativeClient, type NativeClient } from './native-client';
import type { SshRequest } from './native-services';
import { createFakeBridge } from './testing/fake-bridge';
import { QUIET_RESULTS, resultIn, type NativeResults } from './testing/native-answers';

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
 * Each test builds its own bridge, so recorded calls and a replaced answer do not carry over. Both
 * clients share that one bridge.
 */
function setUp() {
  const bridge = createFakeBridge();
  bridge.answer = (call) => [false, resultIn(ANSWERS, call.service, call.action)];
  return { bridge, networkPlugin: nativeClient(bridge.exec, 'NetworkManager'), wifiControl: nativeClient(bridge.exec, 'WifiControl') };
}

/**
 * Spread into connectSSH, the tuple becomes four positional arguments: user, password, host and
 * command.
 */
const ssh: SshRequest = ['pi', 'secret', 'box.local', ''];

describe('the client of NetworkManager', () => {
  // A row holds the action, a function that calls it and the arguments expected at the bridge. The
  // const assertion keeps action names literal, so they can index ANSWERS. The sleep policy row
  // passes no further words, so its list stays at one element.
  it.each([
    ['getWifiList', (n: NativeClient<'NetworkManager'>) => n.getWifiList(), []],
    ['getConfiguredNetworks', (n: NativeClient<'NetworkManager'>) => n.getConfiguredNetworks(), []],
    ['getDHCPInfo', (n: NativeClient<'NetworkManager'>) => n.getDHCPInfo(), []],
    ['getWifiUsage', (n: NativeClient<'NetworkManager'>) => n.getWifiUsage(), []],
    ['configNewWifi', (n: NativeClient<'NetworkManager'>) => n.configNewWifi('Attic', 'WPA2', 'up-the-stairs', true), ['Attic', 'WPA2', 'up-the-stairs', true]],
    ['connectSSH', (n: NativeClient<'NetworkManager'>) => n.connectSSH(...ssh), ['pi', 'secret', 'box.local', '']],
    ['setWifiSleepPolicy', (n: NativeClient<'NetworkManager'>) => n.setWifiSleepPolicy('Never'), ['Never']],
  ] as const)('%s makes one call with its arguments unchanged and passes the answer through', async (action, run, args) => {
    const { bridge, networkPlugin } = setUp();
    await expect(run(networkPlugin)).resolves.toEqual([false, ANSWERS.NetworkManager[action]]);
    expect(bridge.calls).toEqual([{ service: 'NetworkManager', action, args }]);
  });

  it('passes a native failure through unchanged', async () => {
    const { bridge, networkPlugin } = setUp();
    // A native failure resolves as a Completion with true in first place; the promise does not
    // reject.
    bridge.answer = () => [true, { code: 'UNAVAILABLE', message: 'Wi-Fi is off' }];
    await expect(networkPlugin.getConfiguredNetworks()).resolves.toEqual([true, { code: 'UNAVAILABLE', message: 'Wi-Fi is off' }]);
  });

  // getWifiList may answer a list or a text, and the table above covers only the list.
  it('passes a text scan answer through unchanged', async () => {
    const { bridge, networkPlugin } = setUp();
    bridge.answer = () => [false, 'Wifi is disabled'];
    await expect(networkPlugin.getWifiList()).resolves.toEqual([false, 'Wifi is disabled']);
  });

  it('steers only the calls of the client made withOptions', async () => {
    const { bridge, networkPlugin } = setUp();
    const signal = new AbortController().signal;
    // withOptions builds a new client over the same exec and leaves the original alone, so the
    // bridge records the signal for the first call and undefined for the second.
    await networkPlugin.withOptions({ signal }).connectSSH(...ssh);
    await networkPlugin.connectSSH(...ssh);
    expect(bridge.callOptions).toEqual([{ signal }, undefined]);
  });
});

describe('the client of WifiControl', () => {
  it.each([
    ['startScan', (c: NativeClient<'WifiControl'>) => c.startScan(), []],
    ['getCurrentSSID', (c: NativeClient<'WifiControl'>) => c.getCurrentSSID(), []],
    ['isWifiEnabled', (c: NativeClient<'WifiControl'>) => c.isWifiEnabled(), []],
    ['setWifiEnabled', (c: NativeClient<'WifiControl'>) => c.setWifiEnabled(false), [false]],
    ['connect', (c: NativeClient<'WifiControl'>) => c.connect('Home'), ['Home']],
    ['disconnect', (c: NativeClient<'WifiControl'>) => c.disconnect('Home'), ['Home']],
    ['remove', (c: NativeClient<'WifiControl'>) => c.remove('Home'), ['Home']],
  ] as const)('%s is one WifiControl call', async (action, run, args) => {
    const { bridge, wifiControl } = setUp();
    await expect(run(wifiControl)).resolves.toEqual([false, ANSWERS.WifiControl[action]]);
    // Several actions answer true, so the result alone could not tell connect from remove; the
    // recorded call does.
    expect(bridge.calls).toEqual([{ service: 'WifiControl', action, args }]);
  });
});

// Awaiting an object with a callable then would invoke it, so a client that answered to that name
// could not be returned from an async function intact.
it.each(['NetworkManager', 'WifiControl'] as const)('the client of %s holds exactly its actions, so it is no thenable', (service) => {
  const client = nativeClient(createFakeBridge().exec, service);
  // Sorting both sides leaves key order out of the comparison. withOptions is added by hand
  // because it is a client method and not an action.
  expect(Object.keys(client).sort()).toEqual([...Object.keys(QUIET_RESULTS[service]), 'withOptions'].sort());
  expect('then' in client).toBe(false);
});
