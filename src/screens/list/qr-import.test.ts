/*
 * Checks how scanned text becomes a network to add. Tables feed parseQrText the app's own
 * space-separated payload and the WIFI: code, then importNetworkFromQr runs on mocks to show which
 * outcomes add a network, raise an alert or stay silent. The last group writes a code, draws it as
 * a QR symbol, decodes the pixels and parses the text, so writer and reader are held to each
 * other.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { describe, expect, it, vi } from 'vitest';
import { NOT_CALLED, type Completion, type NotCalled } from '../../core/completion';
import type { WifiConfig } from '../../core/models';
import { SCAN_CANCELLED } from '../../platform/ports';
import { writeWifiCode } from '../../wifi/wifi-code';
import { importNetworkFromQr, parseQrText, type QrImportDeps } from './qr-import';

/** The text of a QR symbol drawn as the details screen draws it, read back from its pixels as the scanner reads them. */
function throughSymbol(text: string): string | undefined {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const quiet = 4;
  // The blank margin goes on both sides: a symbol of 25 modules gives (25 + 8) * 4 = 132 pixels a
  // side.
  const side = (modules.size + 2 * quiet) * scale;
  // Four bytes a pixel (RGBA), as jsQR takes them. All 255 is opaque white, so only the dark
  // modules need painting.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Takes a pixel back to its module: pixel 16 gives 4 - 4 = 0, the first row, while pixels 0
      // to 15 give negative rows and stay white.
      const row = Math.floor(y / scale) - quiet;
      const column = Math.floor(x / scale) - quiet;
      const dark = row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column);
      // The end of fill is exclusive, so red, green and blue go to 0 and alpha stays 255.
      if (dark) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  // jsQR gives null when it finds no symbol, which becomes undefined here.
  return jsQR(pixels, side, side)?.data;
}

// The app's own payload is cut at each space, so 'My Home WPA2 secret' yields My, Home and WPA2,
// and the fourth word is dropped. In the Wi-Fi code WPA becomes WPA2, SAE becomes WPA3, and nopass
// or a missing T becomes ESS. Field letters may be in either case, but a lower-case 'wifi:' is
// read as the app's own payload.
it.each([
  // The app's own payload.
  ['Home WPA2 secret123', { SSID: 'Home', algorithm: 'WPA2', pass: 'secret123' }],
  ['Cafe ESS ', { SSID: 'Cafe', algorithm: 'ESS', pass: '' }],
  ['Cafe', { SSID: 'Cafe' }],
  ['Cafe ESS', { SSID: 'Cafe', algorithm: 'ESS' }],
  ['My Home WPA2 secret', { SSID: 'My', algorithm: 'Home', pass: 'WPA2' }],
  ['Open  ', { SSID: 'Open', algorithm: '', pass: '' }],
  // The Wi-Fi code.
  ['WIFI:T:WPA;S:Home;P:secret123;;', { SSID: 'Home', algorithm: 'WPA2', pass: 'secret123' }],
  ['WIFI:T:WPA3;S:Lab;P:longpass1;;', { SSID: 'Lab', algorithm: 'WPA3', pass: 'longpass1' }],
  ['WIFI:T:SAE;S:Lab;P:longpass1;;', { SSID: 'Lab', algorithm: 'WPA3', pass: 'longpass1' }],
  ['WIFI:T:WEP;S:Old;P:abcde;;', { SSID: 'Old', algorithm: 'WEP', pass: 'abcde' }],
  ['WIFI:T:nopass;S:Cafe;P:ignored;;', { SSID: 'Cafe', algorithm: 'ESS', pass: '' }],
  ['WIFI:S:Cafe;;', { SSID: 'Cafe', algorithm: 'ESS', pass: '' }],
  ['WIFI:t:wpa;s:Home;p:secret123;;', { SSID: 'Home', algorithm: 'WPA2', pass: 'secret123' }],
  ['wifi:lab WPA2 longpass1', { SSID: 'wifi:lab', algorithm: 'WPA2', pass: 'longpass1' }],
  [String.raw`WIFI:T:WPA;S:My\;Net\,\:x\\y\";P:p\;ss word;;`, { SSID: 'My;Net,:x\\y"', algorithm: 'WPA2', pass: 'p;ss word' }],
  ['WIFI:T:WPA;S:Name With Spaces;P:a:b:c;', { SSID: 'Name With Spaces', algorithm: 'WPA2', pass: 'a:b:c' }],
  ['WIFI:T:WPA;S:Home;', { SSID: 'Home', algorithm: 'WPA2', pass: '' }],
])('%j is read as %j', (text, config) => {
  // toEqual passes over keys that are undefined, so a missing algorithm and an undefined one count
  // as the same.
  expect(parseQrText(text)).toEqual({ ok: true, config });
});

it.each([
  ['WIFI:S:Home;P:secret123;T:WPA;H:true;;', true],
  ['WIFI:T:WPA;S:Home;P:secret123;H:TRUE;;', true],
  ['WIFI:T:WPA;S:Home;P:secret123;H:false;;', undefined],
])('%j is marked hidden: %s', (text, hidden) => {
  // Spreading an undefined `hidden` adds no key, so the H:false case expects the plain result.
  expect(parseQrText(text)).toEqual({ ok: true, config: { SSID: 'Home', algorithm: 'WPA2', pass: 'secret123' }, ...(hidden && { hidden }) });
});

it.each(['WIFI:T:WPA;P:secret;;', 'WIFI:S:;T:WPA;;', 'WIFI:'])('%j names no network and is refused', (text) => {
  expect(parseQrText(text)).toMatchObject({ ok: false });
});

describe('importNetworkFromQr', () => {
  // The first item of a Completion tells whether the call failed: [false, true] is an add that
  // worked, [true, false] one that did not.
  function flow(scan: Completion<string, string> | typeof SCAN_CANCELLED, added: Completion<true, false> | NotCalled = [false, true]) {
    // `satisfies` checks the mocks against QrImportDeps yet keeps their mock types, so the tests
    // can look at the calls.
    const deps = {
      qrScanner: { scan: vi.fn(async () => scan) },
      dialogs: { alert: vi.fn(async (_message: string) => undefined) },
      wifiWizard: { addWifiNetwork: vi.fn(async (_config: WifiConfig, _hidden?: boolean) => added) },
    } satisfies QrImportDeps;
    return { deps, run: () => importNetworkFromQr(deps) };
  }

  it.each([
    { text: 'Lab WPA2 longpass1', config: { SSID: 'Lab', algorithm: 'WPA2', pass: 'longpass1' }, hidden: false },
    { text: 'WIFI:T:WPA;S:Lab;P:longpass1;;', config: { SSID: 'Lab', algorithm: 'WPA2', pass: 'longpass1' }, hidden: false },
    { text: 'WIFI:T:WPA;S:Lab;P:longpass1;H:true;;', config: { SSID: 'Lab', algorithm: 'WPA2', pass: 'longpass1' }, hidden: true },
  ])('a scanned "$text" adds the network', async ({ text, config, hidden }) => {
    const { deps, run } = flow([false, text]);
    expect(await run()).toBe(true);
    // The second argument must be a real false for a network not marked hidden; undefined would
    // not match.
    expect(deps.wifiWizard.addWifiNetwork).toHaveBeenCalledExactlyOnceWith(config, hidden);
    expect(deps.dialogs.alert).not.toHaveBeenCalled();
  });

  it.each<{ added: Completion<true, false> | NotCalled }>([{ added: [true, false] }, { added: NOT_CALLED }])('an add that does not succeed answers false', async ({ added }) => {
    // 'Lab' alone is a readable payload, so the run gets as far as the add, and its outcome
    // decides the answer.
    expect(await flow([false, 'Lab'], added).run()).toBe(false);
  });

  // The first case fails in the scanner, the second scans well but cannot be parsed; both reach
  // the user with the same prefix.
  it.each([
    { scan: [true, 'The scanner could not be opened; try again'] as const, alert: 'Scanning failed: The scanner could not be opened; try again' },
    { scan: [false, 'WIFI:T:WPA;P:x;;'] as const, alert: 'Scanning failed: the Wi-Fi code names no network' },
  ])('a failed scan shows the alert $alert', async ({ scan, alert }) => {
    const { deps, run } = flow(scan);
    expect(await run()).toBe(false);
    expect(deps.dialogs.alert).toHaveBeenCalledWith(alert);
    expect(deps.wifiWizard.addWifiNetwork).not.toHaveBeenCalled();
  });

  // SCAN_CANCELLED is a value apart from a failed Completion, which is how a closed scanner avoids
  // the alert.
  it('a scanner closed on purpose shows nothing and adds nothing', async () => {
    const { deps, run } = flow(SCAN_CANCELLED);
    expect(await run()).toBe(false);
    expect(deps.dialogs.alert).not.toHaveBeenCalled();
    expect(deps.wifiWizard.addWifiNetwork).not.toHaveBeenCalled();
  });
});

describe('a drawn standard code, scanned back', () => {
  // These names and passwords hold the characters the Wi-Fi code must escape, and text beyond
  // ASCII that has to survive the symbol's encoding.
  it.each([
    ['Café;"Nord":5', 'p@ss,word;1'],
    [String.raw`back\slash, semi;colon: "quoted"`, String.raw`\;,:"`],
    ['Ünïcödé 東京 Ωmega', 'пароль-密码-ß'],
  ])('%s with password %s adds the same network', (SSID, pass) => {
    const text = throughSymbol(writeWifiCode({ SSID, algorithm: 'WPA2', pass }, false));
    expect(parseQrText(text ?? '')).toEqual({ ok: true, config: { SSID, algorithm: 'WPA2', pass } });
  });
});
