import type { PairedDevices } from './lan/paired-devices';
import type { RequestGuard } from './request-guard';

/** Who made an API call: the loopback page holding the start token, or a paired phone. */
export type Caller = { kind: 'token' } | { kind: 'device'; name: string };

/** How one listener tells its callers. */
export interface ApiAccess {
  /** The caller a credential (the bearer of an Authorization header, a link's first message) shows; undefined for none or a wrong one. */
  identify(credential: string | undefined): Caller | undefined;
  /** The 401 text. */
  refusal: string;
}

/** The loopback listener: the start token only. */
export function tokenAccess(guard: RequestGuard): ApiAccess {
  return {
    identify: (credential) => (credential !== undefined && guard.isToken(credential) ? { kind: 'token' } : undefined),
    refusal: 'Brevon needs its access token: open the address Brevon printed when it started',
  };
}

/** The LAN listener: paired phones only; the start token is not valid there. */
export function deviceAccess(devices: PairedDevices): ApiAccess {
  return {
    identify(credential) {
      const device = credential === undefined ? undefined : devices.recognise(credential);
      return device === undefined ? undefined : { kind: 'device', name: device.name };
    },
    refusal: 'This phone is not paired with Brevon: pair it with the link the box printed',
  };
}
