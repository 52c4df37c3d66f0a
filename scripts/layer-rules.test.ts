// The layer rules only protect the picture if they can fire: each probe below breaks one rule
// and must be reported with the rule's own message. Probes are real files in a temporary folder
// inside the layer they test, since the rules resolve imports through the file system.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterEach, describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });
const probeDirs: string[] = [];
afterEach(() => {
  for (const dir of probeDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Writes the files into a new folder under `layer` and lints the first; returns "rule: message" lines. */
async function lintProbe(layer: string, files: Record<string, string>): Promise<string[]> {
  const dir = mkdtempSync(join(process.cwd(), layer, 'layer-probe-'));
  probeDirs.push(dir);
  for (const [name, code] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), code);
  }
  const [result] = await eslint.lintFiles([join(dir, Object.keys(files)[0] ?? '')]);
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('layer rules', () => {
  it.each([
    ['a feature importing app/', 'src/wifi', "import { MessageService } from '../../app/message.service';\nexport const p = MessageService;\n", 'only src/main.tsx imports it'],
    ['core importing a platform port', 'src/core', "import type { ToastPort } from '../../platform/ports';\nexport type P = ToastPort;\n", 'core/ is the ground'],
    ['platform importing a feature', 'src/platform', "import { tokenize } from '../../cli/tokenize';\nexport const p = tokenize;\n", 'Platform adaptors depend only'],
    ['the daemon importing the app', 'host', "import { AppConfig } from '../../src/core/app-config';\nexport const p = AppConfig;\n", 'The daemon imports from the app only'],
  ])('reports %s', async (_case, layer, code, message) => {
    const messages = await lintProbe(layer, { 'probe.ts': code });
    expect(messages.filter((m) => m.startsWith('import-x/no-restricted-paths') && m.includes(message))).toHaveLength(1);
  });

  it.each([
    ['localStorage', 'export const read = (): string | null => localStorage.getItem("k");\n', 'no-restricted-globals'],
    ['a file download', 'export const save = (b: Blob): string => URL.createObjectURL(b);\n', 'no-restricted-properties'],
  ])('reports a feature touching %s, which only the platform may', async (_case, code, rule) => {
    const messages = await lintProbe('src/activity', { 'probe.ts': code });
    expect(messages.filter((m) => m.startsWith(rule) && m.includes('Only src/platform/ touches this'))).toHaveLength(1);
  });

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
        "import { isOpenScanned } from '../../src/platform/network-rules';",
        "import { createSerialQueue } from '../../src/core/serial-queue';",
        "import { isRecord } from '../../src/core/is-record';",
        "import type { Logger } from '../../src/core/logger';",
        'export const p = [isOpenScanned, createSerialQueue, isRecord];',
        'export type L = Logger;',
        '',
      ].join('\n'),
    });
    expect(messages).toEqual([]);
  });

  it('reports a piece the daemon shares importing the rest of the app', async () => {
    // Linted as the shared file itself, so the probe stands where the rule looks.
    const [result] = await eslint.lintText("import { AppConfig } from './app-config';\nexport const p = AppConfig;\n", {
      filePath: join(process.cwd(), 'src/core/serial-queue.ts'),
    });
    const messages = (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
    expect(messages.filter((m) => m.includes('What the daemon shares imports only what the daemon shares'))).toHaveLength(1);
  });

  it('lets core import the native contract', async () => {
    const messages = await lintProbe('src/core', {
      'probe.ts': "import type { ScanEntry } from '../../platform/native-services';\nexport type P = ScanEntry;\n",
    });
    expect(messages).toEqual([]);
  });

  it('reports an import cycle between two files', async () => {
    const messages = await lintProbe('src/core', {
      'a.ts': "import { b } from './b';\nexport const a = (): unknown => b;\n",
      'b.ts': "import { a } from './a';\nexport const b = (): unknown => a;\n",
    });
    expect(messages.filter((m) => m.startsWith('import-x/no-cycle'))).toHaveLength(1);
  });
});
