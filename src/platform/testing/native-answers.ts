import type { NativeAction, NativeResult, NativeService } from '../native-services';

/** One result for every action, typed by the contract. */
export type NativeResults = { [S in NativeService]: { [A in NativeAction<S>]: NativeResult<S, A> } };

/** What a native side with nothing to report answers: no networks, none joined, every change done. */
export const QUIET_RESULTS: NativeResults = {
  NetworkManager: {
    getWifiList: [],
    getConfiguredNetworks: [],
    getDHCPInfo: { IpAddress: '', dns1: '', dns2: '', serverAddress: '', gateway: '' },
    getWifiUsage: { ssid: '', bytesSent: 0, bytesReceived: 0 },
    configNewWifi: true,
    connectSSH: '',
    setWifiSleepPolicy: true,
  },
  WifiControl: {
    startScan: true,
    getCurrentSSID: '0x',
    isWifiEnabled: true,
    setWifiEnabled: true,
    connect: true,
    disconnect: true,
    remove: true,
  },
};

/** The result a table holds for a recorded call, looked up by its names. */
export function resultIn(table: NativeResults, service: string, action: string): unknown {
  const byService: Readonly<Record<string, Readonly<Record<string, unknown>>>> = table;
  const byAction = Object.hasOwn(byService, service) ? byService[service] : undefined;
  return byAction && Object.hasOwn(byAction, action) ? byAction[action] : undefined;
}
