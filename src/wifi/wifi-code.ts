/**
 * The Wi-Fi code that routers and phone cameras use: "WIFI:T:WPA;S:name;P:secret;;".
 * Writer and reader live together so that what one draws the other reads back.
 */
import type { WifiConfig } from '../core/models';
import { keyManagementOf, type KeyManagement } from './network-rules';

/** The characters a field's value escapes with a backslash. */
const SPECIAL = /[\\;,:"]/g;

export const WIFI_CODE_PREFIX = 'WIFI:';

export interface WifiCodeNetwork {
  SSID: string;
  /** The app's algorithm word: "ESS" for an open network. */
  algorithm: string;
  pass: string;
  hidden: boolean;
}

const escapeField = (value: string): string => value.replace(SPECIAL, (ch) => `\\${ch}`);

/** The code's T word by key management; none for a network joined without a password (T:nopass). */
const CODE_TYPES: Record<KeyManagement, string | undefined> = { open: undefined, owe: undefined, wep: 'WEP', sae: 'SAE', 'wpa-psk': 'WPA' };

/** The code's T word for the app's algorithm word; a word of no known kind is shared as WPA, the usual case. */
function typeOfAlgorithm(algorithm: string | undefined): string | undefined {
  const kind = keyManagementOf(algorithm ?? '');
  return kind === undefined ? 'WPA' : CODE_TYPES[kind];
}

/** The Wi-Fi code of saved credentials; an open network carries T:nopass and no password. */
export function writeWifiCode(config: WifiConfig, hidden: boolean): string {
  const type = typeOfAlgorithm(config.algorithm);
  const fields = [`T:${type ?? 'nopass'}`, `S:${escapeField(config.SSID)}`];
  if (type !== undefined) fields.push(`P:${escapeField(config.pass ?? '')}`);
  if (hidden) fields.push('H:true');
  return `${WIFI_CODE_PREFIX}${fields.join(';')};;`;
}

/** The fields of a code's body, with backslash escapes undone; a later repeat of a field wins. */
function codeFields(body: string): Map<string, string> {
  const fields = new Map<string, string>();
  let current = '';
  let escaped = false;
  const finish = () => {
    const colon = current.indexOf(':');
    if (colon > 0) fields.set(current.slice(0, colon).toUpperCase(), current.slice(colon + 1));
    current = '';
  };
  // Escapes are undone while splitting, so an escaped ";" stays part of the value.
  for (const ch of body) {
    if (escaped) {
      current += ch;
      escaped = false;
    } else if (ch === '\\') {
      escaped = true;
    } else if (ch === ';') {
      finish();
    } else {
      current += ch;
    }
  }
  if (current !== '') finish();
  return fields;
}

/** The app's algorithm word for a code's T field. */
function algorithmOfType(type: string | undefined): string {
  const word = (type ?? '').trim().toUpperCase();
  if (word === '' || word === 'NOPASS') return 'ESS';
  if (word === 'WPA') return 'WPA2';
  if (word === 'SAE') return 'WPA3';
  return word;
}

/** Reads a code (the text after "WIFI:"); undefined when it names no network. */
export function readWifiCode(body: string): WifiCodeNetwork | undefined {
  const fields = codeFields(body);
  const SSID = fields.get('S');
  if (SSID === undefined || SSID === '') return undefined;
  const algorithm = algorithmOfType(fields.get('T'));
  return {
    SSID,
    algorithm,
    pass: algorithm === 'ESS' ? '' : (fields.get('P') ?? ''),
    hidden: fields.get('H')?.trim().toLowerCase() === 'true',
  };
}
