import { Lifetime } from '../../src/core/lifetime';
import type { MachineNames } from './machine-names';

const ADDRESS_CHECK_MS = 5000;

export interface AddressWatchOptions {
  /** The machine's names now. */
  read: () => MachineNames;
  /** Told the new names after a change; the next check waits for it. */
  onChange: (names: MachineNames) => Promise<void>;
  /** Told when handling a change failed; the watch goes on. */
  onError: (error: unknown) => void;
  intervalMs?: number;
}

/** Checks the machine's names and addresses at an interval (a DHCP lease, a joined network); returns the stop. */
export function watchMachineNames(initial: MachineNames, options: AddressWatchOptions): () => void {
  let last = JSON.stringify(initial);
  const life = new Lifetime();
  const check = async () => {
    const names = options.read();
    const now = JSON.stringify(names);
    if (now === last) return;
    last = now;
    await options.onChange(names);
  };
  const schedule = () => {
    life.setTimeout(() => void check().catch(options.onError).finally(schedule), options.intervalMs ?? ADDRESS_CHECK_MS, { background: true });
  };
  schedule();
  return () => life.dispose();
}
