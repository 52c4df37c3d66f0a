/** The host bridge over a real link to a daemon running the simulated radio on the contract's world. */
import { startDaemon } from '../../../test/e2e/daemon';
import { BRIDGE_WORLD, platformBridgeContract } from '../testing/platform-bridge.contract';
import { createHostBridge } from './host-bridge';
import { nodeLinkSocket } from '../testing/node-link-socket';

/**
 * The joined network is in range, saved and connected under the same name, so the simulated radio
 * starts in a consistent state.
 */
const scenario = {
  wifiEnabled: true,
  networks: [{ ssid: BRIDGE_WORLD.joined, bssid: '02:00:00:c0:00:01', capabilities: '[ESS]', frequency: 2437, level: 3 }],
  saved: [{ ssid: BRIDGE_WORLD.joined }],
  connected: BRIDGE_WORLD.joined,
};

platformBridgeContract('host against the daemon', {
  async create() {
    const daemon = await startDaemon({ scenario });
    const bridge = createHostBridge({ baseUrl: daemon.url, token: daemon.token, openSocket: nodeLinkSocket });
    return {
      bridge,
      // Stops the daemon and leaves the bridge running, which the bridge meets as an outage.
      cutOff: () => daemon.stop(),
      close: async () => {
        // The bridge ends first; a daemon stopped under a live link would look like an outage to
        // it.
        bridge.exitApp();
        await daemon.stop();
      },
    };
  },
});
