/*
 * Checks when tokenAccess asks the guard and when it relies on what a connection has already
 * shown. The guard counts its calls, so each test can tell a remembered answer from a fresh check,
 * which the returned caller alone would not reveal.
 */
import { describe, expect, it } from 'vitest';
import { tokenAccess } from './api-access';
import type { RequestGuard } from './request-guard';

const TOKEN = 'the-start-token-0123456789';

/** A guard that counts its token checks. */
function countingGuard() {
  const guard = { checks: 0, sameSite: () => true, isToken: (candidate: string) => (guard.checks++, candidate === TOKEN) };
  return guard satisfies RequestGuard;
}

describe('the loopback listener’s access', () => {
  it('checks the token once per connection, and any other text on it again', () => {
    const guard = countingGuard();
    const access = tokenAccess(guard);
    const connection = {};
    expect(access.identify(TOKEN, connection)).toEqual({ kind: 'token' });
    expect(access.identify(TOKEN, connection)).toEqual({ kind: 'token' });
    expect(guard.checks).toBe(1);
    expect(access.identify(`${TOKEN}x`, connection)).toBeUndefined();
    expect(access.identify('', connection)).toBeUndefined();
    // One check for the right token and one for each of the two wrong texts; an empty text is
    // still a credential, unlike undefined.
    expect(guard.checks).toBe(3);
  });

  it.each([
    ['another connection', {}],
    ['no connection', undefined],
  ])('takes nothing on trust on %s', (_what, other) => {
    const guard = countingGuard();
    const access = tokenAccess(guard);
    access.identify(TOKEN, {});
    expect(access.identify(`${TOKEN}x`, other)).toBeUndefined();
    expect(access.identify(TOKEN, other)).toEqual({ kind: 'token' });
    // The token shown on the first connection saves nothing here: 1 check there and 2 on the
    // other.
    expect(guard.checks).toBe(3);
  });

  it('refuses no credential without a check', () => {
    const guard = countingGuard();
    expect(tokenAccess(guard).identify(undefined, {})).toBeUndefined();
    expect(guard.checks).toBe(0);
  });
});
