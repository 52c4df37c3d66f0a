import { describe, expect, it } from 'vitest';
import { readWifiCode, writeWifiCode } from './wifi-code';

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
