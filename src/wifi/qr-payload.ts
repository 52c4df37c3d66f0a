import type { WifiConfig } from '../core/models';

/**
 * The text a shared QR code carries: SSID, algorithm and password joined by single
 * spaces. An empty field stays in place, so an open network ends with a space and the
 * reader still finds three fields.
 */
export function qrPayload(config: WifiConfig): string {
  return [config.SSID, config.algorithm ?? '', config.pass ?? ''].join(' ');
}
