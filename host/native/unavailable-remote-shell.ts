import { NativeError } from '../native-error';
import type { RemoteShell } from '../ssh/remote-shell';

/** Stands in while the daemon has no SSH client. */
export class UnavailableRemoteShell implements RemoteShell {
  async run(): Promise<string> {
    throw new NativeError('UNAVAILABLE', 'SSH is not available yet');
  }

  async close(): Promise<void> {}
}
