/* A real three-node cluster on loopback for tests and benches: free ports, a temporary directory, stopped and removed at the end. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCluster, type RunningCluster } from '../fleet-cluster';
import { addBox, ADMIN_CREDS_FILE, initFleet } from '../fleet-setup';
import { connectAdmin } from '../fleet-connection';
import { ensureFleetStore } from '../fleet-store';
import { freePort } from '../../../test/support/free-port';

export interface TestCluster extends RunningCluster {
  readonly dir: string;
  readonly adminCreds: string;
  /** Makes a box's credentials file and returns its path. */
  addBox(name: string, tags?: string[]): Promise<string>;
  /** Stops the nodes and removes the directory. */
  dispose(): Promise<void>;
}

export async function startTestCluster(): Promise<TestCluster> {
  const dir = await mkdtemp(join(tmpdir(), 'brevon-fleet-'));
  const ports = [];
  for (let i = 0; i < 3; i += 1) ports.push({ client: await freePort(), route: await freePort(), monitor: await freePort() });
  await initFleet(join(dir, 'fleet'), { ports });
  const cluster = await startCluster(join(dir, 'fleet'));
  const adminCreds = join(dir, 'fleet', ADMIN_CREDS_FILE);
  const admin = await connectAdmin(cluster.servers, adminCreds, 'brevon-test-setup');
  await ensureFleetStore(admin.nc);
  await admin.nc.close();
  return {
    ...cluster,
    dir,
    adminCreds,
    async addBox(name, tags = []) {
      const file = join(dir, `${name}.creds`);
      await addBox(join(dir, 'fleet'), name, tags, file);
      return file;
    },
    async dispose() {
      await cluster.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
