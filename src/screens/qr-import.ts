/**
 * Reads a scanned QR text as a network to add. Two forms: the app's own payload (SSID,
 * algorithm and password joined by single spaces) and the Wi-Fi code that routers and
 * phone cameras use, "WIFI:T:WPA;S:name;P:secret;;".
 */
import type { WifiConfig } from '../core/models';

export type QrImport = { ok: true; config: WifiConfig } | { ok: false; reason: string };

// Upper case only, as the standard writes it: an app payload may name a network "wifi:…".
const WIFI_PREFIX = /^WIFI:/;

/** The app's payload: split at every single space; missing pieces leave their field absent. */
function parseAppPayload(text: string): WifiConfig {
  const [SSID = '', algorithm, pass] = text.split(' ');
  const config: WifiConfig = { SSID };
  if (algorithm !== undefined) config.algorithm = algorithm;
  if (pass !== undefined) config.pass = pass;
  return config;
}

/** The fields of a Wi-Fi code, with backslash escapes undone; a later repeat of a field wins. */
function wifiCodeFields(body: string): Map<string, string> {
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

/** The app's algorithm word for a Wi-Fi code's T field. */
function algorithmOfType(type: string | undefined): string {
  const word = (type ?? '').trim().toUpperCase();
  if (word === '' || word === 'NOPASS') return 'ESS';
  if (word === 'WPA') return 'WPA2';
  if (word === 'SAE') return 'WPA3';
  return word;
}

function parseWifiCode(body: string): QrImport {
  const fields = wifiCodeFields(body);
  const SSID = fields.get('S');
  if (SSID === undefined || SSID === '') return { ok: false, reason: 'the Wi-Fi code names no network' };
  const algorithm = algorithmOfType(fields.get('T'));
  return { ok: true, config: { SSID, algorithm, pass: algorithm === 'ESS' ? '' : (fields.get('P') ?? '') } };
}

export function parseQrText(text: string): QrImport {
  return WIFI_PREFIX.test(text) ? parseWifiCode(text.replace(WIFI_PREFIX, '')) : { ok: true, config: parseAppPayload(text) };
}
