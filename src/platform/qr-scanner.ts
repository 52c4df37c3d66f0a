import type { QrScannerPort } from './ports';

/** QR scanning: not available yet. */
export function createQrScanner(): QrScannerPort {
  return { scan: async () => [true, 'no scanner'] };
}
