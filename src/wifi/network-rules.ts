/**
 * Rules about networks that the app and the daemon both apply, written once. A scanned
 * capabilities text and a normalized one (what the list rows show) mark an open network
 * differently: normalizing turns "[ESS]" into one blank, and leaves the empty text empty.
 */

/** Open by a scanned capabilities text: exactly "[ESS]", or the empty text, which names no security. */
export function isOpenScanned(capabilities: unknown): boolean {
  return capabilities === '[ESS]' || capabilities === '';
}

/**
 * Open by a normalized capabilities text: exactly one blank, or "[ESS]" on a record not yet
 * normalized. The empty text counts as secured here, and so does a missing text.
 */
export function isOpenNormalized(capabilities: unknown): boolean {
  return capabilities === '[ESS]' || capabilities === ' ';
}

/** The length a password typed for a secured network must have. */
export const PASSWORD_LENGTH = { min: 8, max: 15 } as const;

/** The longest network name a form or command accepts. */
export const NETWORK_NAME_MAX = 15;

export type KeyManagement = 'open' | 'wpa-psk' | 'sae' | 'wep' | 'owe';

/**
 * The key management an algorithm word asks for. WPA words may carry a suffix
 * ("WPA2-PSK", "WPA/WPA2"); "OW" is the word the app derives from "[OWE][ESS]".
 */
export function keyManagementOf(algorithm: string): KeyManagement | undefined {
  const word = algorithm.trim().toUpperCase();
  if (word === '' || word === 'ESS' || word === 'OPEN') return 'open';
  if (/^WPA3([-/_ ].*)?$/.test(word)) return 'sae';
  if (/^WPA[12]?([-/_ ].*)?$/.test(word)) return 'wpa-psk';
  if (word === 'W' || word === 'WEP') return 'wep';
  if (word === 'OW' || word === 'OWE') return 'owe';
  return undefined;
}
