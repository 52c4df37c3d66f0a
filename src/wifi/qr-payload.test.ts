import { describe, expect, it } from 'vitest';
import { qrPayload } from './qr-payload';

describe('qrPayload', () => {
  it.each([
    [{ SSID: 'Home', algorithm: 'WPA2', pass: 'correct-horse' }, 'Home WPA2 correct-horse'],
    [{ SSID: 'Cafe', algorithm: 'ESS', pass: '' }, 'Cafe ESS '],
    [{ SSID: 'Cafe', algorithm: 'ESS' }, 'Cafe ESS '],
    [{ SSID: 'Cafe', algorithm: 'ESS', pass: null }, 'Cafe ESS '],
  ])('%j gives %j', (config, text) => {
    expect(qrPayload(config)).toBe(text);
  });
});
