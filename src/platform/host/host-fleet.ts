/*
 * Turns the fleet port's requests into daemon HTTP calls and their answers into checked results.
 * Except for the role, answers pass through one shared check that gives either the body or an
 * error text, and each method then tests the part of the body it needs. A failure is therefore
 * returned as a value, including a successful answer of the wrong shape.
 */
import type { Completion } from '../../core/completion';
import { isRecord } from '../../core/is-record';
import { isFleetOverview, type FleetJournalLine, type FleetRole } from '../fleet-protocol';
import type { FleetPort } from '../ports';
import { failureOf, type HostApi, type HostResponse } from './host-api';

const isLine = (value: unknown): value is FleetJournalLine => isRecord(value) && typeof value.box === 'string' && typeof value.at === 'string' && typeof value.text === 'string';
const isRole = (value: unknown): value is FleetRole => value === 'box' || value === 'admin';

/** The fleet through the daemon's `/api/fleet` routes. */
export function createHostFleet(api: HostApi, onUnauthorized: () => void): FleetPort {
  /** The answer's body when the daemon did what was asked, else what went wrong. */
  const bodyOf = (response: HostResponse): Completion<Record<string, unknown>, string> => {
    // Tells the page about the refused token, and the caller still gets the failure below.
    if (response.kind === 'answer' && response.status === 401) onUnauthorized();
    // Status 200 is not enough: a body without ok set to true counts as a failure.
    const done = response.kind === 'answer' && response.status === 200 && isRecord(response.body) && response.body.ok === true;
    return done && isRecord(response.body) ? [false, response.body] : [true, failureOf(response)];
  };
  const linesOf = (response: HostResponse): Completion<FleetJournalLine[], string> => {
    const [failed, body] = bodyOf(response);
    if (failed) return [true, body];
    // Malformed lines are left out one by one; only a missing list fails the whole journal.
    return Array.isArray(body.lines) ? [false, body.lines.filter(isLine)] : [true, 'The Brevon host answered no journal'];
  };
  return {
    // Read from the handshake route, outside the shared check: an unreachable daemon or an unknown
    // value gives undefined, not an error.
    async role() {
      const response = await api.get('/api/ready');
      const fleet = response.kind === 'answer' && isRecord(response.body) ? response.body.fleet : undefined;
      return isRole(fleet) ? fleet : undefined;
    },
    async overview() {
      const [failed, body] = bodyOf(await api.get('/api/fleet'));
      if (failed) return [true, body];
      const overview = { boxes: body.boxes, rollouts: body.rollouts };
      return isFleetOverview(overview) ? [false, overview] : [true, 'The Brevon host answered no fleet'];
    },
    // Encoded so that a name such as "a&b" stays one query value, sent as "a%26b".
    journal: async (box) => linesOf(await api.get(box === undefined ? '/api/fleet/journal' : `/api/fleet/journal?box=${encodeURIComponent(box)}`)),
    async push(request) {
      const [failed, body] = bodyOf(await api.post('/api/fleet/push', request));
      if (failed) return [true, body];
      return typeof body.id === 'string' ? [false, body.id] : [true, 'The Brevon host answered no rollout'];
    },
    async steer(id, action) {
      const [failed, body] = bodyOf(await api.post('/api/fleet/rollout', { id, action }));
      return failed ? [true, body] : [false, undefined];
    },
    boxJournal: async () => linesOf(await api.get('/api/fleet/box-journal')),
  };
}
