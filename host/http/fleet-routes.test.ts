/*
 * Pins down who may change the fleet, by sending requests to the admin routes through Fastify's
 * inject. Each case builds a fresh app, where a hook turns the x-caller header into a caller
 * before the routes reach a mocked fleet. A push and a rollout step must give the same status,
 * while reading the fleet works for all three callers.
 */
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../src/core/testing/memory-logger';
import type { Caller } from '../api-access';
import type { FleetRollout } from '../../src/platform/fleet-protocol';
import type { AdminFleet } from '../fleet/daemon-fleet';
import errorHandler from './error-handler.plugin';
import { registerFleetRoutes } from './fleet-routes';

const CALLERS: Record<string, Caller> = {
  box: { kind: 'token' },
  manager: { kind: 'device', name: 'Admin phone', manager: true },
  phone: { kind: 'device', name: 'Shop phone', manager: false },
};

async function adminHost() {
  const rollout: FleetRollout = {
    id: 'r1',
    createdAt: '2027-01-01T00:00:00.000Z',
    ssid: 'Shop',
    security: 'WPA2',
    status: 'running',
    stopReason: null,
    waveCount: 2,
    sentWaves: 1,
    counts: { total: 0, joined: 0, fellBack: 0, pending: 0, applying: 0, waiting: 0 },
    boxes: [],
  };
  const fleet = {
    role: 'admin',
    // The rollout route looks the id up here before it steers: without r1 in the list, the pause
    // would get 404.
    overview: () => ({ boxes: [], rollouts: [rollout] }),
    journal: vi.fn(async () => []),
    push: vi.fn(async () => 'r2'),
    steer: vi.fn(async () => undefined),
    dispose: async () => undefined,
  } satisfies AdminFleet;
  const app = Fastify();
  await app.register(errorHandler, { logger: createMemoryLogger() });
  app.decorateRequest('caller', null);
  // Stands for the credential check, which runs before every /api/ route.
  app.addHook('onRequest', async (request) => {
    // A missing or unknown x-caller becomes false, which the push and rollout routes answer with
    // 401.
    request.caller = CALLERS[String(request.headers['x-caller'])] ?? false;
  });
  registerFleetRoutes(app, fleet);
  return { app, fleet };
}

/**
 * Must pass checkFleetPush, or the allowed callers would get 400 instead of 200.
 */
const push = { ssid: 'Shop', security: 'WPA2', password: 'shop-password', hidden: false, target: { tag: 'shop' }, canary: 1 };

describe('the fleet admin routes', () => {
  it.each([
    ['the box itself', 'box', 200],
    ['a phone with the right to manage', 'manager', 200],
    ['a phone without it', 'phone', 403],
  ])('%s may push a network and steer a rollout: %i', async (_case, caller, status) => {
    const { app, fleet } = await adminHost();
    const pushed = await app.inject({ method: 'POST', url: '/fleet/push', headers: { 'x-caller': caller }, payload: push });
    const steered = await app.inject({ method: 'POST', url: '/fleet/rollout', headers: { 'x-caller': caller }, payload: { id: 'r1', action: 'pause' } });
    expect([pushed.statusCode, steered.statusCode]).toEqual([status, status]);
    // The 403 is thrown before steer is reached, hence no call; the mocks are new in each case, so
    // counts never add up.
    expect(fleet.steer).toHaveBeenCalledTimes(status === 200 ? 1 : 0);
    // Reading the fleet stays open to every paired phone.
    expect((await app.inject({ method: 'GET', url: '/fleet', headers: { 'x-caller': caller } })).statusCode).toBe(200);
  });
});
