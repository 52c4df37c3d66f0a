/*
 * Turns the radio backend's calls and events into the states, outcomes and attributed changes the
 * fleet works with. Backend events are compared with the last known network, saved list and Wi-Fi
 * switch, and only real differences reach the listeners. Calls that alter the radio run inside one
 * wrapper that holds the current asker, which the event handlers read to say who caused a change.
 * Joins report failure as an outcome with a reason instead of throwing.
 */
import { Listeners } from '../../src/core/listeners';
import { errorMessage } from '../error-message';
import { NativeError } from '../native-error';
import type { RadioBackend } from '../radio/radio-backend';
import type { FallBackReason } from './fleet-messages';
import { ASKED_HERE, type ApplyOutcome, type Asker, type FleetNetwork, type FleetRadio, type FleetRadioState, type RadioChange } from './fleet-radio';

const NONE = '0x';
/**
 * Strips one pair of enclosing quotes, so `"Cafe"` with its quotes becomes Cafe; a name without
 * such a pair passes unchanged.
 */
const unquote = (ssid: string) => ssid.replace(/^"(.*)"$/, '$1');

/**
 * Anything not recognised, including an error that is no NativeError, falls to 'failed', so a
 * caller gets a reason for whatever was thrown.
 */
function reasonOf(error: unknown): FallBackReason {
  if (!(error instanceof NativeError)) return 'failed';
  if (error.code === 'AUTH_FAILED') return 'wrong password';
  if (error.code === 'NOT_FOUND' || /not in range/.test(error.message)) return 'not found';
  return 'failed';
}

/**
 * The fleet's view of the daemon's radio backend. A join is tried; on failure the network
 * the box was on is joined again and a profile the join added is removed. Changes the
 * backend reports are attributed to the asker of the call in flight, else to this computer.
 */
export class BackendFleetRadio implements FleetRadio {
  private readonly changes = new Listeners<[RadioChange]>();
  private asker: Asker | undefined;
  /**
   * These three fields are the baseline that events are compared with; a handler that reports a
   * change must also update its field, or the same change is reported again.
   */
  private lastJoined: string | null = null;
  private lastSaved: string[] = [];
  private lastEnabled: boolean | undefined;
  private readonly stopListening: () => void;

  constructor(private readonly backend: RadioBackend) {
    this.stopListening = backend.onChange((change) => {
      if (change.event === 'joinedNetwork') this.noteJoined(change.ssid === NONE ? null : change.ssid);
      else if (change.event === 'wifiEnabled') this.noteEnabled(change.enabled);
      else if (change.event === 'savedNetworks') void this.noteSaved();
    });
    void this.primeLastKnown();
  }

  /** Stops following the backend; the backend itself belongs to the daemon. */
  dispose(): void {
    this.stopListening();
  }

  /**
   * Fills the baseline without emitting. Against an empty list, the first savedNetworks event on a
   * box with three profiles would report all three as newly saved.
   */
  private async primeLastKnown(): Promise<void> {
    const state = await this.state();
    this.lastJoined = state.joined?.ssid ?? null;
    this.lastSaved = state.saved;
    this.lastEnabled = state.wifiEnabled;
  }

  private by(): Asker {
    return this.asker ?? ASKED_HERE;
  }

  /**
   * A repeated event for the same network is dropped. Moving straight from A to B emits only
   * 'joined' B; 'left' needs a null in between, and takes its name from the baseline before that
   * is overwritten.
   */
  private noteJoined(ssid: string | null): void {
    if (ssid === this.lastJoined) return;
    if (ssid === null) this.changes.emit({ event: 'left', ssid: this.lastJoined, by: this.by() });
    else this.changes.emit({ event: 'joined', ssid, by: this.by() });
    this.lastJoined = ssid;
  }

  private noteEnabled(enabled: boolean): void {
    if (enabled === this.lastEnabled) return;
    this.lastEnabled = enabled;
    this.changes.emit({ event: enabled ? 'wifi on' : 'wifi off', ssid: null, by: this.by() });
  }

  private async noteSaved(): Promise<void> {
    // Taken before the await: the asker may already be cleared by the time the saved list arrives.
    const by = this.by();
    const saved = (await this.backend.getSavedNetworks()).map((s) => unquote(s.SSID));
    for (const ssid of saved.filter((s) => !this.lastSaved.includes(s))) this.changes.emit({ event: 'saved', ssid, by });
    for (const ssid of this.lastSaved.filter((s) => !saved.includes(s))) this.changes.emit({ event: 'forgot', ssid, by });
    this.lastSaved = saved;
  }

  async state(): Promise<FleetRadioState> {
    const [wifiEnabled, ssid, saved] = await Promise.all([this.backend.isWifiEnabled(), this.backend.getCurrentSsid(), this.backend.getSavedNetworks()]);
    let joined: FleetRadioState['joined'] = null;
    if (ssid !== NONE) {
      // Signal and address are extras: if either read fails it becomes null and the state is still
      // returned.
      const [list, dhcp] = await Promise.all([this.backend.getScanList().catch(() => []), this.backend.getDhcpInfo().catch(() => null)]);
      const strongest = Array.isArray(list) ? list.find((entry) => entry.isConnected) : undefined;
      joined = { ssid, signal: strongest?.level ?? null, address: dhcp?.IpAddress ?? null };
    }
    return { wifiEnabled, joined, saved: saved.map((s) => unquote(s.SSID)) };
  }

  /** Runs `step` with its changes attributed to `by`. One asker at a time, as the agent asks. */
  private async askedBy<T>(by: Asker, step: () => Promise<T>): Promise<T> {
    this.asker = by;
    try {
      return await step();
    } finally {
      // Change events arrive after the call answers; let them pass before the asker is forgotten.
      await new Promise((resolve) => setImmediate(resolve));
      this.asker = undefined;
    }
  }

  applyNetwork(network: FleetNetwork, by: Asker): Promise<ApplyOutcome> {
    return this.askedBy(by, async () => {
      // Read before the profile is added; afterwards it could not be told whether the network was
      // already saved, or which one to go back to.
      const before = await this.state();
      const wasSaved = before.saved.includes(network.ssid);
      try {
        await this.backend.addNetwork(network.ssid, network.security, network.password, network.hidden);
      } catch (error) {
        // No join has been tried at this point, so there is no earlier network to return to.
        return { joined: false, reason: 'failed', detail: errorMessage(error) };
      }
      const outcome = await this.join(network.ssid);
      if (!outcome.joined) {
        // Errors while cleaning up are swallowed, so the caller still gets the reason the join
        // itself failed.
        if (!wasSaved) await this.backend.remove(network.ssid).catch(() => undefined);
        await this.returnTo(before.joined?.ssid ?? null);
      }
      return outcome;
    });
  }

  rejoinSaved(ssid: string, by: Asker): Promise<ApplyOutcome> {
    return this.askedBy(by, async () => {
      const before = await this.state();
      if (!before.saved.includes(ssid)) return { joined: false, reason: 'not found', detail: `"${ssid}" is not a saved network` };
      const outcome = await this.join(ssid);
      if (!outcome.joined) await this.returnTo(before.joined?.ssid ?? null);
      return outcome;
    });
  }

  private async join(ssid: string): Promise<ApplyOutcome> {
    try {
      if (!(await this.backend.isWifiEnabled())) await this.backend.setWifiEnabled(true);
      await this.backend.connect(ssid);
    } catch (error) {
      return { joined: false, reason: reasonOf(error), detail: errorMessage(error) };
    }
    // A connection alone does not count as joined: without DHCP details the outcome is a failure,
    // and the callers then go back to the earlier network.
    try {
      await this.backend.getDhcpInfo();
    } catch (error) {
      return { joined: false, reason: 'no address', detail: errorMessage(error) };
    }
    return { joined: true };
  }

  /**
   * Null means the box was on no network before, so nothing is rejoined.
   */
  private async returnTo(ssid: string | null): Promise<void> {
    if (ssid === null) return;
    await this.backend.connect(ssid).catch(() => undefined);
  }

  async scan(): Promise<{ ssid: string; signal: number }[] | string> {
    await this.backend.startScan();
    const list = await this.backend.getScanList();
    // The backend can answer with a string in place of a list; it is handed on unchanged, so
    // callers must check the type.
    if (typeof list === 'string') return list;
    return list.filter((entry) => entry.SSID !== '').map((entry) => ({ ssid: entry.SSID, signal: entry.level }));
  }

  forget(ssid: string, by: Asker): Promise<void> {
    return this.askedBy(by, () => this.backend.remove(ssid));
  }

  setWifiEnabled(on: boolean, by: Asker): Promise<void> {
    return this.askedBy(by, () => this.backend.setWifiEnabled(on));
  }

  onChange(listener: (change: RadioChange) => void): () => void {
    return this.changes.add(listener);
  }
}
