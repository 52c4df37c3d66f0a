import type { Logger } from '../../core/logger';
import type { KeyValueStore } from '../ports';

/** The key-value store on localStorage. A refused write (storage full or blocked) is logged. */
export function createLocalStorageStore(logger: Logger): KeyValueStore {
  return {
    get: (key) => localStorage.getItem(key),
    set(key, value) {
      try {
        localStorage.setItem(key, value);
      } catch (error) {
        logger.error(`record "${key}" was not stored:`, String(error));
      }
    },
    remove: (key) => localStorage.removeItem(key),
  };
}
