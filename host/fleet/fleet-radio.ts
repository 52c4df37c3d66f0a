/*
 * What a fleet box needs of its Wi-Fi. The agent knows only this; a join asked by the fleet
 * goes through `applyNetwork`, behind which the switch may keep the previous network and
 * wait for confirmation before it holds the new one.
 */
import type { FallBackReason, JournalEvent } from './fleet-messages';

/** Who asked for a change: "this computer", a phone's name, or "the fleet". */
export type Asker = string;
export const ASKED_BY_FLEET: Asker = 'the fleet';
export const ASKED_HERE: Asker = 'this computer';

export interface FleetRadioState {
  wifiEnabled: boolean;
  joined: { ssid: string; signal: number | null; address: string | null } | null;
  /** Saved network names, never their passwords. */
  saved: string[];
}

/** A network to join. The password lives only as long as the join. */
export interface FleetNetwork {
  ssid: string;
  /** "ESS" (open), "WPA", "WPA2", "WPA3", "WEP". */
  security: string;
  hidden: boolean;
  password: string | null;
}

export type ApplyOutcome = { joined: true } | { joined: false; reason: FallBackReason; detail: string };

export interface RadioChange {
  event: JournalEvent;
  ssid: string | null;
  by: Asker;
}

export interface FleetRadio {
  state(): Promise<FleetRadioState>;
  /** Saves and joins `network`; when that fails the box ends on the network it was on before. */
  applyNetwork(network: FleetNetwork, by: Asker): Promise<ApplyOutcome>;
  /** Joins a network already saved on the box (a revert), with the same fall back. */
  rejoinSaved(ssid: string, by: Asker): Promise<ApplyOutcome>;
  scan(): Promise<{ ssid: string; signal: number }[] | string>;
  forget(ssid: string, by: Asker): Promise<void>;
  setWifiEnabled(on: boolean, by: Asker): Promise<void>;
  /** Every change of the box's Wi-Fi, whoever made it; returns its removal. */
  onChange(listener: (change: RadioChange) => void): () => void;
}
