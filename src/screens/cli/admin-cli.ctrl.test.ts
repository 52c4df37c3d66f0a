/*
 * Runs the command line screen with its real terminal and command catalogue, over in-memory
 * storage and a scripted Wi-Fi. Most tests open the screen, type lines as a user would and compare
 * the printed text, greeting and echoed input included. Answers arrive asynchronously, so typing a
 * line also waits for the output to settle, and tests about pending answers hold a Wi-Fi promise
 * open themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/app-config';
import { createMemoryLogger } from '../../core/testing/memory-logger';
import type { NetworkRecord, SampleDocument } from '../../core/models';
import { createMemoryKeyValueStore, createTestProtectedStorage } from '../../platform/testing/fakes';
import { createMemoryDatabase } from '../../platform/testing/memory-database';
import { DocumentStoreService } from '../../storage/document-store.service';
import { SettingsStore } from '../../storage/settings.store';
import { createLocalRecords } from '../../storage/local-records';
import { NaloCliCtrl } from './admin-cli.ctrl';
import { CommandCatalogueService } from '../../cli/command-catalogue.service';
import { createScriptedWifi, settle, type WifiScript, createBulkReport } from '../../cli/testing/cli-fakes';

async function open(wifidetails?: NetworkRecord[] | SampleDocument, script: Partial<WifiScript> = {}) {
  // An empty array is truthy, so passing [] stores an empty list, while passing nothing leaves the
  // key out.
  const kv = createMemoryKeyValueStore(wifidetails ? { wifidetails: JSON.stringify(wifidetails) } : {});
  const records = createLocalRecords(kv, createTestProtectedStorage(), createMemoryLogger());
  const store = new DocumentStoreService(createMemoryDatabase(), createMemoryLogger());
  // Stored before the controller opens, so the settings document is there when the command history
  // reads it.
  await store.putDocumentByDocId({ ...AppConfig.defaultSettingsConfig, _id: 'settings' });
  const commandCatalogue = new CommandCatalogueService({ records, settings: new SettingsStore({ documents: store, logger: createMemoryLogger() }), messages: { showAlert: () => undefined }, logger: createMemoryLogger() });
  const fake = createScriptedWifi(script);
  const routes: string[] = [];
  const ctrl = new NaloCliCtrl({ commandCatalogue, wifiWizard: fake.wifi, records, navigateTo: (r) => routes.push(r), bulkReport: createBulkReport().report });
  // Not awaited yet, so that the next line can catch the state before the catalogue has arrived.
  const opening = ctrl.open();
  const terminalBeforeCatalogue = ctrl.getState().terminal;
  await opening;
  const terminal = ctrl.getState().terminal;
  // Stops with a clear message if opening made no terminal, and lets the helpers below use it
  // without a check.
  if (!terminal) throw new Error('no terminal after opening');
  const enter = async (line: string) => {
    terminal.setInput(line);
    terminal.submit();
    await settle();
  };
  const texts = () => terminal.getState().lines.map((l) => l.text);
  // The fake's wifi is the very object the controller was given, so a test can swap one of its
  // methods after opening.
  return { ctrl, terminal, terminalBeforeCatalogue, enter, texts, routes, kv, commandCatalogue, ...fake };
}

describe('NaloCliCtrl', () => {
  it('creates the terminal with the greeting once the catalogue has arrived', async () => {
    const { terminalBeforeCatalogue, terminal, texts } = await open();
    expect(terminalBeforeCatalogue).toBeUndefined();
    expect(terminal.getState().prompt).toBe('> ');
    expect(texts()).toEqual(['Welcome to Brevon CLI - Type help ']);
  });

  it('runs help through the catalogue and records history', async () => {
    const { enter, texts, commandCatalogue } = await open();
    await enter('history');
    // The history records after its own read of the settings document.
    await vi.waitFor(() => expect(commandCatalogue.getRecentlyUsedCommand()).toHaveLength(1));
    // The first call found nothing because a line is recorded only after it was answered. The
    // second lists one entry, so the listing leaves out the command that asked for it.
    await enter('history');
    expect(texts().slice(1)).toEqual(['> history', 'Not found recent command ', '> history', '1 history']);
    await enter('help');
    // Each help entry prints one description line; adding or removing an entry changes this
    // number.
    expect(texts().filter((t) => t.startsWith('    - Description : '))).toHaveLength(38);
    await vi.waitFor(() => expect(commandCatalogue.getRecentlyUsedCommand()).toHaveLength(3));
  });

  it.each<[string, NetworkRecord[] | SampleDocument | undefined]>([
    ['a scan list', [{ SSID: 'Home' }]],
    ['the sample document', { networks: [{ SSID: 'Home' }], path: 'schema/wifi-list-data.json' }],
  ])('tests add against the stored network list held as %s', async (_name, stored) => {
    const { enter, texts, adds } = await open(stored);
    // "HOME" is refused against the stored "Home", so the comparison ignores case. Only "Other"
    // shows up among the adds, which proves that the refusal comes before the Wi-Fi call.
    await enter('add HOME open');
    await enter('add Other open');
    expect(texts().slice(-3)).toEqual(['Network Name is already exist! ', '> add Other open', 'Other Added Successfully ']);
    expect(adds.map((a) => a.SSID)).toEqual(['Other']);
  });

  it('keeps testing against the list read at opening, not the networks added since', async () => {
    const { enter, texts } = await open([]);
    await enter('add Lab open');
    await enter('add Lab open');
    // The second add succeeds as well, since the list read at opening was empty and stays so.
    expect(texts().filter((t) => t === 'Lab Added Successfully ')).toHaveLength(2);
  });

  it('hands every word of the command table to a command, none answered as unknown', async () => {
    const table = [
      ...['help', 'scan', 'currentssid', 'status', 'add', 'connect', 'remove', 'disconnect', 'cls', 'history', 'bulk', 'exits'],
      ...['connectssh', 'ls', 'pwd', 'date', 'df', 'free', 'uname', 'ifconfig', 'route', 'traceroute', 'dig', 'finger', 'host'],
      ...['nslookup', 'netstat', 'hostname', 'mkdir', 'rmdir', 'grep', 'cp', 'ping', 'sudo', 'reboot', 'shutdown', 'exit'],
      'brevon -v',
    ];
    const { enter, texts } = await open();
    // "exits" comes in the middle of the table. Navigation here only notes the route, so the loop
    // goes on with the same terminal.
    for (const word of table) {
      await enter(word.toUpperCase());
      // Looks only at what was printed after the latest echo of this word, and passes the word as
      // the message, so a failure names the command that caused it.
      expect(texts().slice(texts().lastIndexOf(`> ${word.toUpperCase()}`) + 1), word).not.toContain('Unknown command - Type help ');
    }
  });

  it('takes the next line while an earlier one is pending, printing each answer as it arrives', async () => {
    const { wifi, enter, texts } = await open();
    // Gets replaced by the promise's resolver when the command runs, so the test decides when the
    // answer comes.
    let answer: (value: [false, string]) => void = () => undefined;
    wifi.getCurrentSSID = () => new Promise((resolve) => (answer = resolve));
    await enter('currentssid');
    await enter('status');
    answer([false, 'Home']);
    await settle();
    // The status answer stands before "Home" although it was asked for later: output follows the
    // order of answers, not of input.
    expect(texts().slice(1)).toEqual(['> currentssid', '> status', 'Wifi Enabled ', 'Home']);
  });

  it('drops output that is still pending when the screen is left', async () => {
    const { ctrl, wifi, enter, texts } = await open();
    let answer: (value: [false, string]) => void = () => undefined;
    wifi.getCurrentSSID = () => new Promise((resolve) => (answer = resolve));
    await enter('currentssid');
    // Leaving comes before the answer, so the echoed line stays and "Home" is not printed.
    ctrl.dispose();
    answer([false, 'Home']);
    await settle();
    expect(texts()).toEqual(['Welcome to Brevon CLI - Type help ', '> currentssid']);
  });

  it('leaves for the list with the back arrow and with exits', async () => {
    const { ctrl, enter, routes } = await open();
    ctrl.back();
    await enter('exits');
    // One route from the arrow and one from the command, both to the same place.
    expect(routes).toEqual(['/', '/']);
  });
});
