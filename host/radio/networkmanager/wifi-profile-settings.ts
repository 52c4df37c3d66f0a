import { randomUUID } from 'node:crypto';
import { NativeError } from '../../native-error';
import { keyManagementOf } from '../../../src/wifi/network-rules';
import { checkSecretSize } from '../wifi-credential-limits';
import { DbusVariant, type NmSettingsDict } from './nm-client';

export const WIFI_TYPE = '802-11-wireless';
export const SECURITY_SETTING = '802-11-wireless-security';

/** `802-11-wireless.hidden`: NetworkManager probes for the SSID rather than waiting for its beacon. */
const HIDDEN = { hidden: new DbusVariant('b', true) };

/** The 802-11-wireless-security setting, or null for an open network. Throws INVALID for a refused password. */
export function securitySetting(ssid: string, algorithm: string, password: string | null): Record<string, DbusVariant> | null {
  const keyManagement = keyManagementOf(algorithm);
  if (!keyManagement) throw new NativeError('INVALID', `Unknown security type "${algorithm}"`);
  if (keyManagement === 'open') return null;
  if (keyManagement === 'owe') return { 'key-mgmt': new DbusVariant('s', 'owe') };
  if (password === null || password === '') throw new NativeError('INVALID', `"${ssid}": a ${algorithm} network needs a password`);
  checkSecretSize(keyManagement, password);
  if (keyManagement === 'wep') {
    return {
      'key-mgmt': new DbusVariant('s', 'none'),
      'auth-alg': new DbusVariant('s', 'open'),
      'wep-key-type': new DbusVariant('u', 1),
      'wep-tx-keyidx': new DbusVariant('u', 0),
      'wep-key0': new DbusVariant('s', password),
    };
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
