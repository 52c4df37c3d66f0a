import { Lifetime, type LifetimeTimer } from '../core/lifetime';
import type { Logger } from '../core/logger';
import type { SettingsDoc } from '../core/models';
import type { SettingsStore } from '../storage/settings.store';

/** What the settings make of a watcher's timer: how often it runs and what; undefined keeps it stopped. */
export type TimerPlan = { periodMs: number; run: () => void } | undefined;

export interface RestartableTimerDeps {
  settings: Pick<SettingsStore, 'get' | 'subscribe'>;
  logger: Logger;
}

/**
 * A watcher's one repeating timer, switched by the settings: a restart reads them again and
 * replaces the timer by what they ask for (unreadable settings keep it stopped), and each stored
 * change of the settings that changes the plan's period replaces it too.
 */
export class RestartableTimer {
  private readonly life = new Lifetime();
  private timer: LifetimeTimer | undefined;
  private periodMs: number | undefined;
  /** Counts the plans applied, so a restart's read that a stored change overtook is dropped. */
  private applied = 0;

  constructor(
    private readonly deps: RestartableTimerDeps,
    private readonly plan: (settings: SettingsDoc) => TimerPlan,
    private readonly onStart: (timer: LifetimeTimer) => void = () => undefined,
  ) {
    this.life.add(
      deps.settings.subscribe((next) => {
        const wanted = this.plan(next);
        if (wanted?.periodMs !== this.periodMs) this.apply(wanted);
      }),
    );
  }

  /** Reads the settings and replaces the timer by what they now ask for. */
  async restart(): Promise<void> {
    const before = this.applied;
    const [failed, settings] = await this.deps.settings.get();
    if (failed) this.deps.logger.error('settings unreadable; timer stopped', settings);
    if (this.applied !== before) return;
    this.apply(failed ? undefined : this.plan(settings));
  }

  /** Stops the timer for good: the end of the app. */
  dispose(): void {
    this.life.dispose();
  }

  private apply(wanted: TimerPlan): void {
    this.applied += 1;
    this.timer?.dispose();
    this.timer = undefined;
    this.periodMs = wanted?.periodMs;
    if (wanted === undefined || this.life.isDisposed) return;
    this.timer = this.life.setInterval(wanted.run, wanted.periodMs);
    this.onStart(this.timer);
  }
}
