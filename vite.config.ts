import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin, type Rollup } from 'vite';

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

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|wasm)$/;
// Below this a compressed copy saves less than its own request headers.
const MIN_COMPRESS_BYTES = 1024;

/**
 * A brotli and a gzip copy beside each file worth compressing (file.js.br, file.js.gz), made
 * once at build time at the strongest settings, for the daemon to send by Accept-Encoding.
 */
const precompress = (): Plugin => ({
  name: 'brevon-precompress',
  apply: 'build',
  writeBundle({ dir = 'dist' }) {
    for (const file of filesUnder(dir).filter((name) => COMPRESSIBLE.test(name))) {
      const content = new Uint8Array(readFileSync(file));
      if (content.length < MIN_COMPRESS_BYTES) continue;
      const brotli = brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: content.length } });
      const gzip = gzipSync(content, { level: zlib.Z_BEST_COMPRESSION });
      if (brotli.length < content.length) writeFileSync(`${file}.br`, new Uint8Array(brotli));
      if (gzip.length < content.length) writeFileSync(`${file}.gz`, new Uint8Array(gzip));
    }
  },
});

/**
 * Ionic's React package imports every component, and a package module counts as having side
 * effects unless its package says otherwise, so all of them would be kept. A component's module
 * of @ionic/core only defines the element when asked (its define function, which @ionic/react calls
 * as it makes the component's React wrapper, when its module runs), so the modules of components
 * nothing uses are left out.
 */
const hasSideEffects = (id: string): boolean => !/@ionic\/core\/components\/ion-[\w-]+\.js$/.test(id);

/** The module the entry imports once it has started the device's handshake: the app itself. */
const APP_MODULE = '/src/app/start-app.tsx';

/**
 * The app page names the app's script and styles in its head, so they load beside the entry
 * rather than once the entry runs (it imports the app only after starting the device's
 * handshake), and the installed app's service worker keeps them with the page.
 */
const preloadApp = (): Plugin => ({
  name: 'brevon-preload-app',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, { bundle, filename }) {
      if (bundle === undefined || !filename.endsWith('index.html')) return html;
      const app = Object.values(bundle).find((output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(APP_MODULE));
      if (app?.type !== 'chunk') throw new Error(`The build has no chunk for ${APP_MODULE}`);
      const unnamed = (file: string) => !html.includes(`/${file}"`);
      const link = (rel: string) => (file: string) => ({ tag: 'link', attrs: { rel, crossorigin: true, href: `./${file}` }, injectTo: 'head' as const });
      return [
        ...[app.fileName, ...app.imports].filter(unnamed).map(link('modulepreload')),
        ...[...(app.viteMetadata?.importedCss ?? [])].filter(unnamed).map(link('stylesheet')),
      ];
    },
  },
});

/** The build's id: its scripts' names, which carry their content's hash, hashed. */
const buildIdOf = (bundle: Rollup.OutputBundle): string =>
  createHash('sha256')
    .update(
      Object.values(bundle)
        .filter((output) => output.type === 'chunk')
        .map((chunk) => chunk.fileName)
        .sort()
        .join('\n'),
    )
    .digest('hex')
    .slice(0, 16);

/**
 * The build names itself: the app page carries its id (`<meta name="brevon-build">`), and
 * build.json holds the id and every file of the build under assets/ (the images kept by path
 * too: the signal images are named by path), for the daemon to say which build it serves and the
 * installed app to keep them all.
 */
const buildListing = (): Plugin => ({
  name: 'brevon-build-listing',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, { bundle }) {
      if (bundle === undefined) return html;
      return [{ tag: 'meta', attrs: { name: 'brevon-build', content: buildIdOf(bundle) }, injectTo: 'head' }];
    },
  },
  generateBundle(_options, bundle) {
    const files = Object.keys(bundle)
      .filter((name) => name.startsWith('assets/'))
      .sort();
    this.emitFile({ type: 'asset', fileName: 'build.json', source: JSON.stringify({ id: buildIdOf(bundle), files }) });
  },
});

export default defineConfig({
  base: './',
  // The app, and the page a phone opens from the box's pairing link.
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2048, rollupOptions: { input: { index: 'index.html', pair: 'pair.html' }, treeshake: { moduleSideEffects: hasSideEffects } } },
  // PouchDB reads `global` in the browser.
  define: { global: 'globalThis' },
  plugins: [imagesByPath(), preloadApp(), buildListing(), precompress()],
});
