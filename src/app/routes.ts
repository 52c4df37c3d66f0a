/**
 * The route table and the two tables read by route: where the back button goes, and
 * which screen view a route change reports. Pure functions of the path.
 */
export type RouteName = 'index' | 'appDetails' | 'app-cli' | 'addNetwork' | 'addIcon' | 'logs' | 'settings' | 'channels' | 'fleet';

export interface ResolvedRoute {
  name: RouteName;
  /** The canonical path, as shown in the address ("/addIcon/wifi-list"). */
  path: string;
  params: Readonly<Record<string, string>>;
}

const PLAIN_ROUTES: readonly RouteName[] = ['index', 'appDetails', 'app-cli', 'addNetwork', 'logs', 'settings', 'channels', 'fleet'];
const HOME: ResolvedRoute = { name: 'index', path: '/index', params: {} };

/**
 * Maps a path, with or without its leading "/", to its route; a path that matches no
 * route is the network list, so "", "/" and "appList" all land on "/index".
 */
export function resolveRoute(path: string): ResolvedRoute {
  const bare = path.startsWith('/') ? path.slice(1) : path;
  const plain = PLAIN_ROUTES.find((name) => name === bare);
  if (plain) return { name: plain, path: `/${plain}`, params: {} };
  const icon = /^addIcon\/([^/]+)$/.exec(bare);
  if (icon?.[1]) return { name: 'addIcon', path: `/${bare}`, params: { redirectFrom: icon[1] } };
  return HOME;
}

export type BackAction = { kind: 'navigate'; route: string } | { kind: 'exit' };

const BACK_TABLE: Readonly<Record<string, string>> = {
  '/app-cli': 'index',
  '/addNetwork': 'index',
  '/appDetails': 'index',
  '/settings': 'index',
  '/logs': 'index',
  '/channels': 'index',
  '/fleet': 'index',
  '/addIcon/wifi-details': 'appDetails',
  '/addIcon/wifi-list': 'index',
};

/** What the hardware back button does on the given path; the network list exits the app. */
export function backAction(currentPath: string): BackAction {
  const route = Object.hasOwn(BACK_TABLE, currentPath) ? BACK_TABLE[currentPath] : undefined;
  return route === undefined ? { kind: 'exit' } : { kind: 'navigate', route };
}

const VIEW_TABLE: Readonly<Record<string, string>> = {
  '/app-cli': 'Admin CLI',
  '/appDetails': 'App Details',
  '/addNetwork': 'Add Networks',
  '/addIcon/wifi-list': 'Add Icon',
  '/addIcon/wifi-details': 'Add Icon',
  '/logs': 'Activity Logs',
  '/channels': 'Channels',
  '/fleet': 'Fleet',
};

/** The screen view reported when the given path opens, if any ("/index" reports its own). */
export function screenViewName(openingPath: string): string | undefined {
  return Object.hasOwn(VIEW_TABLE, openingPath) ? VIEW_TABLE[openingPath] : undefined;
}
