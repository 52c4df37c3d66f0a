import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const IMAGES = 'assets/images';

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );

/**
 * The images also keep their own paths in the build ("assets/images/logos/wifiicon.png"),
 * for what names them by path rather than importing them, such as the notification icon.
 */
const imagesByPath = (): Plugin => ({
  name: 'brevon-images-by-path',
  apply: 'build',
  generateBundle() {
    for (const file of filesUnder(IMAGES)) {
      this.emitFile({ type: 'asset', fileName: relative('.', file).split('\\').join('/'), source: new Uint8Array(readFileSync(file)) });
    }
  },
});

export default defineConfig({
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2048 },
  // PouchDB reads `global` in the browser.
  define: { global: 'globalThis' },
  plugins: [imagesByPath()],
});
