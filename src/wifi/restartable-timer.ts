import { Lifetime, type LifetimeTimer } from '../core/lifetime';
import type { Logger } from '../core/logger';
import type { SettingsDoc } from '../core/models';
import type { DocumentStoreService } from '../storage/document-store.service';
import { readSettings } from '../storage/settings-document';

/** What the settings make of a watcher's timer: how often it runs and what; undefined keeps it stopped. */
export type TimerPlan = { periodMs: number; run: () => void } | undefined;

export interface RestartableTimerDeps {
  store: Pick<DocumentStoreService, 'getDocumentByDocId'>;
  logger: Logger;
}

/**
 * A watcher's one repeating timer, switched by the settings: each restart reads them again and
 * replaces the timer by what they now ask for. Unreadable settings keep it stopped.
 */
export class RestartableTimer {
  private readonly life = new Lifetime();
  private timer: LifetimeTimer | undefined;

  constructor(private readonly deps: RestartableTimerDeps) {}

  /** The timer now running, or undefined when the settings keep it stopped. */
  async restart(plan: (settings: SettingsDoc) => TimerPlan): Promise<LifetimeTimer | undefined> {
    const settings = await readSettings(this.deps.store, this.deps.logger);
    this.timer?.dispose();
    this.timer = undefined;
    const wanted = settings === undefined ? undefined : plan(settings);
    if (wanted === undefined) return undefined;
    this.timer = this.life.setInterval(wanted.run, wanted.periodMs);
    return this.timer;
  }

  /** Stops the timer for good: the end of the app. */
  dispose(): void {
    this.life.dispose();
  }
}
