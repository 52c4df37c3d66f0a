/**
 * The daemon's access token, as the page keeps it: taken from `?token=` once, kept in
 * sessionStorage (per tab, gone with it; never a cookie, which every port of 127.0.0.1
 * would share) and removed from the address bar so it is not bookmarked or shared.
 */
const STORAGE_KEY = 'brevon.token';

export function takeHostToken(): string | undefined {
  const url = new URL(location.href);
  const fromAddress = url.searchParams.get('token');
  if (fromAddress !== null) {
    url.searchParams.delete('token');
    history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
    if (fromAddress !== '') sessionStorage.setItem(STORAGE_KEY, fromAddress);
  }
  return sessionStorage.getItem(STORAGE_KEY) ?? undefined;
}

/** Drops a token the daemon refused (it was restarted with another). */
export function forgetHostToken(): void {
  sessionStorage.removeItem(STORAGE_KEY);
}
