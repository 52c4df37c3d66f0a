import { SLEEP_POLICIES, type CheckedNativeCall, type NativeAction, type NativeCallOf, type NativeHandlers, type NativeResult, type NativeService } from '../../src/platform/native-services';
import type { Caller } from '../api-access';
import { NativeError } from '../native-error';
import type { RadioBackend } from '../radio/radio-backend';
import type { RemoteShell } from '../ssh/remote-shell';
import type { PhoneJoins } from './phone-joins';

export interface NativeSide {
  backend: RadioBackend;
  remoteShell: RemoteShell;
  /** On the LAN listener: phones' saves and joins go through the safe switch. */
  phoneJoins?: PhoneJoins;
}

/** What one call works on: `signal` asks a call that can stop (a remote command) to stop; `caller` is who asked. */
interface CallSide extends NativeSide {
  signal?: AbortSignal;
  caller?: Caller;
}

/** The paired phone that made the call, where its joins are switched safely. */
function phoneOf({ phoneJoins, caller }: CallSide): { joins: PhoneJoins; phone: string } | undefined {
  return phoneJoins && caller?.kind === 'device' ? { joins: phoneJoins, phone: caller.name } : undefined;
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
    configNewWifi: (side, ssid, algorithm, password, hidden) => {
      const asker = phoneOf(side);
      return done(asker ? asker.joins.save(asker.phone, ssid, algorithm, password, hidden) : side.backend.addNetwork(ssid, algorithm, password, hidden));
    },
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
    connect: (side, ssid) => {
      const asker = phoneOf(side);
      return done(asker ? asker.joins.join(asker.phone, ssid) : side.backend.connect(ssid));
    },
    disconnect: ({ backend }, ssid) => done(backend.disconnect(ssid)),
    remove: ({ backend }, ssid) => done(backend.remove(ssid)),
    confirmJoin: async (side) => {
      const asker = phoneOf(side);
      // At the box a join is plain: there is nothing to confirm.
      if (!asker) throw new NativeError('NOT_FOUND', 'No join waits for a confirmation here');
      asker.joins.confirm(asker.phone);
      return true;
    },
  },
};

function run<S extends NativeService, A extends NativeAction<S>>(side: CallSide, call: NativeCallOf<S, A>): Promise<NativeResult<S, A>> {
  const handler = HANDLERS[call.service][call.action];
  return handler(side, ...call.args);
}

/** Runs one checked native call; failures are NativeErrors. */
export function dispatchNativeCall(side: NativeSide, call: CheckedNativeCall, signal?: AbortSignal, caller?: Caller): Promise<unknown> {
  // Spelled out: a spread with a property added takes a slow path in V8, a third of a microsecond per call.
  const callSide: CallSide = { backend: side.backend, remoteShell: side.remoteShell, phoneJoins: side.phoneJoins, signal, caller };
  // Narrowed to one service, so tsc can pair each action with its own arguments.
  return call.service === 'NetworkManager' ? run(callSide, call) : run(callSide, call);
}
