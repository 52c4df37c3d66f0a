/*
 * Drives a real `MainCtrl` through fakes of the address, the bridge, the drawer and the window
 * width, and checks the order of what it does as well as the state it ends in. `setup` wires the
 * fakes to one shared `log`, where views, openings and disposals line up in sequence. The
 * controller opens its first screen inside its constructor, so the log already has entries when
 * `setup` returns, and some tests skip the first with `slice(1)`. Without a bridge a navigation is
 * finished when the call returns; tests that go through the drawer await `flush` so its promise
 * can settle.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Completion } from '../core/completion';
import type { Dialogs, DrawerTransition, RouteLocation } from '../platform/ports';
import { createFakeAnalytics } from '../platform/testing/fake-analytics';
import { createFakeBridge } from '../platform/testing/fake-bridge';
import { JOIN_OUTCOME_MS, joinNotices, MainCtrl } from './main.ctrl';
import type { ResolvedRoute } from './routes';

/**
 * Calls its listeners synchronously from inside `setPath`. The controller corrects a path from
 * within its own listener, so calls nest: `setPath('/no/such/screen')` leads to
 * `setPath('/index')` before the first call returns.
 */
function memoryLocation(initial: string): RouteLocation & { writes: string[] } {
  let path = initial;
  const listeners = new Set<(p: string) => void>();
  return {
    writes: [],
    getPath: () => path,
    setPath(next) {
      // Stored before the listeners run; otherwise the outer call would overwrite the path set by
      // a nested one when control came back to it.
      path = next;
      // Needs `this`, so `setPath` has to be called on the location object, not detached from it.
      this.writes.push(next);
      // Goes over a copy, so a listener that subscribes or unsubscribes during the round does not
      // change who is told.
      [...listeners].forEach((l) => l(next));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

interface SetupOptions {
  initial?: string;
  present?: boolean;
  /**
   * What the drawer reports: `[true, message]` is a failure; left out, the drawer succeeds.
   */
  drawer?: Completion<void, string>;
  fadeMs?: number;
  /** A screen that moves on to another route while it is being created. */
  redirects?: Readonly<Record<string, string>>;
  /** The window is wide enough for two panes. */
  wide?: boolean;
}

function setup(options: SetupOptions = {}) {
  const location = memoryLocation(options.initial ?? '');
  const bridge = createFakeBridge({ present: options.present ?? false });
  const analytics = createFakeAnalytics();
  const log: string[] = [];
  const dialogsClosedAt: number[] = [];
  const drawers: DrawerTransition[] = [];
  const alerts: string[] = [];
  const dialogs: Dialogs = {
    alert: async (message) => void alerts.push(message),
    confirm: async () => false,
    form: async () => undefined,
    // Where in the log each closing came.
    closeAll: () => void dialogsClosedAt.push(log.length),
  };
  const transitions = {
    // Nothing is awaited in here, so a successful drawer moves the location before `navigateTo`
    // returns, while its outcome reaches the controller later through the promise. A failed
    // outcome leaves the address alone. The target `#addIcon/wifi-list` loses its `#` and arrives
    // without a leading slash, which the controller then corrects to `/addIcon/wifi-list`.
    drawer: async (settings: DrawerTransition): Promise<Completion<void, string>> => {
      drawers.push(settings);
      const outcome = options.drawer ?? [false, undefined];
      // The drawer itself moves the app to its target.
      if (!outcome[0]) location.setPath(settings.target.slice(1));
      return outcome;
    },
  };
  // Mirrors the view reporting into the same log, so the order "view before screen" is visible.
  const trackView = analytics.trackView;
  // Has to be in place before the controller is built, since the constructor may already report a
  // view.
  analytics.trackView = (name) => {
    log.push(`view ${name}`);
    trackView(name);
  };
  let wide = options.wide ?? false;
  const wideListeners = new Set<(wide: boolean) => void>();
  const layout = {
    isWide: () => wide,
    onWideChange: (listener: (wide: boolean) => void) => {
      wideListeners.add(listener);
      return () => wideListeners.delete(listener);
    },
  };
  // Updates the value before telling the listeners, so `isWide()` agrees with what they are
  // handed.
  const resize = (next: boolean) => {
    wide = next;
    wideListeners.forEach((listener) => listener(next));
  };
  const ctrl = new MainCtrl({
    location,
    layout,
    bridge,
    transitions,
    dialogs,
    analytics,
    fadeMs: options.fadeMs ?? 0,
    // A redirect calls `navigateTo` before the new instance is returned, so the controller has to
    // hold that path until the screen exists and can be left.
    openScreen: (route: ResolvedRoute, navigateTo) => {
      log.push(`open ${route.path} ${JSON.stringify(route.params)}`);
      const redirect = options.redirects?.[route.path];
      if (redirect !== undefined) navigateTo(redirect);
      return { element: createElement('p', null, route.path), dispose: () => log.push(`dispose ${route.path}`) };
    },
  });
  return { ctrl, location, bridge, analytics, log, drawers, alerts, dialogsClosedAt, resize };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the drawer's outcome
 * and a following alert run. It relies on real timers: under fake ones it would not resolve until
 * the clock was advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Fake timers left on by one test would make `flush` hang in a later one.
afterEach(() => vi.useRealTimers());

describe('MainCtrl start-up and route changes', () => {
  // The empty path differs from its resolved form, so the constructor writes `/index` and the
  // listener, already subscribed, opens the screen. The log shows a single opening although the
  // path handler ran twice.
  it('redirects the empty initial path to /index and opens the network list', () => {
    const { ctrl, location, log } = setup();
    expect(location.getPath()).toBe('/index');
    expect(ctrl.getState().current?.path).toBe('/index');
    expect(log).toEqual(['open /index {}']);
  });

  it('keeps the route of a reload', () => {
    const { ctrl, log } = setup({ initial: '/logs' });
    expect(ctrl.getState().current?.path).toBe('/logs');
    expect(log).toEqual(['view Activity Logs', 'open /logs {}']);
  });

  it('reports the view before creating the screen, and discards the screen that is left', () => {
    const { ctrl, log } = setup({ initial: '/index' });
    ctrl.navigateTo('addIcon/wifi-details');
    ctrl.navigateTo('settings');
    expect(log).toEqual([
      'open /index {}',
      'view Add Icon',
      'dispose /index',
      'open /addIcon/wifi-details {"redirectFrom":"wifi-details"}',
      'dispose /addIcon/wifi-details',
      'open /settings {}',
    ]);
  });

  it("closes the dialogs of the screen that is left, before that screen goes", () => {
    const { ctrl, log, dialogsClosedAt } = setup({ initial: '/index' });
    ctrl.navigateTo('settings');
    // The entries are log lengths: 0 when the first screen opens, then 1, after `open /index {}`
    // but before `dispose /index`.
    expect(dialogsClosedAt).toEqual([0, 1]);
    expect(log.slice(1)).toEqual(['dispose /index', 'open /settings {}']);
  });

  it('a path typed in the address that matches nothing lands on /index', () => {
    const { ctrl, location } = setup({ initial: '/settings' });
    location.setPath('/no/such/screen');
    expect(location.getPath()).toBe('/index');
    expect(ctrl.getState().current?.path).toBe('/index');
  });

  // While `/appDetails` is being created the new path is parked, then followed once that screen is
  // in place, which is why it is opened and disposed in turn. Without a bridge the parked path is
  // `/index`; with one the drawer delivers `index`, which takes one more correction through the
  // address.
  it.each([false, true])('a screen that moves on while being created is followed (bridge %s)', async (present) => {
    const { ctrl, location, log } = setup({ initial: '/settings', present, redirects: { '/appDetails': 'index' } });
    location.setPath('/appDetails');
    await flush();
    expect(ctrl.getState().current?.path).toBe('/index');
    expect(location.getPath()).toBe('/index');
    expect(log.slice(1)).toEqual(['view App Details', 'dispose /settings', 'open /appDetails {}', 'dispose /appDetails', 'open /index {}']);
  });

  // `appList` also resolves to `/index`, and the controller compares resolved paths with the
  // current one, so neither call opens anything.
  it('navigating to the route already shown keeps its screen', () => {
    const { ctrl, log } = setup({ initial: '/index' });
    ctrl.navigateTo('/index');
    ctrl.navigateTo('appList');
    expect(log).toEqual(['open /index {}']);
  });

  it('dispose releases the current screen and stops following the route', () => {
    const { ctrl, location, log } = setup({ initial: '/logs' });
    ctrl.dispose();
    location.setPath('/settings');
    expect(log).toEqual(['view Activity Logs', 'open /logs {}', 'dispose /logs']);
  });
});

describe('MainCtrl.navigateTo', () => {
  // Starting from `/settings`, which no row leads to, makes each row a real change of route.
  it.each([
    ['index', '/index'],
    ['/appDetails', '/appDetails'],
    ['app-cli', '/app-cli'],
    ['addIcon/wifi-list', '/addIcon/wifi-list'],
    ['appList', '/index'],
    ['/', '/index'],
  ])('without a bridge sets %s as %s directly, with no transition', (route, path) => {
    const { ctrl, location, drawers } = setup({ initial: '/settings' });
    ctrl.navigateTo(route);
    expect(location.getPath()).toBe(path);
    expect(ctrl.getState().current?.path).toBe(path);
    expect(drawers).toEqual([]);
  });

  it('with a bridge runs the drawer with the route as given in its target', async () => {
    const { ctrl, drawers, location } = setup({ initial: '/settings', present: true });
    ctrl.navigateTo('addIcon/wifi-list');
    await flush();
    expect(drawers).toEqual([{ action: 'open', origin: 'right', duration: 350, backgroundColor: '#BBBBBB', target: '#addIcon/wifi-list' }]);
    expect(location.getPath()).toBe('/addIcon/wifi-list');
    expect(ctrl.getState().current?.path).toBe('/addIcon/wifi-list');
  });

  // The alert is raised in the promise's callback, so it can be seen only after `flush`.
  it('a failed drawer opens the modal alert "error: " and the message, and stays', async () => {
    const { ctrl, alerts } = setup({ initial: '/settings', present: true, drawer: [true, 'animation refused'] });
    ctrl.navigateTo('index');
    await flush();
    expect(alerts).toEqual(['error: animation refused']);
    expect(ctrl.getState().current?.path).toBe('/settings');
  });
});

describe('MainCtrl back button', () => {
  it.each([
    ['/app-cli', '/index'],
    ['/addNetwork', '/index'],
    ['/appDetails', '/index'],
    ['/settings', '/index'],
    ['/logs', '/index'],
    ['/addIcon/wifi-details', '/appDetails'],
    ['/addIcon/wifi-list', '/index'],
  ])('on %s goes to %s', async (from, to) => {
    const { bridge, ctrl } = setup({ initial: from, present: true });
    bridge.pressBack();
    await flush();
    expect(ctrl.getState().current?.path).toBe(to);
    expect(bridge.exits).toBe(0);
  });

  // Exiting goes straight to the bridge with no drawer, so there is nothing to flush.
  it('on the network list exits the app', () => {
    const { bridge, ctrl } = setup({ initial: '/index', present: true });
    bridge.pressBack();
    expect(bridge.exits).toBe(1);
    expect(ctrl.getState().current?.path).toBe('/index');
  });
});

describe('MainCtrl fade', () => {
  it('keeps the left screen under the new one for the fade, then lets it go', () => {
    vi.useFakeTimers();
    const { ctrl } = setup({ initial: '/index', fadeMs: 1000 });
    ctrl.navigateTo('settings');
    // Only the rendered element lingers here: the left screen's instance was disposed before the
    // new one was created.
    expect(ctrl.getState().leaving.map((s) => s.path)).toEqual(['/index']);
    expect(ctrl.getState().current?.path).toBe('/settings');
    vi.advanceTimersByTime(999);
    expect(ctrl.getState().leaving).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ctrl.getState().leaving).toEqual([]);
  });

  it('shows the first screen at once and fades in those that follow', () => {
    const { ctrl } = setup({ initial: '/index', fadeMs: 1000 });
    // The first screen has no predecessor to fade over, so `fadesIn` is false even with a fade
    // time set.
    expect(ctrl.getState().current).toMatchObject({ path: '/index', fadesIn: false });
    ctrl.navigateTo('settings');
    expect(ctrl.getState().current).toMatchObject({ path: '/settings', fadesIn: true });
  });

  it('with no fade (reduced motion) shows only the new screen', () => {
    const { ctrl } = setup({ initial: '/index', fadeMs: 0 });
    ctrl.navigateTo('settings');
    expect(ctrl.getState().leaving).toEqual([]);
  });
});

describe('MainCtrl outage', () => {
  it('shows the outage while the device cannot be reached, whatever screen is open', () => {
    const { ctrl, bridge, location } = setup();
    expect(ctrl.getState().outage).toBe(false);
    bridge.setReachable(false);
    expect(ctrl.getState().outage).toBe(true);
    // Opening a screen merges its changes into the state, so the outage flag outlives the change
    // of route.
    location.setPath('/settings');
    expect(ctrl.getState()).toMatchObject({ outage: true, current: { path: '/settings' } });
    bridge.setReachable(true);
    expect(ctrl.getState().outage).toBe(false);
    ctrl.dispose();
    bridge.setReachable(false);
    expect(ctrl.getState().outage).toBe(false);
  });
});

describe('MainCtrl join notice', () => {
  it('shows a join waiting for this phone and confirms it at once, then shows the outcome for a while', () => {
    vi.useFakeTimers();
    const { ctrl, bridge } = setup({ present: true });
    // Set before the push, because the confirmation is sent synchronously while the change is
    // being handled.
    bridge.answer = () => [false, true];
    bridge.pushChange({ event: 'joinPending', ssid: 'Office', seconds: 90 });
    expect(ctrl.getState().joinNotice).toBe('Joining Office — confirm within 90 s');
    expect(bridge.calls).toEqual([{ service: 'WifiControl', action: 'confirmJoin', args: [] }]);

    bridge.pushChange({ event: 'joinSettled', ssid: 'Office', joined: true });
    expect(ctrl.getState().joinNotice).toBe(joinNotices.joined('Office'));
    vi.advanceTimersByTime(JOIN_OUTCOME_MS - 1);
    expect(ctrl.getState().joinNotice).toBe(joinNotices.joined('Office'));
    vi.advanceTimersByTime(1);
    expect(ctrl.getState().joinNotice).toBeUndefined();
  });

  it('says the box went back when the join did not hold, and a new join waiting replaces the outcome', () => {
    vi.useFakeTimers();
    const { ctrl, bridge } = setup({ present: true });
    bridge.pushChange({ event: 'joinSettled', ssid: 'Guest', joined: false, reason: 'not confirmed' });
    expect(ctrl.getState().joinNotice).toBe('Guest: not confirmed — back on the previous network');
    // Clears the pending timer of the outcome; left running, it would blank this notice 5000 ms
    // after the first push.
    bridge.pushChange({ event: 'joinPending', ssid: 'Office', seconds: 20 });
    // The outcome's timer no longer clears the notice now waiting.
    vi.advanceTimersByTime(JOIN_OUTCOME_MS);
    expect(ctrl.getState().joinNotice).toBe(joinNotices.pending('Office', 20));
  });

  it('is deaf to other device changes and to notices once disposed', () => {
    const { ctrl, bridge } = setup({ present: true });
    bridge.pushChange({ event: 'wifiEnabled', enabled: false });
    expect(ctrl.getState().joinNotice).toBeUndefined();
    ctrl.dispose();
    bridge.pushChange({ event: 'joinPending', ssid: 'Office', seconds: 90 });
    expect(ctrl.getState().joinNotice).toBeUndefined();
    // Covers both halves: the unrelated change asks for no confirmation, and after disposal a
    // waiting join is not confirmed either.
    expect(bridge.calls).toEqual([]);
  });
});

describe('MainCtrl on a wide window', () => {
  // Left pane first, then the current screen. A screen on its own is the current one, so its left
  // entry is undefined.
  const panes = (ctrl: MainCtrl) => [ctrl.getState().side?.path, ctrl.getState().current?.path];

  it('opens the details beside the list, which stays, and goes back to the same list', () => {
    const { ctrl, log, location } = setup({ initial: '/index', wide: true, present: true });
    // Kept to compare by identity: the same object means the same key, so the view keeps the
    // list's rendered state across both moves.
    const list = ctrl.getState().current;
    ctrl.navigateTo('appDetails');
    expect(panes(ctrl)).toEqual(['/index', '/appDetails']);
    expect(ctrl.getState().side).toBe(list);
    // A second choice in the list opens the details again, with no new history entry.
    ctrl.navigateTo('appDetails');
    // With the list at the side, a repeated `appDetails` is opened directly and bypasses the
    // address, hence one write for two choices. No `flush` is needed despite the bridge, as moves
    // between the panes skip the drawer.
    expect(location.writes).toEqual(['/appDetails']);
    location.setPath('/index');
    expect(ctrl.getState().current).toBe(list);
    expect(ctrl.getState().side).toBeUndefined();
    expect(log).toEqual(['open /index {}', 'view App Details', 'open /appDetails {}', 'view App Details', 'dispose /appDetails', 'open /appDetails {}', 'dispose /appDetails']);
  });

  // The list is created before the details, though the view reported is that of the details.
  // Leaving for `/settings` disposes the details first, then the list.
  it('opens a list beside details reached by a deep link, and drops it for any other route', () => {
    const { ctrl, log, location } = setup({ initial: '/appDetails', wide: true });
    expect(panes(ctrl)).toEqual(['/index', '/appDetails']);
    location.setPath('/settings');
    expect(panes(ctrl)).toEqual([undefined, '/settings']);
    expect(log).toEqual(['view App Details', 'open /index {}', 'open /appDetails {}', 'dispose /appDetails', 'dispose /index', 'open /settings {}']);
  });

  it('follows the window across the width: narrower drops the list, wider brings one back', () => {
    const { ctrl, resize } = setup({ initial: '/appDetails', wide: true });
    resize(false);
    expect(panes(ctrl)).toEqual([undefined, '/appDetails']);
    // Widening opens the route afresh, so the details are created again along with a new list,
    // whereas narrowing disposes the list and leaves the details instance as it is.
    resize(true);
    expect(panes(ctrl)).toEqual(['/index', '/appDetails']);
  });

  // The same move as on a wide window, but here the list is disposed before the details open.
  it('a narrow window keeps one screen per route', () => {
    const { ctrl, log } = setup({ initial: '/index' });
    ctrl.navigateTo('appDetails');
    expect(panes(ctrl)).toEqual([undefined, '/appDetails']);
    expect(log).toEqual(['open /index {}', 'view App Details', 'dispose /index', 'open /appDetails {}']);
  });
});
