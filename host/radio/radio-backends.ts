import type { ReadyAnswer } from '../../src/platform/link-protocol';
import { errorMessage } from '../error-message';
import type { HostLogger } from '../log';
import type { RadioBackend } from './radio-backend';

/** The radio backends' names: the ready answer tells the page which one runs. */
export type RadioBackendName = ReadyAnswer['backend'];

export interface RadioOpenOptions {
  dataDir: string;
  /** The simulated world's file; absent: the built-in café scenario. */
  scenario?: string;
  logger: HostLogger;
}

interface RadioBackendEntry {
  /** Whether `--scenario` means anything to this backend. */
  takesScenario: boolean;
  /** Why it cannot start, as the start-up failure says it: `${failure}: ${reason}`. */
  failure: string;
  open(options: RadioOpenOptions): Promise<RadioBackend>;
}

/**
 * Every radio the daemon can drive, by the name `--backend` takes. Each module is loaded only
 * when its backend is chosen: NetworkManager's needs the system D-Bus.
 */
export const RADIO_BACKENDS: { readonly [name in RadioBackendName]: RadioBackendEntry } = {
  simulated: {
    takesScenario: true,
    failure: 'The simulated radio cannot start',
    open: async ({ scenario, dataDir, logger }) => {
      const [{ defaultScenario }, { loadScenario }, { SimulatedRadio }] = await Promise.all([
        import('./simulated/default-scenario'),
        import('./simulated/scenario'),
        import('./simulated/simulated-radio'),
      ]);
      return SimulatedRadio.open({ scenario: scenario === undefined ? defaultScenario : await loadScenario(scenario), dataDir, logger });
    },
  },
  networkmanager: {
    takesScenario: false,
    failure: 'NetworkManager cannot be reached',
    open: async ({ logger }) => {
      const { createNetworkManagerBackend } = await import('./networkmanager/index');
      return createNetworkManagerBackend({ logger: logger.tagged('NetworkManager') });
    },
  },
};

export const RADIO_BACKEND_NAMES = Object.keys(RADIO_BACKENDS) as RadioBackendName[];

export const isRadioBackendName = (name: string): name is RadioBackendName => Object.hasOwn(RADIO_BACKENDS, name);

/** A backend's start-up failure, worded for the person who started the daemon. */
export class RadioOpenError extends Error {
  override name = 'RadioOpenError';
}

/** Opens the named backend; a failure becomes a RadioOpenError that says which. */
export async function openRadioBackend(name: RadioBackendName, options: RadioOpenOptions): Promise<RadioBackend> {
  const entry = RADIO_BACKENDS[name];
  try {
    return await entry.open(options);
  } catch (error) {
    throw new RadioOpenError(`${entry.failure}: ${errorMessage(error)}`);
  }
}
