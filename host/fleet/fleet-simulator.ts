/* Simulated boxes for demos, tests and benches: each a simulated radio with a fleet agent. */
import { mkdir } from 'node:fs/promises';
import type { HostLogger } from '../log';
import { SimulatedRadio } from '../radio/simulated/simulated-radio';
import type { Scenario } from '../radio/simulated/scenario';
import { BackendFleetRadio } from './backend-fleet-radio';
import { readBoxCredentials } from './fleet-credentials';
import { startFleetAgent, type FleetAgent } from './fleet-agent';

/** The network a simulated box starts on. */
export const SIMULATED_START = { ssid: 'Depot', password: 'depot-wifi-7' } as const;

export interface SimulatedWorld {
  /** The network pushes are meant to bring the boxes to, in range of every box. */
  target: { ssid: string; password: string };
  /** This box's access point of the target has another password, so a push to it fails. */
  wrongPassword?: boolean;
}

export function simulatedScenario({ target, wrongPassword = false }: SimulatedWorld): Scenario {
  return {
    wifiEnabled: true,
    networks: [
      { ssid: SIMULATED_START.ssid, bssid: '02:00:5e:f1:00:01', capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level: 4, password: SIMULATED_START.password },
      {
        ssid: target.ssid,
        bssid: '02:00:5e:f1:00:02',
        capabilities: '[WPA2-PSK-CCMP][ESS]',
        frequency: 5180,
        level: 5,
        password: wrongPassword ? `${target.password}-not` : target.password,
      },
    ],
    saved: [{ ssid: SIMULATED_START.ssid, password: SIMULATED_START.password }],
    connected: SIMULATED_START.ssid,
  };
}

export interface SimulatedBoxOptions {
  servers: string[];
  credsFile: string;
  /** The box's own directory (radio.json, fleet-agent.json). */
  dataDir: string;
  world: SimulatedWorld;
  logger: HostLogger;
  heartbeatMs?: number;
}

export interface SimulatedBox {
  readonly name: string;
  readonly agent: FleetAgent;
  readonly radio: SimulatedRadio;
  dispose(): Promise<void>;
}

export async function startSimulatedBox(options: SimulatedBoxOptions): Promise<SimulatedBox> {
  const credentials = await readBoxCredentials(options.credsFile);
  await mkdir(options.dataDir, { recursive: true, mode: 0o700 });
  const logger = options.logger.tagged(credentials.name);
  const radio = await SimulatedRadio.open({ scenario: simulatedScenario(options.world), dataDir: options.dataDir, logger });
  const fleetRadio = new BackendFleetRadio(radio);
  const agent = await startFleetAgent(
    { servers: options.servers, credentials, software: 'simulated', dataDir: options.dataDir, ...(options.heartbeatMs !== undefined && { heartbeatMs: options.heartbeatMs }) },
    fleetRadio,
    logger,
  );
  return {
    name: credentials.name,
    agent,
    radio,
    async dispose() {
      await agent.dispose();
      fleetRadio.dispose();
      await radio.dispose();
    },
  };
}
