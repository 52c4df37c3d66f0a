import {
  SLEEP_POLICIES,
  type NetworkManagerAction,
  type NativeService,
  type WifiControlAction,
} from '../../src/platform/native-contract';
import { NativeError } from '../native-error';
import type { RadioBackend } from '../radio/radio-backend';
import type { RemoteShell } from '../ssh/remote-shell';

export interface NativeSide {
  backend: RadioBackend;
  remoteShell: RemoteShell;
}

/** A call already checked against the contract, so each handler may read its arguments by kind. */
export interface CheckedCall {
  service: NativeService;
  action: string;
  args: readonly unknown[];
}

type Handler = (side: NativeSide, args: readonly unknown[]) => Promise<unknown>;

const str = (args: readonly unknown[], i: number): string => args[i] as string;

const NETWORK_MANAGER: Record<NetworkManagerAction, Handler> = {
  getWifiList: ({ backend }) => backend.getScanList(),
  getConfiguredNetworks: ({ backend }) => backend.getSavedNetworks(),
  getDHCPInfo: ({ backend }) => backend.getDhcpInfo(),
  getWifiUsage: ({ backend }) => backend.getWifiUsage(),
  configNewWifi: async ({ backend }, args) => {
    await backend.addNetwork(str(args, 0), str(args, 1), args[2] as string | null);
    return true;
  },
  connectSSH: ({ remoteShell }, args) => remoteShell.run(str(args, 0), str(args, 1), str(args, 2), str(args, 3)),
  setWifiSleepPolicy: async ({ backend }, args) => {
    const policy = str(args, 0);
    if (!(SLEEP_POLICIES as readonly string[]).includes(policy)) {
      throw new NativeError('INVALID', `Unknown sleep policy "${policy}"; use one of ${SLEEP_POLICIES.join(', ')}`);
    }
    await backend.setSleepPolicy(policy);
    return true;
  },
};

const done = (work: Promise<void>): Promise<true> => work.then(() => true);

const WIFI_CONTROL: Record<WifiControlAction, Handler> = {
  startScan: ({ backend }) => done(backend.startScan()),
  getCurrentSSID: ({ backend }) => backend.getCurrentSsid(),
  isWifiEnabled: ({ backend }) => backend.isWifiEnabled(),
  setWifiEnabled: ({ backend }, args) => done(backend.setWifiEnabled(args[0] as boolean)),
  connect: ({ backend }, args) => done(backend.connect(str(args, 0))),
  disconnect: ({ backend }, args) => done(backend.disconnect(str(args, 0))),
  remove: ({ backend }, args) => done(backend.remove(str(args, 0))),
};

const HANDLERS: Record<NativeService, Record<string, Handler>> = {
  NetworkManager: NETWORK_MANAGER,
  WifiControl: WIFI_CONTROL,
};

/** Runs one checked native call; failures are NativeErrors. */
export async function dispatchNativeCall(side: NativeSide, call: CheckedCall): Promise<unknown> {
  const handlers = HANDLERS[call.service];
  const handler = Object.hasOwn(handlers, call.action) ? handlers[call.action] : undefined;
  if (!handler) throw new NativeError('INVALID', `unknown action "${call.action}" of ${call.service}`);
  return handler(side, call.args);
}
