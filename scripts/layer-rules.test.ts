// The layer rules only protect the picture if they can fire: each probe below breaks one rule
// and must be reported with the rule's own message. Probes are real files in a temporary folder
// inside the layer they test, since the rules resolve imports through the file system.
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * One ESLint instance serves the whole suite and loads the project's real configuration from the
 * working directory, so the tests must start at the project root. A case hands source text to one
 * of two helpers: `lintProbe` writes it to disk inside a layer, while `lintAs` lints it under a
 * path of the caller's choice. Both return the messages as plain strings, which the cases filter
 * by rule name and wording.
 */
const eslint = new ESLint({ cwd: process.cwd() });
/**
 * Folders, and in one case a single file, still to be deleted. A path is pushed before its
 * contents are written, so a failed write or expectation leaves nothing behind in the source tree.
 */
const probePaths: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no path is carried into the
  // next test; `force` tolerates one that is already gone.
  for (const dir of probePaths.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Writes the files into a new folder under `layer` and lints the first; returns "rule: message" lines. */
async function lintProbe(layer: string, files: Record<string, string>): Promise<string[]> {
  // The probe sits one folder below `layer`, so its imports climb one level more than a file of
  // that layer would: from src/wifi/layer-probe-x/probe.ts, `../../app/message.service` is
  // src/app/message.service.
  const dir = mkdtempSync(join(process.cwd(), layer, 'layer-probe-'));
  probePaths.push(dir);
  for (const [name, code] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), code);
  }
  // Only the first key is linted, so the order of `files` matters; the others exist to be imported
  // by it.
  const [result] = await eslint.lintFiles([join(dir, Object.keys(files)[0] ?? '')]);
  // A parse error has no rule, so it reads "null: ..." here: it cannot pass for an expected
  // report, and it breaks the cases that expect an empty list.
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

/** Lints `code` as if it were the file at `path`, so a probe can stand where no folder can hold it. */
async function lintAs(path: string, code: string): Promise<string[]> {
  // The text comes from `code` even when a file exists at `path`, and that file is left untouched.
  // The path still decides which configuration applies and where relative imports lead.
  const [result] = await eslint.lintText(code, { filePath: join(process.cwd(), path) });
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('layer rules', () => {
  it.each([
    ['a feature importing app/', 'src/wifi', "import { MessageService } from '../../app/message.service';\nexport const p = MessageService;\n", 'wifi/ imports only itself, core/, platform/, storage/, activity/ ('],
    ['core importing a platform port', 'src/core', "import type { ToastPort } from '../../platform/ports';\nexport type P = ToastPort;\n", 'core/ imports only itself, platform/native-services.ts ('],
    ['platform importing a feature', 'src/platform', "import { tokenize } from '../../cli/tokenize';\nexport const p = tokenize;\n", 'platform/ imports only itself, core/ ('],
    ['the daemon importing the app', 'host', "import { AppConfig } from '../../src/core/app-config';\nexport const p = AppConfig;\n", 'The daemon imports from the app only'],
  ])('reports %s', async (_case, layer, code, message) => {
    const messages = await lintProbe(layer, { 'probe.ts': code });
    // Exactly one match is required, so both a silent rule and a double report fail. The "("
    // closing some expected texts pins the end of the list of allowed layers: one more layer added
    // after activity/ would no longer match.
    expect(messages.filter((m) => m.startsWith('import-x/no-restricted-paths') && m.includes(message))).toHaveLength(1);
  });

  it.each([
    ['localStorage', 'export const read = (): string | null => localStorage.getItem("k");\n', 'no-restricted-globals'],
    ['a file download', 'export const save = (b: Blob): string => URL.createObjectURL(b);\n', 'no-restricted-properties'],
  ])('reports a feature touching %s, which only the platform may', async (_case, code, rule) => {
    const messages = await lintProbe('src/activity', { 'probe.ts': code });
    expect(messages.filter((m) => m.startsWith(rule) && m.includes('Only src/platform/ touches this'))).toHaveLength(1);
  });

  // When several ESLint configuration blocks match a file, the last one's options for a rule
  // replace the earlier ones, so a ban that holds for probe.ts may be lost for probe.ctrl.ts. Both
  // names are tried.
  it.each([
    ['a service', 'probe.ts'],
    ['a controller', 'probe.ctrl.ts'],
  ])('reports %s opening the database, which only the platform may', async (_case, file) => {
    const messages = await lintProbe('src/wifi', { [file]: "import PouchDB from 'pouchdb-browser';\nexport const p = PouchDB;\n" });
    expect(messages.filter((m) => m.startsWith('no-restricted-imports') && m.includes('Only src/platform/ opens the database'))).toHaveLength(1);
  });

  it('lets the daemon import what it shares with the app', async () => {
    const messages = await lintProbe('host', {
      'probe.ts': [
        "import { isOpenScanned } from '../../src/wifi/network-rules';",
        "import { createSerialQueue } from '../../src/core/serial-queue';",
        "import { isRecord } from '../../src/core/is-record';",
        "import { Lifetime } from '../../src/core/lifetime';",
        "import { checkNativeCall } from '../../src/platform/native-call-check';",
        "import { LINK_PATH } from '../../src/platform/link-protocol';",
        "import type { Logger } from '../../src/core/logger';",
        "import type { ScanEntry } from '../../src/platform/native-services';",
        'export const p = [isOpenScanned, createSerialQueue, isRecord, Lifetime, checkNativeCall, LINK_PATH];',
        'export type L = Logger | ScanEntry;',
        '',
      ].join('\n'),
    });
    // No message of any rule is accepted, which is why the probe uses everything it imports in its
    // two exports.
    expect(messages).toEqual([]);
  });

  it('reports a piece the daemon shares importing the rest of the app', async () => {
    // Linted as the shared file itself, so the probe stands where the rule looks.
    const messages = await lintAs('src/core/serial-queue.ts', "import { AppConfig } from './app-config';\nexport const p = AppConfig;\n");
    expect(messages.filter((m) => m.includes('What the daemon shares imports only what the daemon shares'))).toHaveLength(1);
  });

  it('lets core import the native contract', async () => {
    const messages = await lintProbe('src/core', {
      'probe.ts': "import type { ScanEntry } from '../../platform/native-services';\nexport type P = ScanEntry;\n",
    });
    expect(messages).toEqual([]);
  });

  it.each([
    ['a folder missing from the table', 'src', 'probe.ts', "import { MessageService } from '../app/message.service';\n", 'not in the layer table'],
    ['a .tsx file outside the views importing a controller', 'src/ui', 'probe.tsx', "import { AppListCtrl } from '../../screens/list/app-list.ctrl';\n", 'ui/ imports only'],
    ["a controller importing another screen's controller", 'src/screens/settings', 'probe.ctrl.ts', "import { AppListCtrl } from '../../list/app-list.ctrl';\n", 'A screen imports only its own folder'],
    ['a feature importing a platform adaptor', 'src/wifi', 'probe.ts', "import { createBrowserPorts } from '../../platform/browser/browser-ports';\n", 'wifi/ imports only'],
    ['a service importing a test helper', 'src/wifi', 'probe.ts', "import { createFakeBridge } from '../../platform/testing/fake-bridge';\n", 'only tests and other test helpers import them'],
  ])('reports %s', async (_case, layer, file, code, message) => {
    // The appended export leaves the import unused. Whatever other rules say about that is dropped
    // by the filter below.
    const messages = await lintProbe(layer, { [file]: `${code}export const p = 1;\n` });
    expect(messages.filter((m) => m.startsWith('import-x/no-restricted-paths') && m.includes(message))).toHaveLength(1);
  });

  it('reports a file directly under src/ importing app/', async () => {
    // A real file: the type-aware parser reads only files that exist.
    const file = join('src', `layer-probe-${process.pid}.ts`);
    const code = "import { MessageService } from './app/message.service';\nexport const p = MessageService;\n";
    probePaths.push(file);
    writeFileSync(file, code);
    const messages = await lintAs(file, code);
    expect(messages.filter((m) => m.includes('not in the layer table'))).toHaveLength(1);
  });

  it('reports core importing React', async () => {
    const messages = await lintProbe('src/core', { 'probe.ts': "import { useState } from 'react';\nexport const p = useState;\n" });
    expect(messages.filter((m) => m.startsWith('no-restricted-imports') && m.includes('React'))).toHaveLength(1);
  });

  // By default `no-restricted-globals` sees only the bare name, so a call through a global object
  // has to be caught by the property rule, under each of the object's names.
  it.each(['globalThis', 'window', 'self'])('reports a feature calling %s.fetch', async (object) => {
    const messages = await lintProbe('src/activity', { 'probe.ts': `export const get = (): Promise<Response> => ${object}.fetch('/api/ready');\n` });
    expect(messages.filter((m) => m.startsWith('no-restricted-properties') && m.includes('Only src/platform/ touches this'))).toHaveLength(1);
  });

  it('lets a test import test helpers and a real adaptor', async () => {
    // The file name makes the difference: the same two imports are reported above when they stand
    // in a probe.ts of this layer.
    const messages = await lintProbe('src/wifi', {
      'probe.test.ts': [
        "import { createFakeBridge } from '../../platform/testing/fake-bridge';",
        "import { createBrowserPorts } from '../../platform/browser/browser-ports';",
        'export const p = [createFakeBridge, createBrowserPorts];',
        '',
      ].join('\n'),
    });
    expect(messages).toEqual([]);
  });

  it('knows every folder and file directly under src/', async () => {
    // Linting a probe that imports only core/ (which every layer may) reports nothing but a missing table entry.
    const unlisted: string[] = [];
    // The entries are read once, before the loop adds probes. One left directly under src/ by an
    // earlier test would be checked as an entry of its own, so this relies on the cleanup after
    // each test.
    for (const entry of readdirSync('src', { withFileTypes: true }).filter((e) => e.isDirectory() || /\.tsx?$/.test(e.name))) {
      const messages = entry.isDirectory()
        ? await lintProbe(join('src', entry.name), { 'probe.ts': "import { isRecord } from '../../core/is-record';\nexport const p = isRecord;\n" })
        : await lintAs(join('src', entry.name), "import { isRecord } from './core/is-record';\nexport const p = isRecord;\n");
      // Names are gathered rather than asserted one by one, so a failure shows all missing entries
      // together.
      if (messages.some((m) => m.includes('not in the layer table'))) unlisted.push(entry.name);
    }
    expect(unlisted).toEqual([]);
  });

  it('reports an import cycle between two files', async () => {
    // Both files must be on disk, since the rule follows a.ts to b.ts and back. Only a.ts is
    // linted, hence one report and not two.
    const messages = await lintProbe('src/core', {
      'a.ts': "import { b } from './b';\nexport const a = (): unknown => b;\n",
      'b.ts': "import { a } from './a';\nexport const b = (): unknown => a;\n",
    });
    expect(messages.filter((m) => m.startsWith('import-x/no-cycle'))).toHaveLength(1);
  });
});
