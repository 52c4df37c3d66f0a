import type { HostLogger } from '../../log';
import type { RadioBackend } from '../radio-backend';
import { NM_IFACE, NM_PATH } from './nm-client';
import { connectNmClient } from './nm-dbus-client';
import { toNativeError } from './nm-errors';
import { NetworkManagerRadio } from './network-manager-radio';

/**
 * A radio backend that drives the machine's NetworkManager over the system D-Bus.
 * Throws a NativeError (UNAVAILABLE, PERMISSION_DENIED) when NetworkManager cannot be reached.
 */
export async function createNetworkManagerBackend(options: { logger: HostLogger }): Promise<RadioBackend> {
  try {
    const client = await connectNmClient();
    try {
      await client.getProperties(NM_PATH, NM_IFACE.manager);
    } catch (error) {
      await client.dispose();
      throw error;
    }
    return new NetworkManagerRadio(client, options.logger);
  } catch (error) {
    throw toNativeError(error, 'reach NetworkManager');
  }
}
