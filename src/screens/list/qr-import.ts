/**
 * Reads a scanned QR text as a network to add. Two forms: the app's own payload (SSID,
 * algorithm and password joined by single spaces) and the Wi-Fi code that routers and
 * phone cameras use, "WIFI:T:WPA;S:name;P:secret;;".
 */
import type { WifiConfig } from '../../core/models';
import { readWifiCode, WIFI_CODE_PREFIX } from '../../wifi/wifi-code';

/** `hidden` is set by a Wi-Fi code marked H:true. */
export type QrImport = { ok: true; config: WifiConfig; hidden?: true } | { ok: false; reason: string };

/** The app's payload: split at every single space; missing pieces leave their field absent. */
function parseAppPayload(text: string): WifiConfig {
  const [SSID = '', algorithm, pass] = text.split(' ');
  const config: WifiConfig = { SSID };
  if (algorithm !== undefined) config.algorithm = algorithm;
  if (pass !== undefined) config.pass = pass;
  return config;
}

function parseWifiCode(body: string): QrImport {
  const code = readWifiCode(body);
  if (code === undefined) return { ok: false, reason: 'the Wi-Fi code names no network' };
  const config = { SSID: code.SSID, algorithm: code.algorithm, pass: code.pass };
  return code.hidden ? { ok: true, config, hidden: true } : { ok: true, config };
}

export function parseQrText(text: string): QrImport {
  // Upper case only, as the standard writes it: an app payload may name a network "wifi:…".
  return text.startsWith(WIFI_CODE_PREFIX) ? parseWifiCode(text.slice(WIFI_CODE_PREFIX.length)) : { ok: true, config: parseAppPayload(text) };
}
