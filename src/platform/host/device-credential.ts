/**
 * A paired phone's credential, kept in localStorage so the phone stays paired across restarts
 * of the browser and of the box. Only pages of the box's HTTPS origin can read it.
 */
const STORAGE_KEY = 'brevon.device';

export function readDeviceCredential(): string | undefined {
  return localStorage.getItem(STORAGE_KEY) ?? undefined;
}

export function keepDeviceCredential(credential: string): void {
  localStorage.setItem(STORAGE_KEY, credential);
}

/** Drops a credential the box refused (revoked). */
export function forgetDeviceCredential(): void {
  localStorage.removeItem(STORAGE_KEY);
}
