// Lint, including the layer rules: imports only look down, and only src/platform/
// touches the browser's storage, crypto, network, notifications, camera and history.
import { readdirSync } from 'node:fs';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

// Who may import whom under src/: each layer (a folder, or a file standing apart) and what it may
// import besides itself. A folder belongs to its nearest listed ancestor; a folder or file directly
// under src/ that is not listed fails the lint run. `*` is everything, `react` is React, React DOM
// and Ionic. Each folder under screens/ imports only its own files: what two screens share goes to
// ui/ or a feature folder. A `testing/` folder holds test helpers: only tests (`*.test.ts(x)`) and
// other helpers import them, and these may also import the platform adaptors they plug in.
export const LAYERS = {
  core: ['platform/native-services.ts'],
  platform: ['core'],
  'platform/browser': ['core', 'platform', 'react'],
  'platform/host': ['core', 'platform', 'platform/browser'],
  'platform/none': ['core', 'platform', 'platform/browser'],
  // Picks the adaptor the page runs on.
  'platform/choose-platform.ts': ['core', 'platform', 'platform/browser', 'platform/host', 'platform/none'],
  storage: ['core', 'platform'],
  activity: ['core', 'platform', 'storage'],
  wifi: ['core', 'platform', 'storage', 'activity'],
  cli: ['core', 'platform', 'storage', 'activity', 'wifi'],
  // View pieces draw what the Wi-Fi rules decide (a signal's image, an open network's mark).
  ui: ['core', 'platform', 'wifi', 'react'],
  screens: ['core', 'platform', 'storage', 'activity', 'wifi', 'cli', 'ui', 'react'],
  app: ['*'],
  'main.tsx': ['*'],
  'pair.tsx': ['*'],
};
const adaptors = ['platform/browser', 'platform/host', 'platform/none'];
const isFile = (entry) => /\.tsx?$/.test(entry);

/** The names under `layer` that are not its own: the layers listed below it, and its test helpers. */
function partsApart(layer) {
  const prefix = layer === '' ? '' : `${layer}/`;
  const below = Object.keys(LAYERS).filter((other) => other.startsWith(prefix) && other !== layer);
  return [...new Set([...below.map((other) => other.slice(prefix.length).split('/')[0]), ...(layer === '' ? [] : ['testing'])])];
}

/** A file as a glob (the import rule takes only globs beside globs). */
const fileGlob = (file) => `src/${file.replace(/\.(tsx?)$/, '.@($1)')}`;

/** Globs of a layer's files, of one kind: all, production (no tests, no test helpers) or tests (and test helpers). */
function filesOf(layer, kind = 'all') {
  if (isFile(layer)) return kind === 'tests' ? [] : [fileGlob(layer)];
  const apart = partsApart(layer).join('|');
  const root = `src/${layer}`;
  if (kind === 'tests') return [`${root}/*.test.{ts,tsx}`, `${root}/!(${apart})/**/*.test.{ts,tsx}`, `${root}/testing/**`];
  if (kind === 'production') return [`${root}/!(${apart}|*.test.ts|*.test.tsx)`, `${root}/!(${apart})/**/!(*.test.ts|*.test.tsx)`];
  return [`${root}/!(${apart})`, `${root}/!(${apart})/**/*`];
}

/** Globs of what an entry of the table names: a listed layer's files, a file by its path, or everything. */
function named(entry) {
  if (entry === '*') return ['src/**'];
  return entry in LAYERS ? filesOf(entry) : [fileGlob(entry)];
}

const testHelpers = 'src/**/testing/**';

/** A layer's zones: its production files import what its entry names; its tests may also import test helpers and adaptors. */
function layerZones(layer) {
  const allowed = LAYERS[layer].filter((entry) => entry !== 'react');
  const names = allowed.includes('*') ? ['anything in src/'] : ['itself', ...allowed.map((entry) => (isFile(entry) ? entry : `${entry}/`))];
  const message = `${isFile(layer) ? layer : `${layer}/`} imports only ${names.join(', ')} (LAYERS in eslint.config.js).`;
  const except = [...filesOf(layer), ...allowed.flatMap(named), testHelpers];
  const production = filesOf(layer, 'production');
  const tests = filesOf(layer, 'tests');
  return [
    { target: production, from: ['src/**'], except, message },
    { target: production, from: [testHelpers], message: 'testing/ folders hold test helpers: only tests and other test helpers import them.' },
    ...(tests.length === 0
      ? []
      : [{ target: tests, from: ['src/**'], except: [...new Set([...except, ...adaptors.flatMap(named)])], message: `${message} Its tests may also import test helpers and the platform adaptors.` }]),
  ];
}

// Read when the lint starts, so a new screen folder is kept apart from the others without a table entry.
const screenFolders = readdirSync('src/screens', { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
const screenZones = screenFolders.map((screen) => ({
  target: `src/screens/${screen}/**`,
  from: [`src/screens/!(${screen})/**`],
  message: 'A screen imports only its own folder\'s files; what two screens share goes to ui/ or a feature folder.',
}));
const unlistedZone = {
  target: [`src/!(${partsApart('').join('|')})`, `src/!(${partsApart('').join('|')})/**`],
  from: ['src/**'],
  message: 'This folder or file is not in the layer table (LAYERS in eslint.config.js): add it with what it may import.',
};

// What the daemon shares with the app: the native contract (services, call checks, link protocol),
// the network rules, and the pure pieces of core/ it uses. The contract also brings core/completion.ts, types only.
// (Globs throughout: the rule takes exceptions of a glob zone only as globs.)
const sharedWithDaemon = [
  'src/{platform/{native-services,native-call-check,link-protocol,fleet-protocol},wifi/network-rules}.ts',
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
  ...['window', 'globalThis', 'self'].flatMap((object) =>
    ['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'crypto', 'history', 'navigator'].map((property) => ({ object, property })),
  ),
  // A file download: the page's one way to hand the user a file.
  { object: 'URL', property: 'createObjectURL' },
].map((rule) => ({ ...rule, message: 'Only src/platform/ touches this; receive a port instead.' }));

const databaseImports = { group: ['pouchdb*'], message: 'Only src/platform/ opens the database.' };
const viewImports = { group: ['react', 'react-dom', 'react-dom/*', '@ionic/*'], message: 'React, React DOM and Ionic only in layers whose entry in LAYERS names react.' };

// Per layer, the packages it may not import: the database outside platform/, the view libraries
// where its entry does not name them. (One block per file: a later block replaces the rule.)
const packageRules = Object.entries(LAYERS).map(([layer, allowed]) => ({
  files: filesOf(layer).map((glob) => [glob, '**/*.{ts,tsx}']),
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...(layer.startsWith('platform') ? [] : [databaseImports]),
          ...(allowed.includes('react') || allowed.includes('*') ? [] : [viewImports]),
        ],
      },
    ],
  },
}));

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
              except: ['src/{platform/{native-services,native-call-check,link-protocol,fleet-protocol},wifi/network-rules}.ts', 'src/core/{serial-queue,logger,is-record,listeners,lifetime,completion}.ts'],
              message: 'What the daemon shares imports only what the daemon shares.',
            },
            {
              target: 'src/**',
              from: ['host/**'],
              message: 'The app never imports the daemon.',
            },
            ...Object.keys(LAYERS).flatMap(layerZones),
            ...screenZones,
            unlistedZone,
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
    },
  },
  ...packageRules,
  {
    // Screens are plain classes: no React or DOM in a controller. This replaces the package rule
    // above for controllers, so it names the database imports again.
    files: ['src/**/*.ctrl.{ts,tsx}'],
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
