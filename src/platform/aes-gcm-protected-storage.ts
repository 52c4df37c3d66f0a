/**
 * Protected storage as AES-GCM under a key the page cannot read out. The sealed form is
 * "v1:" followed by base64 of the 12-byte IV and the ciphertext, so a later format can
 * be told apart.
 */
import type { ProtectedStorage } from './ports';

const VERSION = 'v1:';
const IV_BYTES = 12;

const toBase64 = (bytes: Uint8Array): string => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));

function fromBase64(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** `loadKey` is asked on every use; it should cache its key. */
export function createAesGcmProtectedStorage(loadKey: () => Promise<CryptoKey>): ProtectedStorage {
  const subtle = globalThis.crypto.subtle;
  return {
    async seal(plain) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, await loadKey(), new TextEncoder().encode(plain)));
      const sealed = new Uint8Array(IV_BYTES + cipher.length);
      sealed.set(iv);
      sealed.set(cipher, IV_BYTES);
      return VERSION + toBase64(sealed);
    },
    async unseal(sealed) {
      if (!sealed.startsWith(VERSION)) return undefined;
      const bytes = fromBase64(sealed.slice(VERSION.length));
      if (!bytes || bytes.length <= IV_BYTES) return undefined;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) },
          await loadKey(),
          bytes.slice(IV_BYTES),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // another key, or a damaged text
        return undefined;
      }
    },
  };
}

/** A fresh non-extractable key: it can seal and open, never be exported. */
export const generateSealingKey = (): Promise<CryptoKey> =>
  globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
