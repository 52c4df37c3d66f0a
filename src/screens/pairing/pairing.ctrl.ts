import type { PairingPort } from '../../platform/ports';
import { ScreenState } from '../../ui/screen-state';

/** How long "Paired as …" stays on the page before the app opens: long enough to read. */
export const OPEN_APP_DELAY_MS = 1500;

export interface PairingState {
  code: string;
  name: string;
  /** Asks for the right to manage the other phones. */
  manager: boolean;
  busy: boolean;
  /** The box's words when pairing failed. */
  problem?: string;
  /** The name the box paired this phone as, once it has. */
  pairedAs?: string;
}

/** The pairing page: shows the fingerprint to compare, takes a name, exchanges the code, says so, then opens the app. */
export class PairingCtrl extends ScreenState<PairingState> {
  constructor(private readonly port: PairingPort) {
    super({ code: port.code, name: '', manager: false, busy: false });
  }

  get fingerprint(): string {
    return this.port.fingerprint;
  }

  readonly setName = (name: string): void => this.setState({ name, problem: undefined });

  readonly setCode = (code: string): void => this.setState({ code, problem: undefined });

  readonly setManager = (manager: boolean): void => this.setState({ manager, problem: undefined });

  readonly pair = async (): Promise<void> => {
    const { code, name, manager, busy, pairedAs } = this.getState();
    if (busy || pairedAs !== undefined) return;
    if (name.trim() === '') return this.setState({ problem: 'Give this phone a name' });
    this.setState({ busy: true, problem: undefined });
    const [failed, problem] = await this.port.pair(code, name.trim(), manager);
    if (failed) return this.setState({ busy: false, problem });
    this.setState({ busy: false, pairedAs: name.trim() });
    this.life.setTimeout(() => this.port.openApp(), OPEN_APP_DELAY_MS);
  };
}
