import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { parseQrText } from '../screens/list/qr-import';
import { readWifiCode, writeWifiCode } from './wifi-code';

/** The text of a QR symbol drawn as the details screen draws it, read back from its pixels as the scanner reads them. */
function throughSymbol(text: string): string | undefined {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const row = Math.floor(y / scale) - quiet;
      const column = Math.floor(x / scale) - quiet;
      const dark = row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column);
      if (dark) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return jsQR(pixels, side, side)?.data;
}

describe('writing the Wi-Fi code', () => {
  it.each([
    [{ SSID: 'Café;"Nord":5', algorithm: 'WPA2', pass: 'p@ss,word;1' }, false, String.raw`WIFI:T:WPA;S:Café\;\"Nord\"\:5;P:p@ss\,word\;1;;`],
    [{ SSID: 'Home', algorithm: 'WPA', pass: 'secret123' }, false, 'WIFI:T:WPA;S:Home;P:secret123;;'],
    [{ SSID: 'Lab', algorithm: 'WPA3', pass: 'longpass1' }, false, 'WIFI:T:SAE;S:Lab;P:longpass1;;'],
    [{ SSID: 'Old', algorithm: 'WEP', pass: 'abcde' }, false, 'WIFI:T:WEP;S:Old;P:abcde;;'],
    [{ SSID: 'Cafe', algorithm: 'ESS', pass: '' }, false, 'WIFI:T:nopass;S:Cafe;;'],
    // The add-network form's open network is shared with an empty algorithm.
    [{ SSID: 'Cafe', algorithm: '', pass: 'x' }, false, 'WIFI:T:nopass;S:Cafe;;'],
    [{ SSID: 'Attic', algorithm: 'WPA2', pass: 'up-the-stairs' }, true, 'WIFI:T:WPA;S:Attic;P:up-the-stairs;H:true;;'],
    [{ SSID: String.raw`a\b`, algorithm: 'ESS' }, true, String.raw`WIFI:T:nopass;S:a\\b;H:true;;`],
  ])('%j (hidden %s) is %s', (config, hidden, code) => {
    expect(writeWifiCode(config, hidden)).toBe(code);
  });
});

describe('reading back what was written', () => {
  it.each([
    ['every escaped character', String.raw`;,:"\ \;`, String.raw`\"p;a,s:s\w`],
    ['non-ASCII letters', 'Ünïcödé 東京 Ωmega', 'пароль-密码'],
    ['a trailing backslash', 'Net\\', 'pass\\\\'],
    ['a name that looks like a field', 'S:x;P:y;;', 'H:true;;'],
  ])('%s', (_case, SSID, pass) => {
    for (const hidden of [false, true]) {
      const body = writeWifiCode({ SSID, algorithm: 'WPA2', pass }, hidden).slice('WIFI:'.length);
      expect(readWifiCode(body)).toEqual({ SSID, algorithm: 'WPA2', pass, hidden });
    }
  });
});

describe('a drawn standard code, scanned back', () => {
  it.each([
    ['Café;"Nord":5', 'p@ss,word;1'],
    [String.raw`back\slash, semi;colon: "quoted"`, String.raw`\;,:"`],
    ['Ünïcödé 東京 Ωmega', 'пароль-密码-ß'],
  ])('%s with password %s adds the same network', (SSID, pass) => {
    const text = throughSymbol(writeWifiCode({ SSID, algorithm: 'WPA2', pass }, false));
    expect(parseQrText(text ?? '')).toEqual({ ok: true, config: { SSID, algorithm: 'WPA2', pass } });
  });
});
