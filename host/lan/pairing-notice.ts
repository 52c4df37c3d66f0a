import QRCode from 'qrcode';
import { urlHost } from './machine-names';

/** A QR code drawn with block characters, for a phone's camera to read off the terminal. */
export function terminalQr(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'terminal', small: true, errorCorrectionLevel: 'M' });
}

function pairingLink(address: string, port: number, code: string): string {
  return `https://${urlHost(address)}:${port}/pair#${code}`;
}

/** What the box prints for a new code: a link per address, the fingerprint, and the first link as a QR code. */
export async function pairingNotice(addresses: readonly string[], port: number, code: string, fingerprint: string): Promise<string> {
  const links = addresses.map((address) => pairingLink(address, port, code));
  const lines = [...links.map((link) => `Pair a phone: ${link}`), `Certificate SHA-256: ${fingerprint}`];
  const qr = links[0] === undefined ? '' : await terminalQr(links[0]);
  return `${lines.join('\n')}\n${qr}`;
}
