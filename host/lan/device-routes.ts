import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../src/core/is-record';
import type { HostLogger } from '../log';
import { Refusal } from '../refusal';
import type { PairedDevice, PairedDevices } from './paired-devices';
import type { PairingCodes } from './pairing-codes';
import type { PairingTries } from './pairing-tries';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is reached without a credential. */
    withoutCredential?: boolean;
  }
}

export interface DeviceRoutesOptions {
  devices: PairedDevices;
  /** Present on the LAN listener only: a phone pairs there, its wrong tries limited. */
  pairing?: { codes: PairingCodes; tries: PairingTries };
  logger: HostLogger;
  /** Whether this daemon serves phones on the LAN, so the page knows what pairing a phone takes now. */
  lanServed: boolean;
}

/** The route config of the one API a caller reaches without a credential: the exchange of a pairing code for one. */
const WITHOUT_CREDENTIAL = { withoutCredential: true } as const;

const textField = (body: unknown, field: string): string | undefined => {
  const value = isRecord(body) ? body[field] : undefined;
  return typeof value === 'string' ? value : undefined;
};

const CODE_REFUSED: Record<'wrong' | 'not-manager' | 'expired' | 'none', string> = {
  wrong: 'Wrong pairing code',
  'not-manager': 'This code cannot give the right to manage phones: leave the box unticked, or print a code with --pair --manager',
  expired: 'The pairing code has expired: print a new one with --pair',
  none: 'No pairing code is valid now (it was used): print a new one with --pair',
};

const REPORT_EVERY_MS = 60_000;
/** Who revoked a phone from the loopback app. */
const THIS_COMPUTER = 'this computer';

/** While tries are refused, one line a minute, so the box's owner sees someone is guessing without a line per try. */
function refusalReport(log: HostLogger, now: () => number = Date.now): () => void {
  let lastLineAt: number | undefined;
  let refused = 0;
  return () => {
    refused += 1;
    if (lastLineAt !== undefined && now() - lastLineAt < REPORT_EVERY_MS) return;
    log.info(`refusing pairing tries: ${refused} refused in the last minute, too many wrong codes came`);
    lastLineAt = now();
    refused = 0;
  };
}

/** Under /api/: the paired phones (list, revoke) and, on the LAN, pairing. */
export function registerDeviceRoutes(api: FastifyInstance, { devices, pairing, logger, lanServed }: DeviceRoutesOptions): void {
  const log = logger.tagged('LAN');
  api.get('/devices', async (): Promise<{ ok: true; devices: PairedDevice[]; lanServed: boolean }> => ({ ok: true, devices: devices.list(), lanServed }));

  api.post('/devices/revoke', async (request) => {
    const name = textField(request.body, 'name');
    if (name === undefined) throw new Refusal(400, 'A revoke needs the name of a paired phone');
    const { caller } = request;
    // The credential check ran first: a caller is known here.
    if (!caller) throw new Refusal(401, 'A revoke needs a credential');
    if (caller.kind === 'device' && caller.name !== name && !caller.manager) {
      throw new Refusal(403, 'Only the box, or a phone paired with the right to manage phones, may revoke another phone');
    }
    const by = caller.kind === 'token' ? THIS_COMPUTER : caller.name;
    if (!devices.revoke(name, by)) throw new Refusal(404, `No phone named "${name}" is paired`);
    log.info(`"${name}" was revoked by ${caller.kind === 'token' ? THIS_COMPUTER : `"${by}"`}`);
    return { ok: true };
  });

  if (pairing === undefined) return;
  const reportRefusal = refusalReport(log);
  api.post('/pair', { config: WITHOUT_CREDENTIAL }, async (request, reply) => {
    const [code, name] = [textField(request.body, 'code'), textField(request.body, 'name')];
    const manager = isRecord(request.body) && request.body.manager === true;
    if (code === undefined || name === undefined) throw new Refusal(400, 'Pairing needs the code and a name for the phone');
    // The name is checked first, so a mistyped name does not spend the code or a try.
    const problem = devices.nameProblem(name);
    if (problem !== undefined) throw new Refusal(400, problem);
    const address = request.socket.remoteAddress ?? '';
    const wait = pairing.tries.admit(address);
    if (wait !== undefined) {
      reportRefusal();
      reply.header('retry-after', String(wait));
      throw new Refusal(429, `Too many wrong pairing codes: try again in ${wait} s`);
    }
    const outcome = pairing.codes.redeem(code, manager);
    if (outcome === 'wrong') log.info(`a wrong pairing code from ${address} (${pairing.tries.wrong(address)} in the last minute)`);
    if (outcome !== 'paired') throw new Refusal(403, CODE_REFUSED[outcome]);
    const paired = devices.pair(name, { manager, from: address });
    if ('problem' in paired) throw new Refusal(400, paired.problem);
    log.info(`paired "${name}" from ${address}${manager ? ', with the right to manage phones' : ''}`);
    return { ok: true, name, credential: paired.credential };
  });
}
