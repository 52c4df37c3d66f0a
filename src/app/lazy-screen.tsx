import { IonButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { createLogger } from '../core/logger';
import { ErrorBoundary } from '../ui/error-boundary.view';
import { ScreenState } from '../ui/screen-state';
import { useController } from '../ui/use-controller';
import { backAction } from './routes';
import type { ScreenContext, ScreenFactory, ScreenInstance } from './screen-context';

export const SCREEN_WAITS = 'This screen opens when the device is back';

/** How long a screen whose code failed while the device answers waits before trying again. */
export const RETRY_MS = 3000;

const logger = createLogger('Screens');

interface LazyScreenState {
  built?: ScreenInstance;
  /** Its code could not be loaded (or it failed to draw): it says so and tries again. */
  waiting: boolean;
}

/**
 * Loads a screen's code and builds it once the app's start has made the settings (a deep link
 * on a fresh profile finds them). A failed load (the device away, or a rebuild that renamed the
 * code) never takes the app down: the screen waits, and tries again once the link is back, or
 * reloads the page onto the build served now when that is another one.
 */
/** What the wait for a screen's code needs of its context; the screen built gets the whole of it. */
export interface LazyScreenNeeds {
  services: { started: Promise<void>; platform: { bridge: Pick<ScreenContext['services']['platform']['bridge'], 'isReachable' | 'servedBuild' | 'onReachableChange'> } };
  navigateTo: ScreenContext['navigateTo'];
  path: string;
  build: ScreenContext['build'];
}

export class LazyScreenCtrl<C extends LazyScreenNeeds = ScreenContext> extends ScreenState<LazyScreenState> {
  constructor(
    private readonly load: () => Promise<(ctx: C) => ScreenInstance>,
    private readonly ctx: C,
  ) {
    super({ waiting: false });
    this.life.add(() => this.getState().built?.dispose());
    this.attempt();
  }

  /** The screen drawn from its code failed: it is dropped and built again once the code loads again. */
  readonly failed = (error: unknown): void => {
    this.getState().built?.dispose();
    this.fail(error);
  };

  readonly back = (): void => {
    const action = backAction(this.ctx.path);
    if (action.kind === 'navigate') this.ctx.navigateTo(action.route);
  };

  private attempt(): void {
    Promise.all([this.load(), this.ctx.services.started]).then(
      ([factory]) => {
        if (!this.life.isDisposed) this.setState({ built: factory(this.ctx), waiting: false });
      },
      (error: unknown) => this.fail(error),
    );
  }

  private fail(error: unknown): void {
    if (this.life.isDisposed) return;
    logger.info(`${this.ctx.path} could not be opened: ${error instanceof Error ? error.message : String(error)}`);
    this.setState({ built: undefined, waiting: true });
    void this.recover();
  }

  private async recover(): Promise<void> {
    const { bridge } = this.ctx.services.platform;
    if (bridge.isReachable()) {
      // The device answers, so the code may be gone with a rebuild: the page takes up the new build.
      const served = await bridge.servedBuild();
      if (this.life.isDisposed) return;
      if (served !== undefined && served !== this.ctx.build.current && this.ctx.build.reloadFor(served)) return;
      if (!(await this.life.delay(RETRY_MS))) return;
    } else if (!(await this.untilReachable())) {
      return;
    }
    this.attempt();
  }

  /** True once the link is back; false when the screen is left first. */
  private untilReachable(): Promise<boolean> {
    return new Promise((resolve) => {
      const stop = this.ctx.services.platform.bridge.onReachableChange((reachable) => {
        if (!reachable) return;
        stop();
        resolve(true);
      });
      this.life.add(() => {
        stop();
        resolve(false);
      });
    });
  }
}

function LazyScreenView({ ctrl }: { ctrl: LazyScreenCtrl }) {
  const { built, waiting } = useController(ctrl);
  if (waiting) {
    return (
      <>
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={ctrl.back}>
                <span className="material-icons" aria-hidden="true">
                  arrow_back
                </span>
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <p className="screen-waits ion-padding">{SCREEN_WAITS}</p>
      </>
    );
  }
  // A new boundary for each build of the screen, so one that failed does not stay failed.
  return built ? <ErrorBoundary onError={ctrl.failed}>{built.element}</ErrorBoundary> : null;
}

/** A screen whose code is loaded the first time its route opens. */
export function lazyScreen(load: () => Promise<ScreenFactory>): ScreenFactory {
  return (ctx) => {
    const ctrl = new LazyScreenCtrl(load, ctx);
    return { element: <LazyScreenView ctrl={ctrl} />, dispose: () => ctrl.dispose() };
  };
}
