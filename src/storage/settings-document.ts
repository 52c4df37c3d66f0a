import type { DocumentStoreService } from './document-store.service';

export type FirstStartResult = 'present' | 'created' | 'failed';

/**
 * Creates "settings" with the defaults when no such document exists; never replaces one.
 * The network list runs it each time it opens. STUB: being built.
 */
export function createSettingsOnFirstStart(store: DocumentStoreService): Promise<FirstStartResult> {
  throw new Error(`not built ${String(store)}`);
}
