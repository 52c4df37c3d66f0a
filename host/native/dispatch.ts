import { SLEEP_POLICIES, type CheckedNativeCall, type NativeAction, type NativeCallOf, type NativeHandlers, type NativeResult, type NativeService } from '../../src/platform/native-services';
import { NativeError } from '../native-error';
import type { RadioBackend } from '../radio/radio-backend';
import type { RemoteShell } from '../ssh/remote-shell';

export interface NativeSide {
  backend: RadioBackend;
  remoteShell: RemoteShell;
}

/** What one call works on: `signal` asks a call that can stop (a remote command) to stop. */
interface CallSide extends NativeSide {
  signal?: AbortSignal;
}

const done = (work: Promise<void>): Promise<true> => work.then(() => true);

const isSleepPolicy = (word: string): word is (typeof SLEEP_POLICIES)[number] => SLEEP_POLICIES.some((policy) => policy === word);

/** Every action of the contract, on the daemon's radio and SSH side. */
const HANDLERS: NativeHandlers<CallSide> = {
  NetworkManager: {
    getWifiList: ({ backend }) => backend.getScanList(),
    getConfiguredNetworks: ({ backend }) => backend.getSavedNetworks(),
    getDHCPInfo: ({ backend }) => backend.getDhcpInfo(),
    getWifiUsage: ({ backend }) => backend.getWifiUsage(),
    configNewWifi: ({ backend }, ssid, algorithm, password, hidden) => done(backend.addNetwork(ssid, algorithm, password, hidden)),
    connectSSH: ({ remoteShell, signal }, user, password, host, command) => remoteShell.run(user, password, host, command, signal),
    setWifiSleepPolicy: async ({ backend }, policy) => {
      if (!isSleepPolicy(policy)) {
        throw new NativeError('INVALID', `Unknown sleep policy "${policy}"; use one of ${SLEEP_POLICIES.join(', ')}`);
      }
      return done(backend.setSleepPolicy(policy));
    },
  },
  WifiControl: {
    startScan: ({ backend }) => done(backend.startScan()),
    getCurrentSSID: ({ backend }) => backend.getCurrentSsid(),
    isWifiEnabled: ({ backend }) => backend.isWifiEnabled(),
    setWifiEnabled: ({ backend }, state) => done(backend.setWifiEnabled(state)),
    connect: ({ backend }, ssid) => done(backend.connect(ssid)),
    disconnect: ({ backend }, ssid) => done(backend.disconnect(ssid)),
    remove: ({ backend }, ssid) => done(backend.remove(ssid)),
  },
};

function run<S extends NativeService, A extends NativeAction<S>>(side: CallSide, call: NativeCallOf<S, A>): Promise<NativeResult<S, A>> {
  const handler = HANDLERS[call.service][call.action];
  return handler(side, ...call.args);
}

/** Runs one checked native call; failures are NativeErrors. */
export function dispatchNativeCall(side: NativeSide, call: CheckedNativeCall, signal?: AbortSignal): Promise<unknown> {
  // Spelled out: a spread with a property added takes a slow path in V8, a third of a microsecond per call.
  const callSide: CallSide = { backend: side.backend, remoteShell: side.remoteShell, signal };
  // Narrowed to one service, so tsc can pair each action with its own arguments.
  return call.service === 'NetworkManager' ? run(callSide, call) : run(callSide, call);
}
