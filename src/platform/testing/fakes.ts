/** Small in-memory stand-ins for platform ports, for unit tests in Node. */
import { createAesGcmProtectedStorage, generateSealingKey } from '../aes-gcm-protected-storage';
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
  const key = generateSealingKey();
  return createAesGcmProtectedStorage(() => key);
}
