import { pbkdf2, timingSafeEqual } from 'node:crypto';
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { promisify } from 'node:util';
import { errorMessage } from '../../error-message';
import { replaceFile } from '../../state-file';
import type { Scenario, ScenarioNetwork } from './scenario';
import { isOpenScanned } from '../../../src/wifi/network-rules';

/** A network saved on the simulated device. */
export interface SavedNetwork {
  ssid: string;
  networkId: number;
  /** "ESS" for an open network, otherwise the security word it was added with. */
  algorithm: string;
  /**
   * The WPA pre-shared key derived from the password (hex), as a device keeps it, so
   * the password itself is never written to disk; null for an open network.
   */
  psk: string | null;
  /** Saved as hidden: the device asks for the name, so it can join an access point that sends none. */
  hidden?: true;
}

export interface JoinedNetwork {
  ssid: string;
  bssid: string;
  /** ISO time of the join; the usage counters grow from it. */
  since: string;
}

/** The device's part of the simulation, kept in DATA_DIR/radio.json across restarts. */
export interface RadioState {
  wifiEnabled: boolean;
  saved: SavedNetwork[];
  joined: JoinedNetwork | null;
  sleepPolicy: string;
  nextNetworkId: number;
}

export class RadioStateError extends Error {
  override name = 'RadioStateError';
}

const pbkdf2Async = promisify(pbkdf2);

/** The WPA passphrase-to-key derivation (PBKDF2-HMAC-SHA1, SSID as salt, 4096 rounds). */
export async function derivePsk(ssid: string, password: string): Promise<string> {
  return (await pbkdf2Async(password, ssid, 4096, 32, 'sha1')).toString('hex');
}

export function sameKey(a: string, b: string): boolean {
  const left = new Uint8Array(Buffer.from(a, 'hex'));
  const right = new Uint8Array(Buffer.from(b, 'hex'));
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The security word of a scanned capabilities text ("[WPA2-PSK-CCMP][ESS]" → "WPA2"), "ESS" when open. */
function algorithmOf(capabilities: string): string {
  if (isOpenScanned(capabilities)) return 'ESS';
  return /^\[([A-Z0-9]+)/.exec(capabilities)?.[1] ?? 'WPA2';
}

/**
 * The access points in range that a saved network can join, strongest first: one that
 * sends no name only when the network was saved as hidden, since nothing else asks for it.
 */
export function joinableInRange(networks: readonly ScenarioNetwork[], saved: { ssid: string; hidden?: true }): ScenarioNetwork[] {
  return networks.filter((n) => n.ssid === saved.ssid && n.level > 0 && (n.hidden !== true || saved.hidden === true)).sort((a, b) => b.level - a.level);
}

/** The device state of a first start: the scenario's saved networks, Wi-Fi state and joined network. */
export async function seedRadioState(scenario: Scenario, now: Date): Promise<RadioState> {
  const saved = await Promise.all(
    scenario.saved.map(async ({ ssid, password, hidden }, index): Promise<SavedNetwork> => {
      const inWorld = scenario.networks.find((n) => n.ssid === ssid);
      const secured = password !== undefined && password !== '';
      const algorithm = inWorld ? algorithmOf(inWorld.capabilities) : secured ? 'WPA2' : 'ESS';
      return { ssid, networkId: index, algorithm, psk: secured ? await derivePsk(ssid, password) : null, ...(hidden && { hidden }) };
    }),
  );
  const connected = scenario.saved.find((s) => s.ssid === scenario.connected);
  const joinedAp = connected && joinableInRange(scenario.networks, connected)[0];
  return {
    wifiEnabled: scenario.wifiEnabled,
    saved,
    joined: joinedAp ? { ssid: joinedAp.ssid, bssid: joinedAp.bssid, since: now.toISOString() } : null,
    sleepPolicy: 'Never',
    nextNetworkId: saved.length,
  };
}

function isState(value: unknown): value is RadioState {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Record<string, unknown>;
  const savedOk =
    Array.isArray(s.saved) &&
    s.saved.every((n: unknown) => {
      const e = n as Record<string, unknown> | null;
      return (
        typeof e === 'object' &&
        e !== null &&
        typeof e.ssid === 'string' &&
        typeof e.networkId === 'number' &&
        typeof e.algorithm === 'string' &&
        (e.psk === null || typeof e.psk === 'string') &&
        (e.hidden === undefined || e.hidden === true)
      );
    });
  const j = s.joined as Record<string, unknown> | null | undefined;
  const joinedOk = j === null || (typeof j === 'object' && typeof j.ssid === 'string' && typeof j.bssid === 'string' && typeof j.since === 'string');
  return typeof s.wifiEnabled === 'boolean' && savedOk && joinedOk && typeof s.sleepPolicy === 'string' && typeof s.nextNetworkId === 'number';
}

/** radio.json: read once at start, rewritten whole and atomically after every change. */
export class RadioStateFile {
  constructor(readonly path: string) {}

  /** The stored state, or undefined on a first start. */
  async load(): Promise<RadioState | undefined> {
    let raw: string;
    try {
      // Never through a link: its target could be any file of the user's, and it would be chmod-ed.
      const handle = await open(this.path, constants.O_RDONLY | constants.O_NOFOLLOW);
      try {
        raw = await handle.readFile('utf8');
        await handle.chmod(0o600);
      } finally {
        await handle.close();
      }
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return undefined;
      if (code === 'ELOOP') throw new RadioStateError(`${this.path} is a symbolic link, which Brevon refuses: put the file itself there`);
      throw new RadioStateError(`${this.path} cannot be read: ${errorMessage(error)}`);
    }
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      value = undefined;
    }
    // Refuse rather than reseed: reseeding would silently drop the user's saved networks.
    if (!isState(value)) throw new RadioStateError(`${this.path} is damaged; remove it to start again from the scenario`);
    return value;
  }

  /** Replaced whole, so a crash never leaves half a file. */
  async save(state: RadioState): Promise<void> {
    replaceFile(this.path, `${JSON.stringify(state, null, 2)}\n`);
  }
}
