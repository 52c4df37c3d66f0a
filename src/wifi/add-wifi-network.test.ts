/*
 * Checks which configs reach the network plugin and with which arguments, using a fake bridge that
 * records calls and a logger that keeps its lines in memory. A config either goes out as one
 * `configNewWifi` call, is refused with `NOT_CALLED`, or is answered with an INVALID failure. The
 * last two must leave the bridge's call list empty.
 */
import { describe, expect, it } from 'vitest';
import { NOT_CALLED } from '../core/completion';
import { createMemoryLogger } from '../core/testing/memory-logger';
import { nativeClient } from '../platform/native-client';
import { createFakeBridge } from '../platform/testing/fake-bridge';
import { addWifiNetwork } from './add-wifi-network';

function setUp() {
  const bridge = createFakeBridge();
  // A completion leads with its failure flag: `[false, true]` is a success carrying true, while
  // the INVALID answer leads with true.
  bridge.answer = () => [false, true];
  const logger = createMemoryLogger();
  const plugin = nativeClient(bridge.exec, 'NetworkManager');
  // An omitted `hidden` arrives as undefined, so the function's own default of false applies.
  return { bridge, logger, add: (config: unknown, hidden?: boolean) => addWifiNetwork(plugin, logger, config, hidden) };
}

describe('addWifiNetwork', () => {
  it.each([
    ['a full config', { SSID: 'Home', algorithm: 'WPA2', pass: 'correct-horse' }, ['Home', 'WPA2', 'correct-horse']],
    ['a config without pass', { SSID: 'Cafe', algorithm: 'ESS' }, ['Cafe', 'ESS', null]],
    ['an empty SSID and password', { SSID: '', algorithm: 'WPA', pass: '' }, ['', 'WPA', '']],
  ])('sends "configNewWifi" for %s', async (_case, config, args) => {
    const { bridge, logger, add } = setUp();
    await expect(add(config)).resolves.toEqual([false, true]);
    // A missing `pass` is sent as null to keep its place in the argument list, while an empty one
    // stays an empty text.
    expect(bridge.calls).toEqual([{ service: 'NetworkManager', action: 'configNewWifi', args }]);
    expect(logger.lines).toEqual(['NetworkManager - AddNetwork : Wifi is an Object']);
  });

  it('adds the hidden flag for a hidden network, and only then', async () => {
    const { bridge, add } = setUp();
    await add({ SSID: 'Attic', algorithm: 'WPA2', pass: 'up-the-stairs' }, true);
    await add({ SSID: 'Cafe', algorithm: 'ESS' }, false);
    // For a visible network the fourth argument is left out, not sent as false.
    expect(bridge.calls.map((call) => call.args)).toEqual([['Attic', 'WPA2', 'up-the-stairs', true], ['Cafe', 'ESS', null]]);
  });

  it.each([
    ['a text', 'Home', ['NetworkManager - AddNetwork : Wifi is not an Object']],
    ['null', null, ['NetworkManager - AddNetwork : Wifi is not an Object']],
    ['a list', ['Home', 'WPA2'], ['NetworkManager - AddNetwork : Wifi is not an Object']],
    ['no SSID', { algorithm: 'WPA2', pass: 'x' }, ['NetworkManager - AddNetwork : Wifi is an Object', 'NetworkManager - AddNetwork : SSID Required']],
    ['no algorithm', { SSID: 'Home', pass: 'x' }, ['NetworkManager - AddNetwork : Wifi is an Object', 'NetworkManager - AddNetwork : Algorithm Required']],
  ])('refuses %s without a native call', async (_case, config, lines) => {
    const { bridge, logger, add } = setUp();
    // `toBe` asks for the `NOT_CALLED` value itself, so a refusal cannot be mistaken for a
    // completion.
    await expect(add(config)).resolves.toBe(NOT_CALLED);
    expect(bridge.calls).toEqual([]);
    expect(logger.lines).toEqual(lines);
  });

  it.each([
    ['an SSID that is no text', { SSID: 4, algorithm: 'WPA2' }],
    ['a password that is no text', { SSID: 'Home', algorithm: 'WPA2', pass: 1234 }],
  ])('answers INVALID for %s without a native call', async (_case, config) => {
    const { bridge, add } = setUp();
    // The failure arrives as a resolved value, so callers must look at the flag: no rejection
    // tells them.
    await expect(add(config)).resolves.toEqual([true, expect.objectContaining({ code: 'INVALID' })]);
    expect(bridge.calls).toEqual([]);
  });

  it('never logs the password it sends', async () => {
    const { logger, add } = setUp();
    await add({ SSID: 'Home', algorithm: 'WPA2', pass: 'correct-horse' });
    expect(logger.lines.join('\n')).not.toContain('correct-horse');
  });
});
