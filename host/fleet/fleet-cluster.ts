/* Runs a fleet directory's three nodes on this machine with Debian's nats-server. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { clientUrls, nodeConfigFile, readLayout, type FleetLayout, type FleetNode } from './fleet-setup';

export class NatsServerMissingError extends Error {
  override name = 'NatsServerMissingError';
  constructor() {
    super('nats-server is not installed. Install it with: sudo bash scripts/ensure-system-packages.sh nats-server (or: sudo apt-get install nats-server)');
  }
}

/** The nats-server program: on PATH, or where Debian puts it (/usr/sbin is not on every PATH). */
export function findNatsServer(): string {
  // `command -v` is built into the shell, hence `sh -c`. It prints nothing when the program is not
  // found, and that empty text leads on to the fixed path below.
  const onPath = spawnSync('sh', ['-c', 'command -v nats-server'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return onPath;
  if (existsSync('/usr/sbin/nats-server')) return '/usr/sbin/nats-server';
  throw new NatsServerMissingError();
}

export interface RunningCluster {
  readonly layout: FleetLayout;
  readonly servers: string[];
  /** Ends one node at once (SIGKILL), as a crash would. */
  kill(node: number): Promise<void>;
  /** Starts a node that was killed again, with its stored data. */
  restart(node: number): Promise<void>;
  /** The resident memory of each running node, in bytes. */
  memory(): Promise<number[]>;
  stop(): Promise<void>;
}

/**
 * A refused connection makes `fetch` throw, which counts as not ready yet, so `waitHealthy` can
 * keep polling while a server starts.
 */
async function healthy(node: FleetNode): Promise<boolean> {
  try {
    const answer = await fetch(`http://${node.host}:${node.monitor}/healthz`);
    return answer.ok;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  // A child ended by a signal keeps a null `exitCode`, so both fields are checked. 'exit' fires
  // only once: listening after it would wait forever.
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts the three nodes and resolves once each answers healthy; `output` receives their log lines. */
export async function startCluster(dir: string, output: (line: string) => void = () => undefined, timeoutMs = 30_000): Promise<RunningCluster> {
  const program = findNatsServer();
  const layout = await readLayout(dir);
  await mkdir(join(dir, 'store'), { recursive: true, mode: 0o700 });
  await mkdir(join(dir, 'jwt'), { recursive: true, mode: 0o700 });
  for (const node of layout.nodes) await mkdir(join(dir, 'jwt', node.name), { recursive: true, mode: 0o700 });
  const children: (ChildProcess | undefined)[] = [];
  // Returns without waiting for the server to be ready. A child sits at its node's index in
  // `children`, which `kill` and `memory` rely on.
  const launch = (index: number) => {
    const node = layout.nodes[index]!;
    const child = spawn(program, ['-c', nodeConfigFile(dir, node)], { stdio: ['ignore', 'pipe', 'pipe'] });
    // Both pipes have to be drained, or a server could block on a full one.
    for (const stream of [child.stdout, child.stderr]) stream?.setEncoding('utf8').on('data', (text: string) => text.split('\n').filter(Boolean).forEach((line) => output(`${node.name}: ${line}`)));
    children[index] = child;
  };
  const waitHealthy = async (nodes: FleetNode[]) => {
    // One deadline covers all the nodes given: with 30 s, if the first takes 20 s, the others have
    // 10 s left.
    const deadline = Date.now() + timeoutMs;
    for (const node of nodes) {
      while (!(await healthy(node))) {
        if (Date.now() > deadline) throw new Error(`Fleet node ${node.name} did not become ready within ${timeoutMs / 1000} s`);
        await sleep(100);
      }
    }
  };
  layout.nodes.forEach((_, index) => launch(index));
  // Skips killed nodes and resolves once the rest have exited; a second call finds them ended and
  // resolves too.
  const stopAll = async () => {
    await Promise.all(
      children.map(async (child) => {
        if (!child) return;
        child.kill('SIGTERM');
        await exited(child);
      }),
    );
  };
  try {
    await waitHealthy(layout.nodes);
  } catch (error) {
    // The caller gets no handle when startup fails, so nodes already running are ended here before
    // the error goes on.
    await stopAll();
    throw error;
  }
  return {
    layout,
    servers: clientUrls(layout),
    async kill(index) {
      const child = children[index];
      if (!child) return;
      child.kill('SIGKILL');
      await exited(child);
      // Cleared only after the exit, so `memory` gives 0 for this node and `stopAll` passes over
      // it.
      children[index] = undefined;
    },
    // Call it after `kill` has resolved, since `launch` overwrites the slot. If the wait times
    // out, the new child stays in its slot and `stop` still ends it.
    async restart(index) {
      launch(index);
      await waitHealthy([layout.nodes[index]!]);
    },
    async memory() {
      const answers = await Promise.all(
        layout.nodes.map(async (node, index) => {
          // Keeps positions matched to nodes: after `kill(1)` the middle entry of three is 0.
          if (!children[index]) return 0;
          const varz = (await (await fetch(`http://${node.host}:${node.monitor}/varz`)).json()) as { mem?: number };
          return varz.mem ?? 0;
        }),
      );
      return answers;
    },
    stop: stopAll,
  };
}
