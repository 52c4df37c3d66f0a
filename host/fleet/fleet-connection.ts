/* Connections to the fleet: each box as its own user with its own reply prefix, the admin with its own. */
import { connect, credsAuthenticator, type NatsConnection } from '@nats-io/transport-node';
import { readAdminCredentials, readBoxCredentials, type AdminCredentials, type BoxCredentials } from './fleet-credentials';
import { boxInboxPrefix } from './fleet-names';

const FOREVER = -1;

/** Connects as a box; reconnects forever, including when the first attempt finds no server. */
export async function connectBox(servers: string[], credentials: BoxCredentials): Promise<NatsConnection> {
  return connect({
    servers,
    name: credentials.name,
    authenticator: credsAuthenticator(credentials.natsCreds),
    inboxPrefix: boxInboxPrefix(credentials.name),
    maxReconnectAttempts: FOREVER,
    reconnectTimeWait: 1000,
    waitOnFirstConnect: true,
  });
}

export async function connectBoxFromFile(servers: string[], credsFile: string): Promise<{ nc: NatsConnection; credentials: BoxCredentials }> {
  const credentials = await readBoxCredentials(credsFile);
  return { nc: await connectBox(servers, credentials), credentials };
}

export async function connectAdmin(servers: string[], credsFile: string, name = 'brevon-admin'): Promise<{ nc: NatsConnection; credentials: AdminCredentials }> {
  const credentials = await readAdminCredentials(credsFile);
  const nc = await connect({
    servers,
    name,
    authenticator: credsAuthenticator(credentials.natsCreds),
    inboxPrefix: '_INBOX_admin',
    maxReconnectAttempts: FOREVER,
    reconnectTimeWait: 1000,
  });
  return { nc, credentials };
}
