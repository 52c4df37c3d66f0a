import { randomUUID } from 'node:crypto';
import { NativeError } from '../../native-error';
import { DbusVariant, type NmSettingsDict } from './nm-client';

export const WIFI_TYPE = '802-11-wireless';
export const SECURITY_SETTING = '802-11-wireless-security';

/** `802-11-wireless.hidden`: NetworkManager probes for the SSID rather than waiting for its beacon. */
const HIDDEN = { hidden: new DbusVariant('b', true) };

type KeyManagement = 'open' | 'wpa-psk' | 'sae' | 'wep' | 'owe';

/**
 * The key management an algorithm word asks for. WPA words may carry a suffix
 * ("WPA2-PSK", "WPA/WPA2"); "OW" is the word the app derives from "[OWE][ESS]".
 */
export function keyManagementOf(algorithm: string): KeyManagement | undefined {
  const word = algorithm.trim().toUpperCase();
  if (word === '' || word === 'ESS' || word === 'OPEN') return 'open';
  if (/^WPA3([-/_ ].*)?$/.test(word)) return 'sae';
  if (/^WPA[12]?([-/_ ].*)?$/.test(word)) return 'wpa-psk';
  if (word === 'W' || word === 'WEP') return 'wep';
  if (word === 'OW' || word === 'OWE') return 'owe';
  return undefined;
}

const HEX = /^[0-9a-fA-F]+$/;

function pskIsValid(password: string): boolean {
  const length = Buffer.byteLength(password, 'utf8');
  return (length >= 8 && length <= 63) || (length === 64 && HEX.test(password));
}

/** NetworkManager's WEP keys: 5 or 13 ASCII characters, or 10 or 26 hex digits. */
function wepKeyIsValid(key: string): boolean {
  if ((key.length === 10 || key.length === 26) && HEX.test(key)) return true;
  return (key.length === 5 || key.length === 13) && /^[\x20-\x7e]+$/.test(key);
}

/** The 802-11-wireless-security setting, or null for an open network. Throws INVALID for a refused password. */
export function securitySetting(ssid: string, algorithm: string, password: string | null): Record<string, DbusVariant> | null {
  const keyManagement = keyManagementOf(algorithm);
  if (!keyManagement) throw new NativeError('INVALID', `Unknown security type "${algorithm}"`);
  if (keyManagement === 'open') return null;
  if (keyManagement === 'owe') return { 'key-mgmt': new DbusVariant('s', 'owe') };
  if (password === null || password === '') throw new NativeError('INVALID', `"${ssid}": a ${algorithm} network needs a password`);
  if (keyManagement === 'wep') {
    if (!wepKeyIsValid(password)) {
      throw new NativeError('INVALID', 'A WEP key must be 5 or 13 characters, or 10 or 26 hexadecimal digits');
    }
    return {
      'key-mgmt': new DbusVariant('s', 'none'),
      'auth-alg': new DbusVariant('s', 'open'),
      'wep-key-type': new DbusVariant('u', 1),
      'wep-tx-keyidx': new DbusVariant('u', 0),
      'wep-key0': new DbusVariant('s', password),
    };
  }
  if (!pskIsValid(password)) {
    throw new NativeError('INVALID', 'The password must be 8 to 63 characters, or 64 hexadecimal digits');
  }
  return { 'key-mgmt': new DbusVariant('s', keyManagement), psk: new DbusVariant('s', password) };
}

/** A new profile for the SSID, named after it, joined automatically when in range; a hidden one is probed for by name. */
export function newWifiProfile(ssid: Uint8Array, name: string, security: Record<string, DbusVariant> | null, hidden: boolean): NmSettingsDict {
  const settings: NmSettingsDict = {
    connection: {
      id: new DbusVariant('s', name),
      uuid: new DbusVariant('s', randomUUID()),
      type: new DbusVariant('s', WIFI_TYPE),
    },
    [WIFI_TYPE]: { ssid: new DbusVariant('ay', ssid), mode: new DbusVariant('s', 'infrastructure'), ...(hidden && HIDDEN) },
    ipv4: { method: new DbusVariant('s', 'auto') },
    ipv6: { method: new DbusVariant('s', 'auto') },
  };
  if (security) settings[SECURITY_SETTING] = security;
  return settings;
}

/**
 * An existing profile with its security replaced; its name, uuid and IP settings stay. Saved
 * as hidden, it becomes hidden; otherwise its hidden setting stays as it was.
 */
export function withSecurity(settings: NmSettingsDict, security: Record<string, DbusVariant> | null, hidden: boolean): NmSettingsDict {
  const { [SECURITY_SETTING]: _old, ...rest } = settings;
  const { security: _link, ...kept } = rest[WIFI_TYPE] ?? {};
  const wireless = hidden ? { ...kept, ...HIDDEN } : kept;
  return security ? { ...rest, [WIFI_TYPE]: wireless, [SECURITY_SETTING]: security } : { ...rest, [WIFI_TYPE]: wireless };
}

/** Whether a profile is saved as hidden (`802-11-wireless.hidden`). */
export const isHiddenProfile = (settings: NmSettingsDict): boolean => settings[WIFI_TYPE]?.hidden?.value === true;
