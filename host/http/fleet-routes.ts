import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isRecord } from '../../src/core/is-record';
import { checkFleetPush, FLEET_ROLLOUT_ACTIONS, type FleetJournalLine, type FleetOverview, type FleetRolloutAction } from '../../src/platform/fleet-protocol';
import { errorMessage } from '../error-message';
import type { AdminFleet, DaemonFleet } from '../fleet/daemon-fleet';
import { Refusal } from '../refusal';

const isAction = (value: unknown): value is FleetRolloutAction => FLEET_ROLLOUT_ACTIONS.some((action) => action === value);

/** The admin's own words for a push it cannot make (no box has the tag, none of the boxes is in the fleet). */
async function refusedPush(work: () => Promise<string>): Promise<string> {
  try {
    return await work();
  } catch (error) {
    throw new Refusal(400, errorMessage(error));
  }
}

/**
 * A push or a rollout step changes the Wi-Fi of every box of the fleet: over the LAN it takes a phone
 * paired with the right to manage (as revoking another phone does); the box itself may always.
 */
function requireManager(request: FastifyRequest): void {
  const { caller } = request;
  if (!caller) throw new Refusal(401, 'The fleet needs a credential');
  if (caller.kind === 'device' && !caller.manager) {
    throw new Refusal(403, 'Only the box, or a phone paired with the right to manage phones, may change the fleet');
  }
}

function registerAdminRoutes(api: FastifyInstance, fleet: AdminFleet): void {
  api.get('/fleet', async (): Promise<{ ok: true } & FleetOverview> => ({ ok: true, ...fleet.overview() }));

  api.get('/fleet/journal', async (request): Promise<{ ok: true; lines: FleetJournalLine[] }> => {
    const { box } = isRecord(request.query) ? request.query : {};
    if (box !== undefined && (typeof box !== 'string' || box === '')) throw new Refusal(400, 'A journal is of one box, named, or of the whole fleet');
    return { ok: true, lines: await fleet.journal(box) };
  });

  api.post('/fleet/push', async (request): Promise<{ ok: true; id: string }> => {
    requireManager(request);
    const push = checkFleetPush(request.body);
    if (typeof push === 'string') throw new Refusal(400, push);
    return { ok: true, id: await refusedPush(() => fleet.push(push)) };
  });

  api.post('/fleet/rollout', async (request): Promise<{ ok: true }> => {
    requireManager(request);
    const { id, action } = isRecord(request.body) ? request.body : {};
    if (typeof id !== 'string' || !isAction(action)) throw new Refusal(400, `A rollout step needs the rollout's id and one of ${FLEET_ROLLOUT_ACTIONS.join(', ')}`);
    if (!fleet.overview().rollouts.some((rollout) => rollout.id === id)) throw new Refusal(404, `No rollout ${id}`);
    await fleet.steer(id, action);
    return { ok: true };
  });
}

/** Under /api/: the fleet as this daemon takes part in it. */
export function registerFleetRoutes(api: FastifyInstance, fleet: DaemonFleet): void {
  if (fleet.role === 'admin') return registerAdminRoutes(api, fleet);
  api.get('/fleet/box-journal', async (): Promise<{ ok: true; box: string; lines: FleetJournalLine[] }> => ({ ok: true, box: fleet.box, lines: fleet.journal() }));
}
