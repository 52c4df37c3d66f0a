import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../src/core/is-record';
import { Refusal } from '../refusal';
import type { PairedDevice, PairedDevices } from './paired-devices';
import type { PairingCodes } from './pairing-codes';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is reached without a credential. */
    withoutCredential?: boolean;
  }
}

export interface DeviceRoutesOptions {
  devices: PairedDevices;
  /** Present on the LAN listener only: a phone pairs there. */
  pairing?: PairingCodes;
}

/** The route config of the one API a caller reaches without a credential: the exchange of a pairing code for one. */
const WITHOUT_CREDENTIAL = { withoutCredential: true } as const;

const textField = (body: unknown, field: string): string | undefined => {
  const value = isRecord(body) ? body[field] : undefined;
  return typeof value === 'string' ? value : undefined;
};

const CODE_REFUSED: Record<'wrong' | 'expired' | 'none', string> = {
  wrong: 'Wrong pairing code; after five wrong tries it is void',
  expired: 'The pairing code has expired: print a new one with --pair',
  none: 'No pairing code is valid now (used, or void after wrong tries): print a new one with --pair',
};

/** Under /api/: the paired phones (list, revoke) and, on the LAN, pairing. */
export function registerDeviceRoutes(api: FastifyInstance, { devices, pairing }: DeviceRoutesOptions): void {
  api.get('/devices', async (): Promise<{ ok: true; devices: PairedDevice[] }> => ({ ok: true, devices: devices.list() }));

  api.post('/devices/revoke', async (request) => {
    const name = textField(request.body, 'name');
    if (name === undefined) throw new Refusal(400, 'A revoke needs the name of a paired phone');
    if (!devices.revoke(name)) throw new Refusal(404, `No phone named "${name}" is paired`);
    return { ok: true };
  });

  if (pairing === undefined) return;
  api.post('/pair', { config: WITHOUT_CREDENTIAL }, async (request) => {
    const [code, name] = [textField(request.body, 'code'), textField(request.body, 'name')];
    if (code === undefined || name === undefined) throw new Refusal(400, 'Pairing needs the code and a name for the phone');
    // The name is checked first, so a mistyped name does not spend the code or a try.
    const problem = devices.nameProblem(name);
    if (problem !== undefined) throw new Refusal(400, problem);
    const outcome = pairing.redeem(code);
    if (outcome !== 'paired') throw new Refusal(403, CODE_REFUSED[outcome]);
    const paired = devices.pair(name);
    if ('problem' in paired) throw new Refusal(400, paired.problem);
    return { ok: true, name, credential: paired.credential };
  });
}
