/** Small in-memory stand-ins for platform ports, for unit tests in Node. */
import type { KeyValueStore, ProtectedStorage } from '../ports';

export function createMemoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  };
}

/** AES-GCM with a key held in memory, so sealed texts behave as in the browser. */
export function createTestProtectedStorage(): ProtectedStorage {
  const key = globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return {
    async seal(plain) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await globalThis.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key, new TextEncoder().encode(plain));
      return `v1:${Buffer.from(iv).toString('base64')}:${Buffer.from(data).toString('base64')}`;
    },
    async unseal(sealed) {
      const [version, iv, data] = sealed.split(':');
      if (version !== 'v1' || !iv || !data) return undefined;
      try {
        const plain = await globalThis.crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: new Uint8Array(Buffer.from(iv, 'base64')) },
          await key,
          new Uint8Array(Buffer.from(data, 'base64')),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return undefined;
      }
    },
  };
}
