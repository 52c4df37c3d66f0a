/**
 * The sealing key, generated once and kept in its own small IndexedDB database. IndexedDB
 * stores the CryptoKey object itself, so a non-extractable key survives reloads without
 * its bytes ever being readable by the page.
 */
import { generateSealingKey } from '../aes-gcm-protected-storage';

const DB_NAME = 'brevon-keys';
const STORE = 'keys';
const KEY_ID = 'sealing-key-v1';

const promised = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

function openKeyDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return promised(request);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  try {
    const stored = await promised<unknown>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    const key = await generateSealingKey();
    // `add` refuses to replace a key another tab stored meanwhile; then that one is read and used.
    try {
      await promised(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID));
      return key;
    } catch {
      const winner = await promised<unknown>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('the sealing key could not be stored');
    }
  } finally {
    db.close();
  }
}

/** Returns the key loader: the key is read (or made) on first use and then kept. */
export function createIndexedDbKeyLoader(): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | undefined;
  return () => {
    key ??= loadOrCreateKey().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };
}
