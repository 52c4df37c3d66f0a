/*
 * Exercises the add-network controller without a view: open() builds it on mocked collaborators,
 * fill() enters values through its setters, and the tests then read its state or the calls the
 * mocks received. The first group covers the validation fields and the delayed focus. The second
 * covers saving: the refusals and their toasts, the config handed to the Wi-Fi service, and what
 * follows a failed add. Fake timers run throughout, so the focus delay passes just when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOT_CALLED, failWith, succeed } from '../../core/completion';
import type { NetworkRecord, SampleDocument, WifiConfig } from '../../core/models';
import type { WifiWizardService } from '../../wifi/wifi-wizard.service';
import { AddNetworkCtrl, NETWORK_NAME_FIELD_ID, type SecurityType } from './add-network.ctrl';

/**
 * Taken from the service's own signature, so a change there shows up as a type error in these
 * mocks.
 */
type AddWifiNetwork = WifiWizardService['addWifiNetwork'];

/**
 * Mixed case lets the tests show that the duplicate check ignores case. The unnamed entry can't
 * collide with input, since an empty name is refused before the list is consulted.
 */
const listed: NetworkRecord[] = [{ SSID: 'Home' }, { SSID: 'Cafe Corner' }, { SSID: '' }];

/**
 * The default applies to the whole argument, not to stored. open() therefore uses the listed
 * networks, while open({ stored: undefined }) really does run with no stored list.
 */
function open({ stored }: { stored: NetworkRecord[] | SampleDocument | undefined } = { stored: listed }) {
  const deps = {
    records: { networkList: { get: () => stored, set: vi.fn() } },
    wifiWizard: { addWifiNetwork: vi.fn<AddWifiNetwork>(async () => succeed(true as const)) },
    focus: { autoFocus: vi.fn() },
    navigateTo: vi.fn(),
    showAlert: vi.fn(),
  };
  const ctrl = new AddNetworkCtrl(deps);
  // Reads the list and starts the focus timer, so each test begins with a form that has already
  // been opened.
  ctrl.open();
  return { ctrl, deps };
}

/**
 * With no fields given, fill() enters the name "Office" and chooses no security type.
 */
interface Fill {
  name?: string;
  types?: (SecurityType | undefined)[];
  password?: string;
}

/**
 * Enters the password after the first type and before the later ones, so a case can show how a
 * type change affects a password already typed. A password given without any type is not entered.
 */
function fill(ctrl: AddNetworkCtrl, { name = 'Office', types = [], password }: Fill) {
  ctrl.setName(name);
  if (password !== undefined && types.length > 0) {
    ctrl.setSecurityType(types[0]);
    ctrl.setPassword(password);
    // For "WPA2 PSK" then "WPA" with 20 characters, the password passes the first maximum of 63
    // and is judged again here against 13.
    types.slice(1).forEach(ctrl.setSecurityType);
  } else {
    types.forEach(ctrl.setSecurityType);
  }
}

// Has to happen before open(), or the focus timer would be set on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('addNetworkCtrl form rules', () => {
  // Each row names its case, its input and the part of the state it checks. Lengths come in pairs
  // around a limit, such as 15 and 16 for the name. The name in spaces is 19 characters as typed
  // but 15 once trimmed, so it passes.
  it.each<[string, Fill, Partial<ReturnType<AddNetworkCtrl['getState']>>]>([
    ['a 15-character name', { name: 'a'.repeat(15), types: ['Open'] }, { valid: true, nameMessage: undefined }],
    ['a 16-character name', { name: 'a'.repeat(16), types: ['Open'] }, { valid: false, nameMessage: 'Network name should contain maximum 15 Characters!' }],
    ['a name of spaces', { name: '   ', types: ['Open'] }, { valid: false, nameMissing: true }],
    ['a 15-character name inside spaces', { name: `  ${'a'.repeat(15)}  `, types: ['Open'] }, { valid: true }],
    ['no security type', { name: 'Office' }, { valid: false, passwordAreaShown: false }],
    ['"WPA" with 13 characters', { types: ['WPA'], password: 'p'.repeat(13) }, { valid: true, passwordAreaShown: true, passwordMessage: undefined }],
    ['"WPA" with 14 characters', { types: ['WPA'], password: 'p'.repeat(14) }, { valid: false, passwordMessage: 'Password should contain maximum 13 characters' }],
    ['"WPA2 PSK" with 63 characters', { types: ['WPA2 PSK'], password: 'p'.repeat(63) }, { valid: true }],
    ['"WPA2 PSK" with 64 characters', { types: ['WPA2 PSK'], password: 'p'.repeat(64) }, { valid: false, passwordMessage: 'Password should contain maximum 63 characters' }],
    ['a 7-character password', { types: ['WPA2 PSK'], password: 'p'.repeat(7) }, { valid: false, passwordMessage: 'Password should contain minimum 8 characters' }],
    ['a secured type with an empty password', { types: ['WPA2 PSK'], password: '' }, { valid: true, passwordMessage: undefined }],
    ['"WPA2 PSK" then "WPA" with 20 characters', { types: ['WPA2 PSK', 'WPA'], password: 'p'.repeat(20) }, { valid: false, passwordMessage: 'Password should contain maximum 13 characters' }],
    ['"Open" after a short "WPA" password', { types: ['WPA', 'Open'], password: 'short' }, { valid: true, passwordAreaShown: false, passwordMessage: undefined }],
    ['"WPA" after "Open" keeps the maximum of "WPA"', { types: ['WPA', 'Open', 'WPA'], password: 'p'.repeat(14) }, { valid: false, passwordMaximum: 13 }],
  ])('%s', (_, input, expected) => {
    const { ctrl } = open();
    fill(ctrl, input);
    expect(ctrl.getState()).toMatchObject(expected);
  });

  it('marks the empty name at opening and focuses the name field after 1000 ms', () => {
    const { ctrl, deps } = open();
    expect(ctrl.getState()).toMatchObject({ nameMissing: true, valid: false, passwordAreaShown: false });
    // Stopping one millisecond short pins the delay exactly: nothing at 999, the call at 1000.
    vi.advanceTimersByTime(999);
    expect(deps.focus.autoFocus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.focus.autoFocus).toHaveBeenCalledWith(NETWORK_NAME_FIELD_ID);
  });

  it('focuses nothing once the form has been left', () => {
    const { ctrl, deps } = open();
    ctrl.dispose();
    // Goes well past the 1000 ms delay, so a timer that survived dispose() would have fired by
    // now.
    vi.advanceTimersByTime(2000);
    expect(deps.focus.autoFocus).not.toHaveBeenCalled();
  });
});

describe('addNetworkCtrl saving', () => {
  // The checks run in the order name, type, password, duplicate, and each refusal shows one toast.
  // The secured type with an empty password matters most: the state calls that form valid, and
  // saving is what turns it down.
  it.each<[string, Fill, string]>([
    ['no valid name', { name: ' ', types: ['Open'] }, 'Please enter network details'],
    ['a name too long', { name: 'a'.repeat(16), types: ['Open'] }, 'Please enter network details'],
    ['no security type', {}, 'Please select SecurityType '],
    ['a secured type without password', { types: ['WPA'], password: '' }, 'Please provide Password '],
    ['a listed name in another case', { name: 'hOmE', types: ['WPA2 PSK'], password: 'long-enough' }, 'Network Name is already exist! '],
    ['a listed name with surrounding spaces', { name: ' cafe corner ', types: ['Open'] }, 'Network Name is already exist! '],
  ])('refuses %s with its toast', async (_, input, toast) => {
    const { ctrl, deps } = open();
    fill(ctrl, input);
    await ctrl.saveNewWifiNetwork();
    expect(deps.showAlert).toHaveBeenCalledExactlyOnceWith(toast);
    expect(deps.wifiWizard.addWifiNetwork).not.toHaveBeenCalled();
  });

  // The name is trimmed but the password is sent as typed, because spaces can belong to it. In the
  // "Open" row the five typed characters stay in the form's state, yet the config carries an empty
  // password.
  it.each<[string, Fill, WifiConfig]>([
    ['"WPA2 PSK" as "WPA2", the name trimmed', { name: '  Office  ', types: ['WPA2 PSK'], password: ' pass word ' }, { SSID: 'Office', algorithm: 'WPA2', pass: ' pass word ' }],
    ['"WPA" as "WPA"', { types: ['WPA'], password: 'pass-word' }, { SSID: 'Office', algorithm: 'WPA', pass: 'pass-word' }],
    ['"Open" as "ESS" with no password', { types: ['WPA', 'Open'], password: 'typed' }, { SSID: 'Office', algorithm: 'ESS', pass: '' }],
  ])('adds %s and opens the list', async (_, input, config) => {
    const { ctrl, deps } = open();
    fill(ctrl, input);
    await ctrl.saveNewWifiNetwork();
    expect(deps.wifiWizard.addWifiNetwork).toHaveBeenCalledExactlyOnceWith(config, false);
    expect(deps.navigateTo).toHaveBeenCalledWith('index');
  });

  // Three saves on one controller also show that a refused attempt leaves it ready for the next
  // one.
  it('checks every attempt against the list as read at opening, then adds an open network after a name change', async () => {
    const { ctrl, deps } = open();
    fill(ctrl, { name: 'HOME', types: ['Open'] });
    await ctrl.saveNewWifiNetwork();
    ctrl.setName('cafe corner');
    await ctrl.saveNewWifiNetwork();
    expect(deps.showAlert.mock.calls).toEqual([['Network Name is already exist! '], ['Network Name is already exist! ']]);
    ctrl.setName('Garden');
    await ctrl.saveNewWifiNetwork();
    expect(deps.wifiWizard.addWifiNetwork).toHaveBeenCalledExactlyOnceWith({ SSID: 'Garden', algorithm: 'ESS', pass: '' }, false);
  });

  it('adds a network marked "Hidden network" as hidden', async () => {
    const { ctrl, deps } = open();
    fill(ctrl, { types: ['WPA2 PSK'], password: 'up-the-stairs' });
    // Reaches the service as the second argument of addWifiNetwork, apart from the config.
    ctrl.setHidden(true);
    await ctrl.saveNewWifiNetwork();
    expect(deps.wifiWizard.addWifiNetwork).toHaveBeenCalledExactlyOnceWith({ SSID: 'Office', algorithm: 'WPA2', pass: 'up-the-stairs' }, true);
  });

  // The stored value can be a plain array or a document with its entries under networks. "home"
  // matches "Home" in the document and is refused; with nothing stored there is nothing to match,
  // so it is added.
  it.each([
    ['the sample document (no bridge)', { networks: [{ SSID: 'Home' }], path: 'schema/wifi-list-data.json' }, true],
    ['no stored list', undefined, false],
  ])('compares with %s', async (_, stored, refused) => {
    const { ctrl, deps } = open({ stored });
    fill(ctrl, { name: 'home', types: ['Open'] });
    await ctrl.saveNewWifiNetwork();
    expect(deps.wifiWizard.addWifiNetwork).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  it.each<[string, Awaited<ReturnType<AddWifiNetwork>>]>([
    ['a failed add', failWith(false as const)],
    ['a config the bridge refused', NOT_CALLED],
  ])('stays on the form with its values after %s', async (_, answer) => {
    const { ctrl, deps } = open();
    // Overrides the succeeding default for one call, and so must be set before the save.
    deps.wifiWizard.addWifiNetwork.mockResolvedValueOnce(answer);
    fill(ctrl, { types: ['WPA2 PSK'], password: 'pass-word' });
    await ctrl.saveNewWifiNetwork();
    expect(deps.navigateTo).not.toHaveBeenCalled();
    // The values have to survive so that the user can try again without retyping them.
    expect(ctrl.getState()).toMatchObject({ name: 'Office', securityType: 'WPA2 PSK', password: 'pass-word' });
  });
});
