import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../core/testing/memory-logger';
import type { CliCommand, RecentCommand } from '../core/models';
import { createMemoryKeyValueStore, createTestProtectedStorage } from '../platform/testing/fakes';
import { createMemoryDatabase } from '../platform/testing/memory-database';
import { DocumentStoreService } from '../storage/document-store.service';
import { SettingsStore } from '../storage/settings.store';
import { createLocalRecords } from '../storage/local-records';
import { CommandRegistry } from './command-registry';
import { terminalCommands } from './commands/terminal.commands';
import { LineHandler } from './line-handler';
import { CommandCatalogueService } from './command-catalogue.service';
import { CLEARED, createRecordingTerminal } from './testing/cli-fakes';

const catalogue: CliCommand[] = await new CommandCatalogueService({
  records: createLocalRecords(createMemoryKeyValueStore(), createTestProtectedStorage(), createMemoryLogger()),
  settings: new SettingsStore({ documents: new DocumentStoreService(createMemoryDatabase(), createMemoryLogger()), logger: createMemoryLogger() }),
  messages: { showAlert: () => undefined },
  logger: createMemoryLogger(),
}).getAvailableCmd();

function setup(history: RecentCommand[] | string = 'Not found recent command ') {
  const recorded: string[] = [];
  const routes: string[] = [];
  const ran: string[] = [];
  const commands = new CommandRegistry([
    ...terminalCommands({ catalogue, history: { getRecentlyUsedCommand: () => history }, navigateTo: (r) => routes.push(r) }),
    // Stand-ins for the Wi-Fi and remote commands, to see what reaches them.
    ...['ls', 'sudo', 'scan', 'connectssh', 'exit'].map((name) => ({
      name,
      run: (words: readonly string[], line: string) => void ran.push(`${name}: ${JSON.stringify(words)} ${JSON.stringify(line)}`),
    })),
  ]);
  const handler = new LineHandler({ catalogue, commands, history: { addRecentlyUsedCommand: async (c) => void recorded.push(c) } });
  const terminal = createRecordingTerminal();
  return { enter: (line: string) => void handler.handle(line, terminal), printed: terminal.texts, recorded, routes, ran };
}

describe('recording', () => {
  // Each catalogue text is compared with the whole lower-cased line first and then with the
  // command word. "ls -al" therefore matches two entries, while "LS  -al" keeps its double blank,
  // equals no full entry and records only ls.
  it.each<[string, string[]]>([
    ['', []],
    ['   ', []],
    ['sudo reboot', []],
    ['frobnicate', []],
    ['scan', ['scan']],
    ['  SCAN now ', ['scan']],
    ["'help'", ['help']],
    ['ls -al', ['ls', 'ls -al']],
    ['LS  -al', ['ls']],
    ['brevon -V', ['brevon -v']],
    ['connectssh bob secret host', ['connectssh']],
    ['bulk addNetwork Orv 3', ['bulk']],
  ])('%j records %j', (line, entries) => {
    const { enter, recorded } = setup();
    enter(line);
    expect(recorded).toEqual(entries);
  });
});

describe('dispatch', () => {
  // The empty line is answered before any parsing; the blank one is trimmed and looked up with an
  // empty command word. The version command is matched on the whole line, so quotes or a second
  // blank make it unknown, while case and outer blanks do not matter.
  it.each<[string, string[]]>([
    ['', ['Unknown command - Type help ']],
    ['   ', ['Unknown command - Type help ']],
    ['CLEAR', ['Unknown command - Type help ']],
    ['frobnicate', ['Unknown command - Type help ']],
    ['"brevon -v"', ['Unknown command - Type help ']],
    ['brevon  -v', ['Unknown command - Type help ']],
    ['brevon -V', ['brevon 1.0.1']],
    [' Brevon -v\t', ['brevon 1.0.1']],
    ['cls', [CLEARED]],
    ['CLS all', [CLEARED]],
  ])('%j prints %j', (line, printed) => {
    const { enter, printed: lines } = setup();
    enter(line);
    expect(lines).toEqual(printed);
  });

  it('hands the trimmed line and its words to the command named by the lower-cased command word', () => {
    const { enter, ran } = setup();
    enter('  LS -al "My Dir"  ');
    enter('sudo reboot');
    enter("'scan'");
    // The lower-cased word serves only the lookup. The command receives words in their typed case
    // without quotes, and a line that is trimmed but still has its quotes.
    expect(ran).toEqual([
      'ls: ["LS","-al","My Dir"] "LS -al \\"My Dir\\""',
      'sudo: ["sudo","reboot"] "sudo reboot"',
      'scan: ["scan"] "\'scan\'"',
    ]);
  });

  it('leaves the CLI with exits, whatever follows', () => {
    const { enter, routes } = setup();
    enter('exits');
    enter('EXITS now');
    expect(routes).toEqual(['/', '/']);
  });
});

describe('help', () => {
  it('prints 38 entries in catalogue order, leaving bulk out', () => {
    const { enter, printed } = setup();
    enter('HELP me please');
    // Each entry is one echo holding its own line breaks, so this counts entries and not screen
    // lines. The fixed indexes below depend on the catalogue order.
    expect(printed).toHaveLength(38);
    expect(printed.some((text) => text.startsWith('bulk'))).toBe(false);
    expect(printed[0]).toBe('help\n\t- Description : Get Help');
    expect(printed[4]).toBe('add\n\t- Syntax : add network_name security_type password\n\t- Description : Added network');
    expect(printed[12]).toBe('ls -al\n\t- Description :  list all files and information');
    expect(printed[30]).toBe('pwd\n\t- Description : Prints  current working directory');
    expect(printed.filter((text) => text.includes('\n\t- Syntax : '))).toHaveLength(6);
  });
});

describe('history', () => {
  it.each<[RecentCommand[] | string, string[]]>([
    ['Not found recent command ', ['Not found recent command ']],
    [
      [
        { command: 'history', timestamp: '2026-01-01T00:00:00.000Z' },
        { command: 'ls -al', timestamp: '2026-01-01T00:00:01.000Z' },
      ],
      ['1 history', '2 ls -al'],
    ],
  ])('%j prints %j', (history, printed) => {
    const { enter, printed: lines } = setup(history);
    // The extra word must change nothing, because the history command never reads its arguments.
    enter('history extra');
    expect(lines).toEqual(printed);
  });
});
