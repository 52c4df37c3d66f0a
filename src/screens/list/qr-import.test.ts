import { expect, it } from 'vitest';
import { parseQrText } from './qr-import';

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
  expect(parseQrText(text)).toEqual({ ok: true, config });
});

it.each([
  ['WIFI:S:Home;P:secret123;T:WPA;H:true;;', true],
  ['WIFI:T:WPA;S:Home;P:secret123;H:TRUE;;', true],
  ['WIFI:T:WPA;S:Home;P:secret123;H:false;;', undefined],
])('%j is marked hidden: %s', (text, hidden) => {
  expect(parseQrText(text)).toEqual({ ok: true, config: { SSID: 'Home', algorithm: 'WPA2', pass: 'secret123' }, ...(hidden && { hidden }) });
});

it.each(['WIFI:T:WPA;P:secret;;', 'WIFI:S:;T:WPA;;', 'WIFI:'])('%j names no network and is refused', (text) => {
  expect(parseQrText(text)).toMatchObject({ ok: false });
});
