/*
 * A fleet's directory: the cluster's node configurations, the admin's credentials, and the
 * account signing key that makes box credentials. Users are decentralised (JWTs signed by the
 * account's signing key), so a new box needs no change to any server.
 */
import { encodeAccount, encodeOperator, encodeUser } from '@nats-io/jwt';
import { createAccount, createCurve, createOperator, createUser, fromSeed } from '@nats-io/nkeys';
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { adminCredsText, boxCredsText, readAdminCredentials, readSecretFile, userCreds, writeSecretFile, FleetCredentialsError } from './fleet-credentials';
import { boxPermissions, isBoxName, isTag } from './fleet-names';

/**
 * The three ports open on one host address, so nodes that share a machine need different numbers
 * in all three.
 */
export interface NodePorts {
  client: number;
  route: number;
  monitor: number;
}

/**
 * The name serves as server name, as config file name and as the node's own directory under store
 * and jwt, so two nodes of a fleet cannot share one.
 */
export interface FleetNode extends NodePorts {
  name: string;
  host: string;
}

/** DIR/fleet.json: what the commands need to know of the cluster; nothing secret. */
export interface FleetLayout {
  nodes: FleetNode[];
}

export interface InitOptions {
  /** Three nodes' ports; by default 4222-4224 for clients, 6222-6224 for routes, 8222-8224 for monitoring. */
  ports?: NodePorts[];
  /** Each node's address; by default all on this machine. */
  hosts?: string[];
}

const DEFAULT_PORTS: NodePorts[] = [0, 1, 2].map((i) => ({ client: 4222 + i, route: 6222 + i, monitor: 8222 + i }));
/**
 * Two lines read back by position in addBox: the signing seed, then the account's public key.
 */
const SIGNING_KEY_FILE = 'account-signing.nk';
export const ADMIN_CREDS_FILE = 'admin.creds';
const LAYOUT_FILE = 'fleet.json';

/** JetStream limits of the fleet's account: every field, since one left out is not "unlimited". */
const FLEET_LIMITS = {
  subs: -1,
  data: -1,
  payload: -1,
  conn: -1,
  leaf: -1,
  imports: -1,
  exports: -1,
  wildcards: true,
  mem_storage: -1,
  disk_storage: -1,
  streams: -1,
  consumer: -1,
};

/**
 * A JSON string literal also escapes quotes and backslashes, so a path with either stays one value
 * in the config text.
 */
const quote = (text: string) => JSON.stringify(text);

/**
 * Only builds the text; initFleet writes it. The operator JWT, system account, preload and store
 * key must be the same for all three nodes, while the store and jwt directories are the node's
 * own.
 */
function nodeConfig(dir: string, node: FleetNode, nodes: FleetNode[], operatorJwt: string, sysPub: string, preload: Record<string, string>, storeKey: string): string {
  // Compares by identity, so `node` must be an element of `nodes` and not a copy, or the node
  // would get a route to itself. With the defaults, n1 gets routes to ports 6223 and 6224.
  const routes = nodes.filter((n) => n !== node).map((n) => quote(`nats-route://${n.host}:${n.route}`));
  return [
    `server_name: ${node.name}`,
    `listen: ${quote(`${node.host}:${node.client}`)}`,
    `http: ${quote(`${node.host}:${node.monitor}`)}`,
    'jetstream {',
    `  store_dir: ${quote(join(dir, 'store', node.name))}`,
    '  max_memory_store: 256MB',
    '  max_file_store: 4GB',
    // Encryption at rest: the stored streams are unreadable without this key.
    '  cipher: chachapoly',
    `  key: ${quote(storeKey)}`,
    '}',
    'cluster {',
    '  name: brevon-fleet',
    `  listen: ${quote(`${node.host}:${node.route}`)}`,
    `  routes: [ ${routes.join(', ')} ]`,
    '}',
    `operator: ${quote(operatorJwt)}`,
    `system_account: ${sysPub}`,
    `resolver: { type: full, dir: ${quote(join(dir, 'jwt', node.name))}, allow_delete: false, interval: "2m" }`,
    `resolver_preload: { ${Object.entries(preload).map(([key, jwt]) => `${key}: ${quote(jwt)}`).join(', ')} }`,
    '',
  ].join('\n');
}

export const nodeConfigFile = (dir: string, node: { name: string }) => join(dir, `${node.name}.conf`);

/** Writes a new fleet into `dir` (mode 0700, files 0600); refuses a directory that already holds something. */
export async function initFleet(dir: string, options: InitOptions = {}): Promise<FleetLayout> {
  // Ports and hosts fall back separately: giving only ports keeps all nodes on 127.0.0.1.
  const ports = options.ports ?? DEFAULT_PORTS;
  const hosts = options.hosts ?? ['127.0.0.1', '127.0.0.1', '127.0.0.1'];
  // The code below indexes 0 to 2 in both lists, and the fleet's streams ask for three replicas.
  if (ports.length !== 3 || hosts.length !== 3) throw new Error('A fleet cluster has three nodes');
  await mkdir(dir, { recursive: true, mode: 0o700 });
  // This also keeps a second init from replacing the signing key that existing box credentials
  // were made with.
  if ((await readdir(dir)).length > 0) throw new FleetCredentialsError(`${dir} is not empty; give a new directory for a new fleet`);
  // mkdir applies its mode only to a directory it creates, so one that was already there needs its
  // own check.
  const info = await stat(dir);
  // The mask keeps the group and other bits: 0750 leaves 050 and is refused, 0700 leaves 0 and
  // passes.
  if ((info.mode & 0o077) !== 0) throw new FleetCredentialsError(`${dir} may be read by others; make it private with: chmod 700 ${dir}`);

  // Of the operator and account keys made here, only the seed of fleetSigning is written to disk.
  // The others end with this call, so the account JWTs cannot be signed anew with them later.
  const operator = createOperator();
  const operatorSigning = createOperator();
  const sys = createAccount();
  const fleet = createAccount();
  const fleetSigning = createAccount();
  const admin = createUser();
  const adminCurve = createCurve();
  const sysPub = sys.getPublicKey();
  const fleetPub = fleet.getPublicKey();
  // Naming operatorSigning here is what makes the two account JWTs below valid, since that key
  // signs them and not the operator's own.
  const operatorJwt = await encodeOperator('brevon', operator, { signing_keys: [operatorSigning.getPublicKey()], system_account: sysPub });
  const sysJwt = await encodeAccount('SYS', sys, {}, { signer: operatorSigning });
  const fleetJwt = await encodeAccount('FLEET', fleet, { limits: FLEET_LIMITS, signing_keys: [fleetSigning.getPublicKey()] }, { signer: operatorSigning });
  // The signer is a signing key and not the account itself, so the account has to be named through
  // fleetPub.
  const adminJwt = await encodeUser('admin', admin, fleetPub, {}, { signer: fleetSigning });

  // The length check above is what makes both non-null assertions hold.
  const nodes = [0, 1, 2].map((i): FleetNode => ({ name: `n${i + 1}`, host: hosts[i]!, ...ports[i]! }));
  // One key for the whole cluster, kept nowhere but in the three config files.
  const storeKey = randomBytes(32).toString('base64url');
  // Both accounts go into each config, so a node knows them from its first start.
  const preload = { [sysPub]: sysJwt, [fleetPub]: fleetJwt };
  for (const node of nodes) await writeSecretFile(nodeConfigFile(dir, node), nodeConfig(dir, node, nodes, operatorJwt, sysPub, preload, storeKey));
  await writeSecretFile(join(dir, ADMIN_CREDS_FILE), adminCredsText(userCreds(adminJwt, admin), adminCurve));
  await writeSecretFile(join(dir, SIGNING_KEY_FILE), `${new TextDecoder().decode(fleetSigning.getSeed())}\n${fleetPub}\n`);
  const layout: FleetLayout = { nodes };
  // Written last, and readLayout goes by this file: an init that broke off earlier is reported as
  // holding no fleet, and its directory is refused by the next init as not empty.
  await writeSecretFile(join(dir, LAYOUT_FILE), `${JSON.stringify(layout, null, 2)}\n`);
  return layout;
}

/**
 * Any failure to read gives the same "holds no fleet" error. Parsing happens outside the try, so
 * malformed JSON surfaces as a SyntaxError, and the cast checks no fields.
 */
export async function readLayout(dir: string): Promise<FleetLayout> {
  let text: string;
  try {
    text = await readFile(join(dir, LAYOUT_FILE), 'utf8');
  } catch {
    throw new FleetCredentialsError(`${dir} holds no fleet; make one with: npm run fleet -- init ${dir}`);
  }
  return JSON.parse(text) as FleetLayout;
}

export const clientUrls = (layout: FleetLayout): string[] => layout.nodes.map((n) => `nats://${n.host}:${n.client}`);

/** A box's credentials, signed with the fleet's account key: it can connect at once, with no server touched. */
export async function addBox(dir: string, name: string, tags: readonly string[], out: string): Promise<void> {
  // Name and tags are checked before any key is read or file written, so a refusal leaves nothing
  // behind.
  if (!isBoxName(name)) throw new FleetCredentialsError(`"${name}" is not a box name: use lower-case letters, digits and inner dashes (at most 63)`);
  const badTag = tags.find((t) => !isTag(t));
  if (badTag !== undefined) throw new FleetCredentialsError(`"${badTag}" is not a tag: use lower-case letters, digits, "-" and "_" (at most 32)`);
  // The file ends in a newline, so the split gives a third, empty part that is ignored here.
  const [signingSeed, fleetPub] = (await readSecretFile(join(dir, SIGNING_KEY_FILE))).split('\n');
  if (!signingSeed || !fleetPub) throw new FleetCredentialsError(`${join(dir, SIGNING_KEY_FILE)} is damaged`);
  const signer = fromSeed(new TextEncoder().encode(signingSeed));
  // Needed only for the public half of the admin's curve key, which the box uses together with its
  // own key to open sealed passwords.
  const admin = await readAdminCredentials(join(dir, ADMIN_CREDS_FILE));
  const user = createUser();
  // The tags are put inside the signed claims because the admin takes a box's tags from its JWT,
  // not from what the box reports.
  const jwt = await encodeUser(name, user, fleetPub, { ...boxPermissions(name), tags: [...tags] }, { signer });
  // User key and curve key are new on each call and no list of boxes is kept, so a second call for
  // the same name gives different credentials.
  await writeSecretFile(out, boxCredsText(userCreds(jwt, user), createCurve(), admin.curve.publicKey));
}
