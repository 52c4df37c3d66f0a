/*
 * Sorts a failure into a NativeError code and a sentence built around the attempted action. The
 * D-Bus error name alone picks the code; the bus's own text is quoted only where it adds detail.
 * Names that match no group end as FAILED.
 */
import { NativeError } from '../../native-error';
import { NmBusError } from './nm-client';

const NOT_RUNNING = ['org.freedesktop.DBus.Error.ServiceUnknown', 'org.freedesktop.DBus.Error.NameHasNoOwner'];
const UNREACHABLE = ['org.freedesktop.DBus.Error.Disconnected', 'org.freedesktop.DBus.Error.NoServer', 'org.freedesktop.DBus.Error.FileNotFound'];
const SILENT = ['org.freedesktop.DBus.Error.NoReply', 'org.freedesktop.DBus.Error.Timeout', 'org.freedesktop.DBus.Error.TimedOut'];

function isRefusal(name: string): boolean {
  // The suffix covers the same refusal from several NetworkManager interfaces, such as the
  // manager's and the Settings one.
  return name === 'org.freedesktop.DBus.Error.AccessDenied' || name === 'org.freedesktop.DBus.Error.AuthFailed' || name.endsWith('.PermissionDenied');
}

/**
 * The NativeError a user sees for a failure of `action` ("switch Wi-Fi off", "add "Home"").
 * NetworkManager's own texts name properties, never their values, so they may be shown.
 */
export function toNativeError(error: unknown, action: string): NativeError {
  // Already worded for the user, so it is returned as it is and the action is not added.
  if (error instanceof NativeError) return error;
  if (!(error instanceof NmBusError)) {
    return new NativeError('FAILED', `Could not ${action}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const name = error.dbusName;
  if (NOT_RUNNING.includes(name)) return new NativeError('UNAVAILABLE', 'NetworkManager is not running');
  if (UNREACHABLE.includes(name)) {
    return new NativeError('UNAVAILABLE', `The system D-Bus, where NetworkManager answers, cannot be reached (${error.message})`);
  }
  if (SILENT.includes(name)) return new NativeError('TIMEOUT', `NetworkManager did not answer in time to ${action}`);
  if (isRefusal(name)) return new NativeError('PERMISSION_DENIED', `NetworkManager does not allow you to ${action}`);
  // Matched by ending, because the prefix varies with the interface that rejected the settings.
  if (name.endsWith('.InvalidProperty') || name.endsWith('.InvalidConnection') || name.endsWith('.MissingProperty')) {
    return new NativeError('INVALID', `Could not ${action}: ${error.message}`);
  }
  return new NativeError('FAILED', `Could not ${action}: ${error.message}`);
}
