import { readFile } from 'node:fs/promises';
import { isOpenScanned } from '../../../src/wifi/network-rules';
import { errorMessage } from '../../error-message';

/** One access point of the simulated world. */
export interface ScenarioNetwork {
  ssid: string;
  bssid: string;
  capabilities: string;
  frequency: number;
  /** 0..5; 0 means out of range. */
  level: number;
  /** The access point's password; present exactly when the network is secured. */
  password?: string;
  /** Sends no name: scans show it with an empty SSID, and only a network saved as hidden joins it. */
  hidden?: true;
  /** False: it lets the device join but never hands out an address. */
  dhcp?: false;
}

/** A network saved on the device when its state is first created. */
export interface ScenarioSaved {
  ssid: string;
  password?: string;
  /** Saved as hidden: the device asks for it by name. */
  hidden?: true;
}

/** The simulated world (networks) and the device's first state (the rest). */
export interface Scenario {
  wifiEnabled: boolean;
  networks: ScenarioNetwork[];
  saved: ScenarioSaved[];
  connected?: string;
  macAddress?: string;
  /** Networks from which phones on the LAN cannot reach the box (a guest network that isolates its clients). */
  lanUnreachableFrom?: string[];
}

/** A scenario that cannot be used; the message names the field at fault. */
class ScenarioError extends Error {
  override name = 'ScenarioError';
}

const MAC = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i;

type Fields = Record<string, unknown>;

function record(value: unknown, where: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ScenarioError(`${where} must be an object`);
  return value as Fields;
}

function onlyFields(value: Fields, allowed: readonly string[], where: string): void {
  const unknown = Object.keys(value).find((key) => !allowed.includes(key));
  if (unknown !== undefined) throw new ScenarioError(`${where ? `${where}.` : ''}${unknown} is not a scenario field`);
}

function text(value: unknown, where: string): string {
  if (typeof value !== 'string') throw new ScenarioError(`${where} must be a text`);
  return value;
}

function optionalText(value: unknown, where: string): string | undefined {
  return value === undefined ? undefined : text(value, where);
}

/** An optional flag: absent or false leave it out, true keeps it. */
function flag(value: unknown, where: string): { hidden?: true } {
  if (value === undefined || value === false) return {};
  if (value === true) return { hidden: true };
  throw new ScenarioError(`${where} must be true or false`);
}

function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new ScenarioError(`${where} must be a list`);
  return value;
}

function parseNetwork(value: unknown, where: string): ScenarioNetwork {
  const fields = record(value, where);
  onlyFields(fields, ['ssid', 'bssid', 'capabilities', 'frequency', 'level', 'password', 'hidden', 'dhcp'], where);
  if (fields.dhcp !== undefined && typeof fields.dhcp !== 'boolean') throw new ScenarioError(`${where}.dhcp must be true or false`);
  const bssid = text(fields.bssid, `${where}.bssid`);
  if (!MAC.test(bssid)) throw new ScenarioError(`${where}.bssid must be six colon-separated hex pairs`);
  const { frequency, level } = fields;
  if (typeof frequency !== 'number' || !Number.isInteger(frequency) || frequency <= 0) {
    throw new ScenarioError(`${where}.frequency must be a positive whole number of MHz`);
  }
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 0 || level > 5) {
    throw new ScenarioError(`${where}.level must be a whole number from 0 to 5`);
  }
  const capabilities = text(fields.capabilities, `${where}.capabilities`);
  const password = optionalText(fields.password, `${where}.password`);
  const open = isOpenScanned(capabilities);
  if (!open && password === undefined) throw new ScenarioError(`${where}.password is needed for a secured network`);
  if (open && password !== undefined) throw new ScenarioError(`${where}.password is given for an open network`);
  const network: ScenarioNetwork = {
    ssid: text(fields.ssid, `${where}.ssid`),
    bssid,
    capabilities,
    frequency,
    level,
    ...flag(fields.hidden, `${where}.hidden`),
    ...(fields.dhcp === false && { dhcp: false as const }),
  };
  return password === undefined ? network : { ...network, password };
}

function parseSaved(value: unknown, where: string): ScenarioSaved {
  const fields = record(value, where);
  onlyFields(fields, ['ssid', 'password', 'hidden'], where);
  const ssid = text(fields.ssid, `${where}.ssid`);
  if (ssid === '') throw new ScenarioError(`${where}.ssid must not be empty`);
  const password = optionalText(fields.password, `${where}.password`);
  const hidden = flag(fields.hidden, `${where}.hidden`);
  return password === undefined ? { ssid, ...hidden } : { ssid, password, ...hidden };
}

/** Checks a parsed scenario; `source` names it in messages. */
export function parseScenario(value: unknown, source: string): Scenario {
  try {
    const fields = record(value, 'the scenario');
    onlyFields(fields, ['wifiEnabled', 'networks', 'saved', 'connected', 'macAddress', 'lanUnreachableFrom'], '');
    if (fields.wifiEnabled !== undefined && typeof fields.wifiEnabled !== 'boolean') {
      throw new ScenarioError('wifiEnabled must be true or false');
    }
    const networks = list(fields.networks, 'networks').map((n, i) => parseNetwork(n, `networks[${i}]`));
    const saved = list(fields.saved ?? [], 'saved').map((s, i) => parseSaved(s, `saved[${i}]`));
    const twice = saved.find((s, i) => saved.findIndex((t) => t.ssid === s.ssid) !== i);
    if (twice) throw new ScenarioError(`saved lists "${twice.ssid}" twice`);
    const wifiEnabled = fields.wifiEnabled ?? true;
    const connected = optionalText(fields.connected, 'connected');
    if (connected !== undefined) {
      const savedEntry = saved.find((s) => s.ssid === connected);
      if (!savedEntry) throw new ScenarioError(`connected: "${connected}" is not in saved`);
      // An access point that sends no name can be joined only by a network saved as hidden.
      if (!networks.some((n) => n.ssid === connected && n.level > 0 && (n.hidden !== true || savedEntry.hidden === true))) {
        throw new ScenarioError(`connected: "${connected}" is not in range`);
      }
      if (!wifiEnabled) throw new ScenarioError('connected is given while wifiEnabled is false');
    }
    const macAddress = optionalText(fields.macAddress, 'macAddress');
    if (macAddress !== undefined && !MAC.test(macAddress)) throw new ScenarioError('macAddress must be six colon-separated hex pairs');
    const lanUnreachableFrom =
      fields.lanUnreachableFrom === undefined ? undefined : list(fields.lanUnreachableFrom, 'lanUnreachableFrom').map((n, i) => text(n, `lanUnreachableFrom[${i}]`));
    return {
      wifiEnabled,
      networks,
      saved,
      ...(connected === undefined ? {} : { connected }),
      ...(macAddress === undefined ? {} : { macAddress }),
      ...(lanUnreachableFrom === undefined ? {} : { lanUnreachableFrom }),
    };
  } catch (error) {
    if (error instanceof ScenarioError) throw new ScenarioError(`${source}: ${error.message}`);
    throw error;
  }
}

/** Reads and checks a scenario file. */
export async function loadScenario(file: string): Promise<Scenario> {
  let raw: string;
  try {
    raw = await readFile(file, 'utf8');
  } catch (error) {
    throw new ScenarioError(`${file}: cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
  }
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch (error) {
    throw new ScenarioError(`${file}: not valid JSON (${errorMessage(error)})`);
  }
  return parseScenario(value, file);
}
