/*
 * Checks how D-Bus error names become the codes and messages a user sees. Each table row gives an
 * error name with the expected code and full text, using one action phrase for all rows; a second
 * test covers errors that did not come from the bus.
 */
import { describe, expect, it } from 'vitest';
import { NativeError } from '../../native-error';
import { NmBusError } from './nm-client';
import { toNativeError } from './nm-errors';

describe('D-Bus failures as NativeErrors', () => {
  it.each([
    ['org.freedesktop.DBus.Error.ServiceUnknown', 'UNAVAILABLE', 'NetworkManager is not running'],
    ['org.freedesktop.DBus.Error.NameHasNoOwner', 'UNAVAILABLE', 'NetworkManager is not running'],
    ['org.freedesktop.DBus.Error.Disconnected', 'UNAVAILABLE', 'The system D-Bus, where NetworkManager answers, cannot be reached (gone)'],
    ['org.freedesktop.DBus.Error.NoReply', 'TIMEOUT', 'NetworkManager did not answer in time to switch Wi-Fi off'],
    ['org.freedesktop.DBus.Error.AccessDenied', 'PERMISSION_DENIED', 'NetworkManager does not allow you to switch Wi-Fi off'],
    ['org.freedesktop.NetworkManager.PermissionDenied', 'PERMISSION_DENIED', 'NetworkManager does not allow you to switch Wi-Fi off'],
    ['org.freedesktop.NetworkManager.Settings.PermissionDenied', 'PERMISSION_DENIED', 'NetworkManager does not allow you to switch Wi-Fi off'],
    ['org.freedesktop.NetworkManager.Settings.Connection.InvalidProperty', 'INVALID', 'Could not switch Wi-Fi off: gone'],
    ['org.freedesktop.NetworkManager.Failed', 'FAILED', 'Could not switch Wi-Fi off: gone'],
  ])('%s is %s', (name, code, message) => {
    // The detail "gone" shows up only in rows whose message is meant to quote the bus's own text;
    // the others must leave it out.
    const error = toNativeError(new NmBusError(name, 'gone'), 'switch Wi-Fi off');
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it('passes a NativeError through and names the action for anything else', () => {
    const own = new NativeError('NOT_FOUND', 'x');
    // Compares identity: the same object must come back, neither wrapped nor reworded with the
    // action.
    expect(toNativeError(own, 'a')).toBe(own);
    expect(toNativeError(new Error('boom'), 'list the saved networks').message).toBe('Could not list the saved networks: boom');
  });
});
