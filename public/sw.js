/*
 * The installed app's service worker: it keeps the app shell (the page and every script and
 * style of its build, each screen's included) so the app opens at once and opens every screen,
 * also while the box is away; the app itself then says
 * the box cannot be reached. API calls and the pairing page never pass through it or its cache.
 */
// v2: a v1 cache may hold answers of paths no build lists.
const SHELL_CACHE = 'brevon-shell-v2';
const SHELL_PAGE = './';
/** The build's id and every file of it (written by the build): all screens' code, not only the page's. */
const BUILD_LISTING = './build.json';

async function listedBuild(response) {
  const build = await response.json();
  return typeof build?.id === 'string' && Array.isArray(build.files) ? build : undefined;
}

/**
 * Keeps the build the box serves now, when it is not kept yet: every file it lists first, then
 * the page, so a kept page never names a file that is not kept. The files of the build kept
 * before stay too, for a page still open on it; older ones go.
 */
async function keepBuild() {
  const cache = await caches.open(SHELL_CACHE);
  const [listing, kept] = await Promise.all([fetch(BUILD_LISTING, { cache: 'no-cache' }), cache.match(BUILD_LISTING)]);
  if (!listing.ok) return;
  const build = await listedBuild(listing.clone());
  const previous = kept ? await listedBuild(kept) : undefined;
  if (build === undefined || build.id === previous?.id) return;
  await cache.addAll(build.files);
  const page = await fetch(SHELL_PAGE, { cache: 'no-cache' });
  // A page of yet another build (rebuilt meanwhile) waits for the next round.
  if (!page.ok || !(await page.clone().text()).includes(build.id)) return;
  await cache.put(SHELL_PAGE, page);
  await cache.put(BUILD_LISTING, listing);
  const wanted = new Set([...build.files, ...(previous?.files ?? [])].map((file) => new URL(file, self.registration.scope).href));
  const assets = new URL('assets/', self.registration.scope).href;
  for (const request of await cache.keys()) {
    if (request.url.startsWith(assets) && !request.url.startsWith(`${assets}images/`) && !wanted.has(request.url)) await cache.delete(request);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepBuild().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== SHELL_CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

/** The kept page when there, the box's page otherwise. */
async function keptPage(request) {
  const cached = await caches.open(SHELL_CACHE).then((cache) => cache.match(SHELL_PAGE));
  return cached ?? fetch(request);
}

/**
 * The files a kept build lists (those of the build before it included, which keepBuild keeps):
 * the only answers the cache gives besides the page. Any other path, however it is spelled, is
 * the box's to answer, and its answer is never kept.
 */
function isListedFile(path) {
  return path.startsWith('assets/');
}

async function keptFile(request) {
  const cached = await caches.open(SHELL_CACHE).then((cache) => cache.match(request));
  return cached ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (request.method !== 'GET' || url.origin !== scope.origin) return;
  const path = url.pathname.slice(scope.pathname.length);
  // Left to the network, uncached: every API call, the pairing page, and this worker itself.
  if (path.startsWith('api/') || path === 'api' || path === 'pair' || path === 'sw.js') return;
  // Every route of the app is the one page (the route is in the hash).
  if (request.mode === 'navigate') {
    event.respondWith(keptPage(request));
    // A new build is kept behind the page; while the box is away that fails, until the next start.
    event.waitUntil(keepBuild().catch(() => undefined));
    return;
  }
  if (isListedFile(path)) event.respondWith(keptFile(request));
});
