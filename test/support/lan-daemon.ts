import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import { checkServerIdentity } from 'node:tls';
import { join } from 'node:path';
import { startDaemon, type Daemon, type DaemonOptions } from '../e2e/daemon';

export interface LanDaemon extends Daemon {
  /** The first "Pair a phone:" link, and its parts. */
  pairLink: string;
  lanPort: number;
  code: string;
  /** The printed "Certificate SHA-256:". */
  fingerprint: string;
  /** The certificate the LAN listener serves, as kept in DATA_DIR/tls. */
  certificate: string;
}

async function waitFor<T>(what: string, read: () => T | undefined, output: () => string): Promise<T> {
  for (let i = 0; i < 300; i++) {
    const value = read();
    if (value !== undefined) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the daemon printed no ${what}:\n${output()}`);
}

/** Starts the daemon with --lan on one address (undefined: every address) and a free LAN port, and reads its pairing lines. */
export async function startLanDaemon(lanHost: string | undefined, options: DaemonOptions = {}): Promise<LanDaemon> {
  const onHost = lanHost === undefined ? [] : ['--lan-host', lanHost];
  const daemon = await startDaemon({ ...options, args: ['--lan', ...onHost, '--lan-port', '0', ...(options.args ?? [])] });
  const [pairLink, fingerprint] = await waitFor(
    'pairing lines',
    () => {
      const link = /Pair a phone: (https:\/\/\S+)/.exec(daemon.output())?.[1];
      const fingerprint = /Certificate SHA-256: (\S+)/.exec(daemon.output())?.[1];
      return link && fingerprint ? [link, fingerprint] : undefined;
    },
    daemon.output,
  );
  const url = new URL(pairLink);
  return {
    ...daemon,
    pairLink,
    lanPort: Number(url.port),
    code: url.hash.slice(1),
    fingerprint,
    certificate: readFileSync(join(daemon.dataDir, 'tls', 'cert.pem'), 'utf8'),
  };
}

export interface HttpsAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Record<string, unknown>;
}

/** One HTTPS call that trusts exactly the daemon's certificate; `from` picks the source address. */
export function lanCall(
  daemon: LanDaemon,
  method: string,
  path: string,
  options: { host: string; from?: string; headers?: Record<string, string>; body?: unknown },
): Promise<HttpsAnswer> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: options.host,
        port: daemon.lanPort,
        method,
        path,
        ca: daemon.certificate,
        // Checked against the address called, whatever Host a test sends.
        checkServerIdentity: (_name, certificate) => checkServerIdentity(options.host, certificate),
        ...(options.from === undefined ? {} : { localAddress: options.from }),
        headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...options.headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let parsed: Record<string, unknown> = {};
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            parsed = { text };
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
