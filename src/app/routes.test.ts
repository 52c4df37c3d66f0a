/*
 * Runs the three route functions over tables of paths and expected results. The functions depend
 * on their argument alone, so the rows need no setup and can run in any order. Besides the
 * ordinary routes, the tables hold near misses and names inherited from `Object.prototype`, which
 * must not be taken for entries.
 */
import { describe, expect, it } from 'vitest';
import { backAction, resolveRoute, screenViewName } from './routes';

describe('resolveRoute', () => {
  // Matching is exact once one leading slash is dropped. '//settings' becomes '/settings', which
  // equals no route name, and '/Settings' differs in case, so both fall back to '/index'. The icon
  // route needs exactly one non-empty segment, which rules out '/addIcon/' and '/addIcon/a/b'.
  it.each([
    ['index', '/index'],
    ['/index', '/index'],
    ['', '/index'],
    ['/', '/index'],
    ['appList', '/index'],
    ['/nowhere', '/index'],
    ['/Settings', '/index'],
    ['/settings/', '/index'],
    ['//settings', '/index'],
    ['/addIcon', '/index'],
    ['/addIcon/', '/index'],
    ['/addIcon/a/b', '/index'],
    ['appDetails', '/appDetails'],
    ['/app-cli', '/app-cli'],
    ['addNetwork', '/addNetwork'],
    ['/logs', '/logs'],
    ['channels', '/channels'],
    ['settings', '/settings'],
    ['addIcon/wifi-list', '/addIcon/wifi-list'],
    ['/addIcon/wifi-details', '/addIcon/wifi-details'],
  ])('%j opens %s', (path, expected) => {
    expect(resolveRoute(path).path).toBe(expected);
  });

  // The whole object is compared, so an extra or missing parameter fails too.
  it.each([
    ['addIcon/wifi-list', 'wifi-list'],
    ['/addIcon/wifi-details', 'wifi-details'],
  ])('%s opens the icon picker with redirectFrom %s', (path, redirectFrom) => {
    expect(resolveRoute(path)).toEqual({ name: 'addIcon', path: `/addIcon/${redirectFrom}`, params: { redirectFrom } });
  });

  // '/addIcon/x' shows that any single segment selects the icon screen, not just the two known
  // origins.
  it('names the screen of each route', () => {
    expect(['/index', '/appDetails', '/app-cli', '/addNetwork', '/addIcon/x', '/logs', '/settings'].map((p) => resolveRoute(p).name)).toEqual([
      'index',
      'appDetails',
      'app-cli',
      'addNetwork',
      'addIcon',
      'logs',
      'settings',
    ]);
  });
});

describe('backAction', () => {
  // '/addIcon/elsewhere' is a valid route but has no back entry, so it exits. '/toString' guards
  // the own-property check: a plain lookup would find the inherited function and answer
  // 'navigate'.
  it.each([
    ['/app-cli', { kind: 'navigate', route: 'index' }],
    ['/addNetwork', { kind: 'navigate', route: 'index' }],
    ['/appDetails', { kind: 'navigate', route: 'index' }],
    ['/settings', { kind: 'navigate', route: 'index' }],
    ['/logs', { kind: 'navigate', route: 'index' }],
    ['/channels', { kind: 'navigate', route: 'index' }],
    ['/addIcon/wifi-details', { kind: 'navigate', route: 'appDetails' }],
    ['/addIcon/wifi-list', { kind: 'navigate', route: 'index' }],
    ['/index', { kind: 'exit' }],
    ['/addIcon/elsewhere', { kind: 'exit' }],
    ['/toString', { kind: 'exit' }],
  ])('on %s: %j', (path, action) => {
    expect(backAction(path)).toEqual(action);
  });
});

describe('screenViewName', () => {
  // Undefined means that no view is reported for the path. '/constructor' has to give undefined as
  // well, although every plain object inherits a property of that name.
  it.each([
    ['/app-cli', 'Admin CLI'],
    ['/appDetails', 'App Details'],
    ['/addNetwork', 'Add Networks'],
    ['/addIcon/wifi-list', 'Add Icon'],
    ['/addIcon/wifi-details', 'Add Icon'],
    ['/logs', 'Activity Logs'],
    ['/channels', 'Channels'],
    ['/index', undefined],
    ['/settings', undefined],
    ['/constructor', undefined],
  ])('opening %s reports %j', (path, name) => {
    expect(screenViewName(path)).toBe(name);
  });
});
