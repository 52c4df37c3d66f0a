import type { PairedDevices } from './lan/paired-devices';
import type { RequestGuard } from './request-guard';

/** Who made an API call: the loopback page holding the start token, or a paired phone. */
export type Caller = { kind: 'token' } | { kind: 'device'; name: string; manager: boolean };

/** How one listener tells its callers. */
export interface ApiAccess {
  /**
   * The caller a credential (the bearer of an Authorization header, a link's first message)
   * shows; undefined for none or a wrong one. `connection` is the socket it came on, when a
   * listener may remember what that socket has shown.
   */
  identify(credential: string | undefined, connection?: object): Caller | undefined;
  /** The 401 text. */
  refusal: string;
}

const TOKEN_CALLER: Caller = { kind: 'token' };

/**
 * The loopback listener: the start token only. A connection that showed it is not made to
 * show it again through the constant-time check, which costs more than a whole request
 * otherwise: the same text again on that connection is taken at once. That plain comparison
 * only tells the connection's own sender about a text it sent itself.
 */
export function tokenAccess(guard: RequestGuard): ApiAccess {
  const shownOn = new WeakMap<object, string>();
  return {
    identify(credential, connection) {
      if (credential === undefined) return undefined;
      if (connection !== undefined && shownOn.get(connection) === credential) return TOKEN_CALLER;
      if (!guard.isToken(credential)) return undefined;
      if (connection !== undefined) shownOn.set(connection, credential);
      return TOKEN_CALLER;
    },
    refusal: 'Brevon needs its access token: open the address Brevon printed when it started',
  };
}

/** The LAN listener: paired phones only; the start token is not valid there. A phone may be revoked at any time, so nothing is remembered. */
export function deviceAccess(devices: PairedDevices): ApiAccess {
  return {
    identify(credential) {
      const device = credential === undefined ? undefined : devices.recognise(credential);
      return device === undefined ? undefined : { kind: 'device', name: device.name, manager: device.manager };
    },
    refusal: 'This phone is not paired with Brevon: pair it with the link the box printed',
  };
}
