/**
 * The list's QR import: scan a code, read it as a network to add, add it. Two forms: the app's
 * own payload (SSID, algorithm and password joined by single spaces) and the Wi-Fi code that
 * routers and phone cameras use, "WIFI:T:WPA;S:name;P:secret;;".
 */
import { NOT_CALLED } from '../../core/completion';
import type { WifiConfig } from '../../core/models';
import { SCAN_CANCELLED, type Dialogs, type QrScannerPort } from '../../platform/ports';
import { readWifiCode, WIFI_CODE_PREFIX } from '../../wifi/wifi-code';
import type { WifiWizardService } from '../../wifi/wifi-wizard.service';

const SCAN_FAILED_ALERT = 'Scanning failed: ';

export interface QrImportDeps {
  qrScanner: QrScannerPort;
  dialogs: Pick<Dialogs, 'alert'>;
  wifiWizard: Pick<WifiWizardService, 'addWifiNetwork'>;
}

/**
 * Scans a code and adds the network it names (the add shows its own toast). Resolves true once
 * one was added; a failed scan or an unreadable code is said in an alert, a scanner closed on
 * purpose is no failure and says nothing.
 */
export async function importNetworkFromQr(deps: QrImportDeps): Promise<boolean> {
  const scanned = await deps.qrScanner.scan();
  if (scanned === SCAN_CANCELLED) return false;
  const [failed, text] = scanned;
  if (failed) {
    await deps.dialogs.alert(SCAN_FAILED_ALERT + text);
    return false;
  }
  const read = parseQrText(text);
  if (!read.ok) {
    await deps.dialogs.alert(SCAN_FAILED_ALERT + read.reason);
    return false;
  }
  const outcome = await deps.wifiWizard.addWifiNetwork(read.config, read.hidden === true);
  return outcome !== NOT_CALLED && !outcome[0];
}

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
