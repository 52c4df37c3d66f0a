/** What a real radio refuses whatever the backend: the sizes 802.11 and WPA allow. */
import type { KeyManagement } from '../../src/wifi/network-rules';
import { NativeError } from '../native-error';

const MAX_SSID_BYTES = 32;
const HEX = /^[0-9a-fA-F]+$/;

/** A WPA passphrase: 8 to 63 characters (counted in UTF-8 bytes), or the key itself as 64 hex digits. */
function pskIsValid(password: string): boolean {
  const length = Buffer.byteLength(password, 'utf8');
  return (length >= 8 && length <= 63) || (length === 64 && HEX.test(password));
}

/** WEP keys: 5 or 13 ASCII characters, or 10 or 26 hex digits. */
function wepKeyIsValid(key: string): boolean {
  if ((key.length === 10 || key.length === 26) && HEX.test(key)) return true;
  return (key.length === 5 || key.length === 13) && /^[\x20-\x7e]+$/.test(key);
}

/** Throws INVALID for an SSID of more bytes than a frame carries. */
export function checkSsidSize(ssid: string, byteLength: number): void {
  if (byteLength > MAX_SSID_BYTES) throw new NativeError('INVALID', `"${ssid}" is longer than ${MAX_SSID_BYTES} bytes`);
}

/** Throws INVALID for a password or key of a size the key management does not allow; open and OWE networks have none. */
export function checkSecretSize(keyManagement: KeyManagement, secret: string): void {
  if (keyManagement === 'wep' && !wepKeyIsValid(secret)) {
    throw new NativeError('INVALID', 'A WEP key must be 5 or 13 characters, or 10 or 26 hexadecimal digits');
  }
  if ((keyManagement === 'wpa-psk' || keyManagement === 'sae') && !pskIsValid(secret)) {
    throw new NativeError('INVALID', 'The password must be 8 to 63 characters, or 64 hexadecimal digits');
  }
}
