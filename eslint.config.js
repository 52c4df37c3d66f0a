// Lint, including the layer rules: imports only look down, and only src/platform/
// touches the browser's storage, crypto, network, notifications, camera and history.
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

const screens = ['src/**/*.ctrl.ts', 'src/**/*.view.tsx'];
const features = ['src/storage/**', 'src/activity/**', 'src/wifi/**', 'src/screens/**', 'src/cli/**', 'src/ui/**', 'src/pairing/**'];
// What the daemon shares with the app: the native contract, the network rules beside it, and the
// pure pieces of core/ it uses. The contract also brings core/completion.ts, types only.
// (Globs throughout: the rule takes exceptions of a glob zone only as globs.)
const sharedWithDaemon = [
  'src/{platform/native-contract,wifi/network-rules}.ts',
  'src/core/{serial-queue,logger,is-record,listeners,lifetime,testing/memory-logger}.ts',
];

const browserOnlyGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'crypto',
  'history',
  'Notification',
  'XMLHttpRequest',
  'WebSocket',
  'caches',
].map((name) => ({ name, message: 'Only src/platform/ touches this; receive a port instead.' }));

const browserOnlyProperties = [
  ...['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'crypto', 'history', 'navigator'].map((property) => ({ object: 'window', property })),
  // A file download: the page's one way to hand the user a file.
  { object: 'URL', property: 'createObjectURL' },
].map((rule) => ({ ...rule, message: 'Only src/platform/ touches this; receive a port instead.' }));

const databaseImports = { group: ['pouchdb*'], message: 'Only src/platform/ opens the database.' };

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.test-output/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    // Without the TypeScript extensions and parser the import graph never enters a .ts file, and
    // no-cycle silently finds nothing.
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.json'] } },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: 'host/**',
              from: ['src/**'],
              except: sharedWithDaemon,
              message: 'The daemon imports from the app only the native contract, the network rules and the pure core pieces it shares.',
            },
            {
              target: sharedWithDaemon,
              from: ['src/**'],
              except: ['src/{platform/native-contract,wifi/network-rules}.ts', 'src/core/{serial-queue,logger,is-record,listeners,lifetime,completion}.ts'],
              message: 'What the daemon shares imports only what the daemon shares.',
            },
            {
              target: 'src/**',
              from: ['host/**'],
              message: 'The app never imports the daemon.',
            },
            {
              target: 'src/**/!(*.test|*.ctrl).ts',
              from: screens,
              message: 'Only app/ and other views may import a screen.',
            },
            {
              target: ['src/core/**', 'src/platform/**', ...features],
              from: ['src/app/**', 'src/main.{ts,tsx}'],
              message: 'app/ is the top: only src/main.tsx imports it.',
            },
            {
              target: 'src/core/**',
              from: ['src/**'],
              except: ['src/core/**', 'src/platform/native-contract.{ts,tsx}'],
              message: 'core/ is the ground: it imports only itself and the native contract.',
            },
            {
              target: 'src/platform/**',
              from: features,
              message: 'Platform adaptors depend only on platform ports and core/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnlyGlobals],
      'no-restricted-properties': ['error', ...browserOnlyProperties],
      'no-restricted-imports': ['error', { patterns: [databaseImports] }],
    },
  },
  {
    // Screens are plain classes: no React or DOM in a controller. This replaces the rule above for
    // controllers, so it names the database imports again.
    files: ['src/**/*.ctrl.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-dom', '@ionic/*', '*.view'], message: 'A controller knows nothing of React or the DOM.' },
            databaseImports,
          ],
        },
      ],
    },
  },
  {
    // The support module's `test` fails a browser test on a Content-Security-Policy violation.
    files: ['test/e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test', 'expect'], message: "Take test and expect from './support/app'." }] },
      ],
    },
  },
  {
    files: ['host/log.ts', 'scripts/**', 'bench/**', 'test/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { ...globals.node } },
  },
);
