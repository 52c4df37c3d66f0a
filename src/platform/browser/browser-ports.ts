/** The ports both adaptors share in a browser: storage, overlays, route, transitions, focus. */
import { createLogger } from '../../core/logger';
import { createAesGcmProtectedStorage } from '../aes-gcm-protected-storage';
import type { Platform, QrScannerPort } from '../ports';
import { createDrawerTransitions } from './drawer-transition';
import { createElementFocus } from './element-focus';
import { createFileDownloads } from './file-download';
import { createHashLocation } from './hash-location';
import { createIndexedDbKeyLoader } from './indexeddb-key';
import { createLocalStorageStore } from './local-storage-store';
import { OverlayStore } from './overlay-store';
import { lazyDatabase } from './lazy-database';
import { createWideLayout } from './wide-layout';

/** Long enough to be read: the user has something to do. */
const STORAGE_FULL_MS = 6000;

export type SharedPorts = Omit<Platform, 'kind' | 'bridge' | 'analytics' | 'notifications' | 'pairedPhones' | 'fleet'>;

export interface BrowserPorts {
  ports: SharedPorts;
  /** What the overlay host renders. */
  overlays: OverlayStore;
}

/** The scanner's overlay code is loaded with the first scan, not with the app. */
function lazyQrScanner(): QrScannerPort {
  let scanner: Promise<QrScannerPort> | undefined;
  return { scan: async () => (await (scanner ??= import('../qr-scanner').then((module) => module.createQrScanner()))).scan() };
}

export function createBrowserPorts(): BrowserPorts {
  const location = createHashLocation();
  const overlays = new OverlayStore();
  return {
    overlays,
    ports: {
      keyValue: createLocalStorageStore(createLogger('LocalStorageStore')),
      protectedStorage: createAesGcmProtectedStorage(createIndexedDbKeyLoader()),
      // PouchDB is the largest piece of the start-up script; it loads beside the first screen.
      database: lazyDatabase(async () => {
        const { createPouchDatabase, STORAGE_FULL_NOTICE } = await import('./pouch-database');
        return createPouchDatabase({ onStorageFull: () => overlays.show(STORAGE_FULL_NOTICE, STORAGE_FULL_MS) });
      }),
      focus: createElementFocus(),
      toast: overlays,
      dialogs: overlays,
      location,
      layout: createWideLayout(),
      transitions: createDrawerTransitions(location),
      qrScanner: lazyQrScanner(),
      downloads: createFileDownloads(),
    },
  };
}
