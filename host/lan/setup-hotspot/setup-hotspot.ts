import { Lifetime } from '../../../src/core/lifetime';
import { errorMessage } from '../../error-message';
import type { HostLogger } from '../../log';
import { terminalQr } from '../pairing-notice';
import { HOTSPOT_ADDRESS, HOTSPOT_NAME, hotspotPassword, wifiJoinCode } from './hotspot-profile';
import type { HotspotRadio, WifiLink } from './nm-hotspot';

export const SETUP_HOTSPOT_TIMING = {
  /** How long after start a Wi-Fi connection may take before the hotspot opens. */
  startDelayMs: 60_000,
  /** How long a join must hold before the hotspot is removed. */
  holdMs: 30_000,
  pollMs: 5_000,
};

export type HotspotStage = 'waiting' | 'up' | 'holding' | 'done';

export interface SetupHotspotOptions {
  radio: HotspotRadio;
  /** The pairing lines for the hotspot's address (a new code each time). */
  pairingNotice(address: string): Promise<string>;
  print(text: string): void;
  logger: HostLogger;
  timing?: typeof SETUP_HOTSPOT_TIMING;
  now?: () => number;
}

/**
 * The setup hotspot of a box no Wi-Fi knows yet: opened when no connection is up a minute
 * after start, kept until another join has held for 30 s, then removed; back when that join fails.
 */
export class SetupHotspot {
  private stage: HotspotStage = 'waiting';
  private heldSince = 0;
  private readonly life = new Lifetime();
  private readonly password = hotspotPassword();
  private readonly timing: typeof SETUP_HOTSPOT_TIMING;
  private readonly now: () => number;

  constructor(private readonly options: SetupHotspotOptions) {
    this.timing = options.timing ?? SETUP_HOTSPOT_TIMING;
    this.now = options.now ?? Date.now;
  }

  get current(): HotspotStage {
    return this.stage;
  }

  start(): void {
    this.schedule(this.timing.startDelayMs);
  }

  dispose(): void {
    this.life.dispose();
  }

  private schedule(ms: number): void {
    if (this.stage === 'done') return;
    this.life.setTimeout(() => {
      void this.step()
        .catch((error: unknown) => this.options.logger.error(`setup hotspot: ${errorMessage(error)}`))
        .finally(() => this.schedule(this.timing.pollMs));
    }, ms, { background: true });
  }

  private async step(): Promise<void> {
    const link = await this.options.radio.link();
    if (this.stage === 'waiting') return link === 'joined' ? this.finish('Wi-Fi is up: no setup hotspot is needed') : this.open(true);
    if (this.stage === 'up') return this.whileUp(link);
    if (this.stage === 'holding') return this.whileHolding(link);
  }

  private async whileUp(link: WifiLink): Promise<void> {
    if (link === 'joined') {
      this.stage = 'holding';
      this.heldSince = this.now();
      this.options.logger.info('setup hotspot: Brevon joined a network; the hotspot goes once the join has held 30 s');
    } else if (link === 'none') {
      await this.open(false);
    }
  }

  private async whileHolding(link: WifiLink): Promise<void> {
    if (link === 'joined') {
      if (this.now() - this.heldSince < this.timing.holdMs) return;
      await this.options.radio.remove();
      return this.finish(`The join held: the setup hotspot "${HOTSPOT_NAME}" is removed`);
    }
    this.stage = 'up';
    if (link !== 'joining') await this.open(false);
  }

  private async open(first: boolean): Promise<void> {
    await this.options.radio.open(this.password);
    this.stage = 'up';
    const join = wifiJoinCode(HOTSPOT_NAME, this.password);
    const why = first ? 'No Wi-Fi connection is up' : 'The new Wi-Fi join did not hold';
    this.options.print(
      `${why}: Brevon opened the setup hotspot "${HOTSPOT_NAME}" (password ${this.password}). Join it with the phone's camera:\n` +
        `${await terminalQr(join)}then pair the phone:\n${await this.options.pairingNotice(HOTSPOT_ADDRESS)}`,
    );
  }

  private finish(message: string): void {
    this.stage = 'done';
    this.options.logger.info(`setup hotspot: ${message}`);
  }
}
