/*
 * Runs the storage modules in a real browser page, where Web Crypto, IndexedDB and localStorage
 * are the browser's own. One Vite server is started for the file and serves the sources; each test
 * opens its origin and imports the modules inside the page. Sealed text is carried across a
 * reload, so that opening it again depends on the key kept in the browser and not on anything in
 * memory.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { createServer, type ViteDevServer } from 'vite';

// The sealing key lives in IndexedDB: these run the adaptor's own modules in Chromium
// through the Vite dev server, across reloads of one profile.
let vite: ViteDevServer;
let origin: string;
// Port 0 lets the system pick a free port, so the origin is known only after listen() has
// finished.
test.beforeAll(async () => {
  vite = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  // address() gives null when the server is not listening and a string for a pipe. Only the object
  // form has a port.
  if (address === null || address === undefined || typeof address === 'string') throw new Error('vite did not listen');
  origin = `http://127.0.0.1:${address.port}`;
});
test.afterAll(async () => {
  // The optional call covers a createServer that failed, which leaves vite unset.
  await vite?.close();
});

/**
 * Paths as the dev server serves them. They are passed to page.evaluate as an argument, because
 * its callback runs in the browser and cannot reach variables of this file.
 */
const MODULES = {
  sealer: '/src/platform/aes-gcm-protected-storage.ts',
  key: '/src/platform/browser/indexeddb-key.ts',
  keyValue: '/src/platform/browser/local-storage-store.ts',
  records: '/src/storage/local-records.ts',
  logger: '/src/core/logger.ts',
};

type Modules = typeof MODULES;

test('a text sealed before a reload opens after it, and the key cannot be read out', async ({ page }) => {
  await page.goto(`${origin}/`);
  const sealed = await page.evaluate(async (modules: Modules) => {
    const { createAesGcmProtectedStorage } = await import(modules.sealer);
    const { createIndexedDbKeyLoader } = await import(modules.key);
    return createAesGcmProtectedStorage(createIndexedDbKeyLoader()).seal('["admin","s3cret","10.0.0.2",""]') as Promise<string>;
  }, MODULES);
  expect(sealed).toMatch(/^v1:/);
  expect(sealed).not.toContain('s3cret');

  await page.reload();
  const reopened = await page.evaluate(
    async ({ modules, sealed }) => {
      const { createAesGcmProtectedStorage } = await import(modules.sealer);
      const { createIndexedDbKeyLoader } = await import(modules.key);
      // One loader is used for both the export attempt and the unseal, in a page that has lost all
      // memory of the first.
      const loadKey = createIndexedDbKeyLoader();
      const key = (await loadKey()) as CryptoKey;
      // Both outcomes become a word, so a refused export is a result to compare and does not end
      // the callback with an exception.
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        () => 'refused',
      );
      return { plain: await createAesGcmProtectedStorage(loadKey).unseal(sealed), extractable: key.extractable, exported };
    },
    { modules: MODULES, sealed },
  );
  expect(reopened).toEqual({ plain: '["admin","s3cret","10.0.0.2",""]', extractable: false, exported: 'refused' });
});

test('two loaders racing on a fresh profile agree on one key', async ({ page }) => {
  await page.goto(`${origin}/`);
  const opened = await page.evaluate(async (modules: Modules) => {
    const { createAesGcmProtectedStorage } = await import(modules.sealer);
    const { createIndexedDbKeyLoader } = await import(modules.key);
    // Each storage has its own loader, so neither can take the key from the other's memory.
    const [a, b] = [createAesGcmProtectedStorage(createIndexedDbKeyLoader()), createAesGcmProtectedStorage(createIndexedDbKeyLoader())];
    // Both seals start before either is awaited, while the fresh profile has no key yet.
    const [sealedA, sealedB] = await Promise.all([a.seal('from a'), b.seal('from b')]);
    // Each side opens the other's text. AES-GCM rejects a text sealed with a different key, so
    // this passes only if both ended up with the same one.
    return [await b.unseal(sealedA), await a.unseal(sealedB)];
  }, MODULES);
  expect(opened).toEqual(['from a', 'from b']);
});

/** Builds the record catalogue on the browser's own stores, optionally stores a login, and reads it back. */
function useLoginRecord(page: Page, login?: string[]) {
  return page.evaluate(
    async ({ modules, login }) => {
      const { createAesGcmProtectedStorage } = await import(modules.sealer);
      const { createIndexedDbKeyLoader } = await import(modules.key);
      const { createLocalStorageStore } = await import(modules.keyValue);
      const { createLocalRecords } = await import(modules.records);
      const { createLogger } = await import(modules.logger);
      const logger = createLogger('test');
      const records = createLocalRecords(createLocalStorageStore(logger), createAesGcmProtectedStorage(createIndexedDbKeyLoader()), logger);
      // Without a login nothing is written, so the call after a reload reads only what the earlier
      // one stored.
      if (login) await records.sshLogin.set(login);
      // Returns the raw localStorage text beside the opened record, to compare the sealed form and
      // the plain form in one step.
      return { stored: localStorage.getItem('conectionDetails'), read: (await records.sshLogin.get()) as unknown };
    },
    { modules: MODULES, login },
  );
}

test('the remote login record is sealed in localStorage and opens again after a reload', async ({ page }) => {
  await page.goto(`${origin}/`);
  const login = ['admin', 's3cret-pw', '10.0.0.2', ''];
  const first = await useLoginRecord(page, login);
  expect(first.stored).toMatch(/^v1:/);
  expect(first.stored).not.toContain('s3cret-pw');
  expect(first.stored).not.toContain('admin');

  await page.reload();
  // The stored text must equal the earlier one exactly, so reading the record may not seal it
  // anew.
  expect(await useLoginRecord(page)).toEqual({ stored: first.stored, read: login });
});
