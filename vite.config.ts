import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2048 },
  // PouchDB reads `global` in the browser.
  define: { global: 'globalThis' },
});
