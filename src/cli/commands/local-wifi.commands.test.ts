import { describe, expect, it } from 'vitest';
import type { NetworkRecord } from '../../core/models';
import { CommandRegistry } from '../command-registry';
import { createBulkReport, createRecordingTerminal, createScriptedWifi, failed, settle, type WifiScript } from '../testing/cli-fakes';
import { tokenize } from '../tokenize';
import { localWifiCommands } from './local-wifi.commands';

async function run(line: string, script: Partial<WifiScript> = {}, storedNetworkNames: string[] = ['Home']) {
  const fake = createScriptedWifi(script);
  const bulk = createBulkReport();
  const registry = new CommandRegistry(localWifiCommands({ wifiWizard: fake.wifi, storedNetworkNames, bulkReport: bulk.report }));
  const terminal = createRecordingTerminal();
  const words = tokenize(line);
  await registry.find(line.toLowerCase(), (words[0] ?? '').toLowerCase())?.run(words, line, terminal);
  await settle();
  return { ...fake, printed: terminal.texts, progress: terminal.progressShown, toasts: bulk.toasts };
}

describe('add', () => {
  // The rows follow the order of the checks in `add`: word count, name length, security type,
  // password, duplicate name. The 16-character name is therefore refused for its length although
  // `wep` is unsupported too. The quoted empty name counts as a word, so it passes the count of
  // three and fails on length instead. Passwords of 7 and 16 characters lie just outside the
  // accepted 8 to 15. The stored name `Home` matches in any case.
  it.each<[string, string]>([
    ['add', 'Input string not in proper format. Eg:CommandName Network_Name SecurityType Password '],
    ['add Lab', 'Input string not in proper format. Eg:CommandName Network_Name SecurityType Password '],
    ["add '' wpa2 password1", 'Network name should contain minimum 1 characters '],
    ['add SixteenCharsName wep', 'Network name should contain maximum 15 characters '],
    ['add Lab wep password1', 'Security Type Not supported '],
    ['add Lab wpa2', 'Please provide Password '],
    ['add Lab WPA 1234567', 'Password should contain minimum 8 characters '],
    ['add Lab wpa2 1234567890123456', 'Password should contain maximum 15 characters '],
    ['add home open', 'Network Name is already exist! '],
    ['add HOME wpa2 password1', 'Network Name is already exist! '],
  ])('%s → %j, nothing added', async (line, message) => {
    const { printed, adds } = await run(line);
    expect(printed).toEqual([message]);
    expect(adds).toEqual([]);
  });

  // The type is matched in any case and becomes an algorithm: `open` gives ESS, `Wpa` gives WPA.
  // An open network needs no password, but a fourth word is still handed over as `pass` without a
  // length check. Passwords of 8 and 15 characters are the accepted ends of the range.
  it.each([
    ['add Lab open', { SSID: 'Lab', algorithm: 'ESS' }],
    ['add Lab OpEn extra', { SSID: 'Lab', algorithm: 'ESS', pass: 'extra' }],
    ['add Lab wpa2 12345678', { SSID: 'Lab', algorithm: 'WPA2', pass: '12345678' }],
    ['add Lab Wpa 123456789012345', { SSID: 'Lab', algorithm: 'WPA', pass: '123456789012345' }],
    ["add 'My Lab' wpa2 \"pass word\"", { SSID: 'My Lab', algorithm: 'WPA2', pass: 'pass word' }],
    ['add Fifteen_chars_ open', { SSID: 'Fifteen_chars_', algorithm: 'ESS' }],
  ])('%s adds %j', async (line, config) => {
    const { printed, adds } = await run(line);
    expect(adds).toEqual([config]);
    expect(printed).toEqual([`${config.SSID} Added Successfully `]);
  });

  // The word counts as the flag from four words on. `add hidden open` has three, so `hidden` stays
  // the name. `add Attic wpa2 hidden` has exactly four, so its last word is taken as the flag, not
  // as a password, and the line is refused for lacking one. An undefined config marks that refused
  // row.
  it.each([
    ['add Attic wpa2 12345678 hidden', { SSID: 'Attic', algorithm: 'WPA2', pass: '12345678' }, true],
    ['add Attic open HIDDEN', { SSID: 'Attic', algorithm: 'ESS' }, true],
    // The name and the type come first: a network may be called "hidden".
    ['add hidden open', { SSID: 'hidden', algorithm: 'ESS' }, false],
    ['add Attic wpa2 hidden', undefined, false],
  ])('%s: the last word "hidden" saves the network as hidden', async (line, config, hidden) => {
    const { printed, adds, calls } = await run(line);
    if (config === undefined) {
      expect(printed).toEqual(['Please provide Password ']);
      expect(adds).toEqual([]);
      return;
    }
    expect(adds).toEqual([config]);
    // The flag travels as a separate argument, not inside the config, so it shows up in the
    // recorded call and not in `adds`.
    expect(calls).toEqual([`addWifiNetwork ${config.SSID}${hidden ? ' hidden' : ''}`]);
  });

  it('prints the name and the failure text when the add fails, and nothing when no answer comes', async () => {
    expect((await run('add Lab open', { add: () => [true, false] })).printed).toEqual(['Lab Failed to Add']);
    // `add` stays silent on an outcome of type symbol, so any symbol will do here; the cast gets
    // it past the declared answer type. `bulk` differs: it compares with `NOT_CALLED` itself and
    // counts that as a failure.
    expect((await run('add Lab open', { add: () => Symbol('not-called') as never })).printed).toEqual([]);
  });
});

describe('bulk', () => {
  // One text answers three mistakes: too few words, an unknown kind and a count that is not a
  // decimal number.
  const usage = 'Input value is not a number Eg:Bulk Type(addNetwork/removeNetwork) Orv 40 ';
  // The count is read as a decimal, cut to a whole number and raised to zero if negative: 2.5
  // gives 2, -4 gives 0, and an empty quoted word reads as 0. `0x10` and `Infinity` do not match
  // the decimal pattern, although `Number` would accept both. The prefix is checked before the
  // count, and a refused line starts no request. Names are numbered from 1.
  it.each<[string, string, string[]]>([
    ['bulk addNetwork Orv 3', '3 of 3 networks added', ['addWifiNetwork Orv1', 'addWifiNetwork Orv2', 'addWifiNetwork Orv3']],
    ['BULK ADDNETWORK Orv 2', '2 of 2 networks added', ['addWifiNetwork Orv1', 'addWifiNetwork Orv2']],
    ['bulk removeNetwork Orv 2', '2 of 2 networks removed', ['removeNetwork Orv1', 'removeNetwork Orv2']],
    ['bulk addNetwork Orv 2.5', '2 of 2 networks added', ['addWifiNetwork Orv1', 'addWifiNetwork Orv2']],
    ['bulk addNetwork Orv 1e0', '1 of 1 networks added', ['addWifiNetwork Orv1']],
    ['bulk addNetwork Orv 0', '0 of 0 networks added', []],
    ['bulk addNetwork Orv -4', '0 of 0 networks added', []],
    ["bulk addNetwork Orv ''", '0 of 0 networks added', []],
    ['bulk addNetwork Orv x', usage, []],
    ['bulk addNetwork Orv 0x10', usage, []],
    ['bulk addNetwork Orv Infinity', usage, []],
    ['bulk foo Orv 3', usage, []],
    ['bulk addNetwork Orv', usage, []],
    ["bulk addNetwork '' 3", 'Network name should contain minimum 1 characters ', []],
    ['bulk addNetwork SixteenCharsName 3', 'Network name should contain maximum 15 characters ', []],
    ['bulk addNetwork Orv 1001', 'Bulk count is limited to 1000 networks ', []],
    ['bulk addNetwork Orv 1e9', 'Bulk count is limited to 1000 networks ', []],
  ])('%s → %j', async (line, message, calls) => {
    const result = await run(line);
    expect(result.printed).toEqual([message]);
    expect(result.calls).toEqual(calls);
  });

  // The limit itself is accepted, as the test is "greater than 1000". Index 999 holds `Orv1000`
  // because the numbering starts at 1.
  it('adds open networks without a password, up to the cap', async () => {
    const { adds } = await run('bulk addNetwork Orv 1000');
    expect(adds).toHaveLength(1000);
    expect(adds[999]).toEqual({ SSID: 'Orv1000', algorithm: 'ESS' });
  });

  it('prints its total only once every request has completed, counting in place meanwhile, with one toast', async () => {
    const fake = createScriptedWifi();
    const pending: Array<() => void> = [];
    fake.wifi.addWifiNetwork = () => new Promise((resolve) => pending.push(() => resolve([false, true])));
    const terminal = createRecordingTerminal();
    const { report, toasts } = createBulkReport();
    const bulk = localWifiCommands({ wifiWizard: fake.wifi, storedNetworkNames: [], bulkReport: report }).find((c) => c.name === 'bulk');
    void bulk?.run(tokenize('bulk addNetwork Orv 3'), 'bulk addNetwork Orv 3', terminal);
    await settle();
    expect([terminal.texts, pending.length]).toEqual([[], 3]);
    pending.shift()?.();
    await settle();
    expect(terminal.progressShown).toEqual(['Adding 0 of 3…', 'Adding 1 of 3…']);
    expect(terminal.texts).toEqual([]);
    for (const answer of pending.splice(0)) answer();
    await settle();
    expect(terminal.texts).toEqual(['3 of 3 networks added']);
    expect(terminal.progressShown.at(-1)).toBeUndefined();
    expect(toasts).toEqual(['3 of 3 networks added']);
  });

  it('prints a line per failure, and the summary counts the entries a full log kept out', async () => {
    const fake = createScriptedWifi();
    const { report, toasts, logOne } = createBulkReport(2);
    fake.wifi.addWifiNetwork = async (config) => {
      if (config.SSID === 'Orv2') return [true, false];
      logOne();
      return [false, true];
    };
    const terminal = createRecordingTerminal();
    const bulk = localWifiCommands({ wifiWizard: fake.wifi, storedNetworkNames: [], bulkReport: report }).find((c) => c.name === 'bulk');
    void bulk?.run(tokenize('bulk addNetwork Orv 4'), 'bulk addNetwork Orv 4', terminal);
    await settle();
    expect(terminal.texts).toEqual(['Orv2 Failed to Add', '3 of 4 networks added']);
    expect(toasts).toEqual(['3 of 4 networks added; 1 not logged: the activity log is full']);
  });
});

describe('scan', () => {
  // Secured by default, so a row has to override `capabilities` to be taken as open.
  const network = (SSID: string, extra: Partial<NetworkRecord> = {}): NetworkRecord => ({
    SSID,
    capabilities: '[WPA2-PSK-CCMP][ESS]',
    ...extra,
  });

  // The second `Home` is skipped because the first entry of a name wins, which also keeps the
  // joined mark. `Cafe` and `Blank` count as open and the empty name is dropped. `SavedAway`
  // carries no `capabilities` at all and is still listed, so a missing value must not be treated
  // like an empty one. Markup in a name is printed as plain characters.
  it('prints each named, secured network once, the joined one marked', async () => {
    const list = [
      network('Home', { isConnected: true }),
      network('Office'),
      network('Home'),
      network('Cafe', { capabilities: '[ESS]' }),
      network('Blank', { capabilities: '' }),
      network(''),
      { SSID: 'SavedAway', type: 'Saved', level: 0, isConnected: false },
      network('<b>x</b>'),
    ];
    expect((await run('scan', { scan: [false, list] })).printed).toEqual(['* Home', 'Office', 'SavedAway', '<b>x</b>']);
  });

  // `startScan` can succeed with a text in place of a list. `scan` prints entries for arrays
  // alone, so that text is not shown, while a failure prints its message.
  it.each<[string, Partial<WifiScript>, string[]]>([
    ['a failed scan prints its error', { scan: failed('Wi-Fi is off') }, ['Wi-Fi is off']],
    ['a text answer prints nothing', { scan: [false, 'Wifi is disabled'] }, []],
    ['an empty list prints nothing', { scan: [false, []] }, []],
  ])('%s', async (_name, script, printed) => {
    expect((await run('scan', script)).printed).toEqual(printed);
  });
});

describe('the other Wi-Fi commands', () => {
  // The columns are the line, the overridden answers, the printed texts and the calls in order.
  // Words after the name are ignored by `connect`. Names go out as typed, so `remove home` does
  // not become `Home`. `disconnect` has to read the current SSID first: a failed read ends it with
  // no second call, and whatever text a successful read returns is used as the name.
  it.each<[string, Partial<WifiScript>, string[], string[]]>([
    ['currentssid', {}, ['Home'], ['getCurrentSSID']],
    ['currentssid', { currentSsid: failed('no plugin') }, ['no plugin'], ['getCurrentSSID']],
    ['status', {}, ['Wifi Enabled '], ['isWifiEnabled']],
    ['status', { enabled: [false, false] }, ['Wifi Disabled '], ['isWifiEnabled']],
    ['status', { enabled: failed('no plugin') }, ['no plugin'], ['isWifiEnabled']],
    ['connect', {}, ['Input string not in proper format. Eg:connect Network_Name '], []],
    ['connect Home now', {}, ['Home Connect Successfully '], ['connectNetwork Home']],
    ["connect 'My Net'", { connect: failed('x') }, ['My Net Connection failed '], ['connectNetwork My Net']],
    ['remove', {}, ['Input string not in proper format. Eg:remove Network_Name '], []],
    ['remove home', {}, ['homeRemoved Network '], ['removeNetwork home']],
    ['remove home', { remove: failed('x') }, ['homeRemoved failed '], ['removeNetwork home']],
    ['disconnect anything', {}, ['Home Disconnect Successfully '], ['getCurrentSSID', 'disconnectNetwork Home']],
    ['disconnect', { disconnect: failed('x') }, ['Home Disconnection failed '], ['getCurrentSSID', 'disconnectNetwork Home']],
    ['disconnect', { currentSsid: failed('no plugin') }, ['no plugin'], ['getCurrentSSID']],
    [
      'disconnect',
      { currentSsid: [false, 'Current SSID is not available! '] },
      ['Current SSID is not available!  Disconnect Successfully '],
      ['getCurrentSSID', 'disconnectNetwork Current SSID is not available! '],
    ],
  ])('%s (%j)', async (line, script, printed, calls) => {
    const result = await run(line, script);
    expect(result.printed).toEqual(printed);
    // Compares the whole list, so an extra call or a changed order fails the case as well.
    expect(result.calls).toEqual(calls);
  });
});
