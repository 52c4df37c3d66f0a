import type { PairingPort } from '../../platform/ports';
import { ScreenState } from '../../ui/screen-state';

export interface PairingState {
  code: string;
  name: string;
  busy: boolean;
  /** The box's words when pairing failed. */
  problem?: string;
}

/** The pairing page: shows the fingerprint to compare, takes a name, exchanges the code, then opens the app. */
export class PairingCtrl extends ScreenState<PairingState> {
  constructor(private readonly port: PairingPort) {
    super({ code: port.code, name: '', busy: false });
  }

  get fingerprint(): string {
    return this.port.fingerprint;
  }

  readonly setName = (name: string): void => this.setState({ name, problem: undefined });

  readonly setCode = (code: string): void => this.setState({ code, problem: undefined });

  readonly pair = async (): Promise<void> => {
    const { code, name, busy } = this.getState();
    if (busy) return;
    if (name.trim() === '') return this.setState({ problem: 'Give this phone a name' });
    this.setState({ busy: true, problem: undefined });
    const [failed, problem] = await this.port.pair(code, name.trim());
    if (failed) return this.setState({ busy: false, problem });
    this.port.openApp();
  };
}
