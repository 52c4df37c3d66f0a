/*
 * The installed app's service worker: it keeps the app shell (the page, its scripts, styles
 * and images) so the app opens at once, also while the box is away; the app itself then says
 * the box cannot be reached. API calls and the pairing page never pass through it or its cache.
 */
const SHELL_CACHE = 'brevon-shell-v1';
const SHELL_PAGE = './';

/** The page and the scripts, styles and preloads it names, so the next start needs no network at all. */
async function keepShell() {
  const cache = await caches.open(SHELL_CACHE);
  const page = await fetch(SHELL_PAGE);
  if (!page.ok) return;
  const html = await page.clone().text();
  const named = [...html.matchAll(/(?:src|href)="(?:\.\/|\/)?(assets\/[^"]+)"/g)].map((match) => match[1]);
  await cache.addAll([...new Set(named)]);
  await cache.put(SHELL_PAGE, page);
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== SHELL_CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

/** From the cache at once when there, refreshed from the box behind it; from the box otherwise. */
async function cachedThenRefreshed(request, key) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(key);
  const fresh = fetch(request).then((response) => {
    if (response.ok) void cache.put(key, response.clone());
    return response;
  });
  if (cached) {
    fresh.catch(() => undefined);
    return cached;
  }
  return fresh;
}

/** Hashed assets never change: the cache answers for good once it holds one. */
async function cachedForGood(request) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) void cache.put(request, response.clone());
  return response;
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
  if (request.mode === 'navigate') return event.respondWith(cachedThenRefreshed(request, SHELL_PAGE));
  if (path.startsWith('assets/') && !path.startsWith('assets/images/')) return event.respondWith(cachedForGood(request));
  event.respondWith(cachedThenRefreshed(request, request));
});
