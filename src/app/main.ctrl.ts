/**
 * The screen container: follows the route in the address, opens one screen per route
 * (a new instance each time), lets the left one fade out, and installs `navigateTo`
 * and the back-button handler for the whole run. On a wide window the network list stays
 * while a network's details open beside it, and goes back to being the one screen after.
 */
import type { LifetimeTimer } from '../core/lifetime';
import type { NavigateTo } from '../core/ui-callbacks';
import type { DeviceChange, FallBackReason } from '../platform/native-services';
import type { AnalyticsPort, Dialogs, LayoutPort, PageTransitionPort, PlatformBridge, RouteLocation } from '../platform/ports';
import { ScreenState } from '../ui/screen-state';
import { backAction, resolveRoute, screenViewName, type ResolvedRoute, type RouteName } from './routes';
import type { ScreenInstance } from './screen-context';

export const FADE_MS = 1000;

/** The drawer settings `navigateTo` hands the platform. */
const DRAWER = { action: 'open', origin: 'right', duration: 350, backgroundColor: '#BBBBBB' } as const;

export interface ShownScreen {
  key: number;
  path: string;
  element: ScreenInstance['element'];
  /** Whether it fades in over a screen that was left; the page's first screen has none and shows at once. */
  fadesIn: boolean;
}

export interface MainState {
  current?: ShownScreen;
  /** Screens that were left and are still fading out, under the current one. */
  leaving: readonly ShownScreen[];
  /** The device cannot be reached: every screen says so under its toolbar until it is back. */
  outage: boolean;
  /** The window is wide enough for two panes: the list and a network's details. */
  wide: boolean;
  /** The network list kept beside the current screen (the details) on a wide window. */
  side?: ShownScreen;
  /** A join this phone asked for, as it waits for the phone's confirmation and then settles. */
  joinNotice?: string;
}

export const OUTAGE_NOTICE = 'Cannot reach the device. Retrying…';
/** How long the outcome of a confirmed (or not) join stays shown. */
export const JOIN_OUTCOME_MS = 5000;

export const joinNotices = {
  pending: (ssid: string, seconds: number) => `Joining ${ssid} — confirm within ${seconds} s`,
  joined: (ssid: string) => `Joined ${ssid}: confirmed`,
  fellBack: (ssid: string, reason: FallBackReason) => `${ssid}: ${reason} — back on the previous network`,
};

export interface MainCtrlDeps {
  location: RouteLocation;
  layout: LayoutPort;
  bridge: PlatformBridge;
  transitions: PageTransitionPort;
  dialogs: Dialogs;
  analytics: AnalyticsPort;
  /** Builds the screen of a route; called each time the route opens. */
  openScreen(route: ResolvedRoute, navigateTo: NavigateTo): ScreenInstance;
  /** How long a left screen fades out; 0 when the user asked for less motion. */
  fadeMs: number;
}

/** The routes that share the window when it is wide: the list on the left, the details on the right. */
const PANE_ROUTES: readonly RouteName[] = ['index', 'appDetails'];
const LIST_ROUTE = resolveRoute('index');

export class MainCtrl extends ScreenState<MainState> {
  /**
   * A join asked from this phone is held only once the phone reaches the box again over the
   * new network: the notice arriving through the link is that reach, so it confirms at once.
   */
  private readonly onJoinNotice = (change: DeviceChange): void => {
    if (change.event === 'joinPending') {
      this.joinOutcome.clear();
      this.setState({ joinNotice: joinNotices.pending(change.ssid, change.seconds) });
      // A failed confirmation is tried again when the link returns and the box tells of the join again.
      void this.deps.bridge.exec('WifiControl', 'confirmJoin', []);
    } else if (change.event === 'joinSettled') {
      this.setState({ joinNotice: change.joined ? joinNotices.joined(change.ssid) : joinNotices.fellBack(change.ssid, change.reason) });
      this.joinOutcome.set(this.life.setTimeout(() => this.setState({ joinNotice: undefined }), JOIN_OUTCOME_MS));
    }
  };

  private readonly joinOutcome = this.life.slot<LifetimeTimer>();
  private screen?: ScreenInstance;
  /** The list's instance while it is shown beside the details. */
  private sideScreen?: ScreenInstance;
  private nextKey = 1;
  private opening = false;
  private pendingPath?: string;

  constructor(private readonly deps: MainCtrlDeps) {
    super({ leaving: [], outage: !deps.bridge.isReachable(), wide: deps.layout.isWide() });
    this.life.add(deps.location.subscribe(this.onPathChange));
    this.life.add(deps.layout.onWideChange(this.onWideChange));
    this.life.add(deps.bridge.onReachableChange((reachable) => this.setState({ outage: !reachable })));
    this.life.add(deps.bridge.onBackButton(this.onBackButton));
    this.life.add(deps.bridge.onDeviceChange(this.onJoinNotice));
    this.life.add(() => {
      this.screen?.dispose();
      this.screen = undefined;
      this.dropSide();
    });
    this.onPathChange(deps.location.getPath());
  }

  /** What the screen shown first waits for (see `ScreenInstance.firstContent`); settled when it waits for nothing. */
  firstContent(): Promise<void> {
    return this.screen?.firstContent ?? Promise.resolve();
  }

  /** Moves the app to a route: through the platform's drawer transition when there is a bridge. */
  readonly navigateTo: NavigateTo = (route) => {
    const target = resolveRoute(route);
    // Another network chosen in the list while details are shown: the same route, opened again.
    if (this.getState().side && target.name === 'appDetails') {
      this.open(target);
      return;
    }
    // Between the panes nothing slides: the list stays where it is.
    if (!this.deps.bridge.present || this.withinPanes(target)) {
      this.deps.location.setPath(target.path);
      return;
    }
    void this.deps.transitions.drawer({ ...DRAWER, target: `#${route}` }).then(async ([failed, message]) => {
      if (failed) await this.deps.dialogs.alert(`error: ${message}`);
    });
  };

  readonly onBackButton = (): void => {
    const action = backAction(this.getState().current?.path ?? resolveRoute(this.deps.location.getPath()).path);
    if (action.kind === 'exit') this.deps.bridge.exitApp();
    else this.navigateTo(action.route);
  };

  private readonly onPathChange = (path: string): void => {
    // A screen that moves on while it is being created (no network chosen) is followed once it exists.
    if (this.opening) {
      this.pendingPath = path;
      return;
    }
    const route = resolveRoute(path);
    // Show the canonical path in the address; setting it comes back here.
    if (route.path !== path) {
      this.deps.location.setPath(route.path);
      return;
    }
    if (route.path !== this.getState().current?.path) this.open(route);
  };

  private readonly onWideChange = (wide: boolean): void => {
    this.setState({ wide });
    const current = this.getState().current;
    if (!current) return;
    const route = resolveRoute(current.path);
    if (wide && route.name === 'appDetails') this.open(route);
    else if (!wide && this.getState().side) {
      this.dropSide();
      this.setState({ side: undefined });
    }
  };

  private withinPanes(target: ResolvedRoute): boolean {
    const current = this.getState().current;
    const isPane = (name: RouteName) => PANE_ROUTES.includes(name);
    return this.getState().wide && isPane(target.name) && current !== undefined && isPane(resolveRoute(current.path).name);
  }

  private open(route: ResolvedRoute): void {
    const view = screenViewName(route.path);
    if (view !== undefined) this.deps.analytics.trackView(view);
    // A dialog belongs to the screen that opened it; toasts stay.
    this.deps.dialogs.closeAll();
    const { wide, side, current } = this.getState();
    if (wide && route.name === 'appDetails') this.openBesideList(route);
    else if (wide && route.name === 'index' && side) this.closeDetails(side);
    else this.openAlone(route, current);

    const pending = this.pendingPath;
    this.pendingPath = undefined;
    if (pending !== undefined) this.onPathChange(pending);
  }

  private openAlone(route: ResolvedRoute, left: ShownScreen | undefined): void {
    this.screen?.dispose();
    this.dropSide();
    this.screen = this.create(route);
    const fading = this.deps.fadeMs > 0 ? left : undefined;
    const current = { key: this.nextKey++, path: route.path, element: this.screen.element, fadesIn: fading !== undefined };
    this.setState({ current, side: undefined, leaving: fading ? [...this.getState().leaving, fading] : this.getState().leaving });
    if (fading) this.fadeOut(fading);
  }

  /** The details on the right; the list on the left is the one shown, or a new one when none is. */
  private openBesideList(route: ResolvedRoute): void {
    const { current, side } = this.getState();
    let list = side;
    if (!list && current?.path === LIST_ROUTE.path && this.screen) {
      list = current;
      this.sideScreen = this.screen;
    } else {
      this.screen?.dispose();
    }
    this.screen = undefined;
    if (!list) {
      this.sideScreen = this.create(LIST_ROUTE);
      list = { key: this.nextKey++, path: LIST_ROUTE.path, element: this.sideScreen.element, fadesIn: false };
    }
    this.screen = this.create(route);
    this.setState({ side: list, current: { key: this.nextKey++, path: route.path, element: this.screen.element, fadesIn: false } });
  }

  /** Back to the list alone: the same list, as it was left. */
  private closeDetails(list: ShownScreen): void {
    this.screen?.dispose();
    this.screen = this.sideScreen;
    this.sideScreen = undefined;
    this.setState({ current: list, side: undefined });
  }

  private create(route: ResolvedRoute): ScreenInstance {
    this.opening = true;
    try {
      return this.deps.openScreen(route, this.navigateTo);
    } finally {
      this.opening = false;
    }
  }

  private dropSide(): void {
    this.sideScreen?.dispose();
    this.sideScreen = undefined;
  }

  private fadeOut(left: ShownScreen): void {
    this.life.setTimeout(() => {
      this.setState({ leaving: this.getState().leaving.filter((s) => s.key !== left.key) });
    }, this.deps.fadeMs);
  }
}
