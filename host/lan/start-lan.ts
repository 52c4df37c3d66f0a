import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:https';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { errorMessage } from '../error-message';
import { isLoopbackHost, type LanFlags } from '../flags';
import { buildHost, type HostOptions } from '../server';
import { watchMachineNames } from './address-watch';
import { lanSite, renewSite } from './lan-site';
import { machineNames, type MachineNames } from './machine-names';
import { announceOnLan } from './mdns-announcer';
import type { PairedDevices } from './paired-devices';
import { PairingCodes } from './pairing-codes';
import { pairingNotice } from './pairing-notice';
import { HOTSPOT_ADDRESS } from './setup-hotspot/hotspot-profile';
import { ensureLanCertificate } from './tls-certificate';

export interface LanStartOptions extends Omit<HostOptions, 'lan' | 'devices' | 'host' | 'port'> {
  flags: LanFlags;
  devices: PairedDevices;
  /** Writes a block of lines for the person at the box. */
  print: (text: string) => void;
}

export interface RunningLan {
  /** Issues a new code (the previous one ends) and gives the lines that show it; `grantsManager`: its phone may manage the others. */
  newPairingNotice(options?: { addresses?: readonly string[]; grantsManager?: boolean }): Promise<string>;
  dispose(): Promise<void>;
}

/** Where the LAN listener listens: the chosen address, or every address (IPv4 too, through the IPv6 socket). */
async function listen(app: FastifyInstance, flags: LanFlags): Promise<number> {
  try {
    await app.listen({ port: flags.port, host: flags.host ?? '::' });
  } catch (error) {
    // A machine without IPv6 has no "::".
    if (flags.host !== undefined || (error as NodeJS.ErrnoException).code !== 'EAFNOSUPPORT') throw error;
    await app.listen({ port: flags.port, host: '0.0.0.0' });
  }
  const bound = app.server.address();
  return typeof bound === 'object' && bound !== null ? bound.port : flags.port;
}

/** The addresses the pairing links name: those the certificate names (else the .local name). */
function linkAddresses(names: MachineNames): string[] {
  return names.addresses.length > 0 ? names.addresses : names.dnsNames.filter((n) => n.endsWith('.local'));
}

/** Starts the HTTPS listener for paired phones, prints the first pairing code, and announces it by mDNS. */
export async function startLan(options: LanStartOptions): Promise<RunningLan> {
  const { flags, print } = options;
  // The hotspot's address is named in advance, so the certificate serves there too.
  const extraAddresses = flags.setupHotspot ? [HOTSPOT_ADDRESS] : [];
  const names = machineNames(flags.host, extraAddresses);
  const tlsDir = join(options.dataDir, 'tls');
  const certificate = await ensureLanCertificate(tlsDir, names);
  if (certificate.made) options.logger.info("LAN : made a new certificate for this machine's names and addresses");
  const pairing = new PairingCodes();
  const site = lanSite(certificate, names, pairing);
  const app = await buildHost({ ...options, host: flags.host ?? '::', devices: options.devices, lan: site });
  const port = await listen(app, flags);
  let addresses = linkAddresses(names);
  const newPairingNotice = async ({ addresses: to = addresses, grantsManager = false }: { addresses?: readonly string[]; grantsManager?: boolean } = {}) =>
    pairingNotice(to, port, pairing.issue(grantsManager), site.certificate.fingerprint);
  print(await newPairingNotice());
  // New addresses (a lease, a joined network): a certificate naming them, in force at once, and new links.
  const stopWatching = watchMachineNames(names, {
    read: () => machineNames(flags.host, extraAddresses),
    onChange: async (now) => {
      const renewed = await ensureLanCertificate(tlsDir, now);
      if (!renewed.made) return;
      (app.server as Server).setSecureContext({ key: renewed.key, cert: renewed.cert });
      renewSite(site, renewed, now);
      addresses = linkAddresses(now);
      print(`The machine's addresses changed: Brevon made a new certificate for them.\n${await newPairingNotice()}`);
    },
    onError: (error) => options.logger.error(`LAN : the certificate could not follow the new addresses: ${errorMessage(error)}`),
  });
  // A listener on a loopback address has no LAN to be found on.
  const withdraw =
    flags.host !== undefined && isLoopbackHost(flags.host)
      ? async () => undefined
      : announceOnLan({ hostname: hostname(), port, ...(flags.host === undefined ? {} : { interfaceAddress: flags.host }), report: print });
  const stopHotspot = flags.setupHotspot ? await startSetupHotspot(options, (address) => newPairingNotice({ addresses: [address] })) : async () => undefined;
  return {
    newPairingNotice,
    dispose: async () => {
      stopWatching();
      await Promise.allSettled([withdraw(), app.close(), stopHotspot()]);
    },
  };
}

/** Watches for a minute without Wi-Fi, on a D-Bus connection of its own; returns its stop. */
async function startSetupHotspot(options: LanStartOptions, pairingNotice: (address: string) => Promise<string>): Promise<() => Promise<void>> {
  // Loaded only when asked for: it needs the system D-Bus.
  const [{ connectNmClient }, { NmHotspot }, { SetupHotspot }] = await Promise.all([
    import('../radio/networkmanager/nm-dbus-client'),
    import('./setup-hotspot/nm-hotspot'),
    import('./setup-hotspot/setup-hotspot'),
  ]);
  const client = await connectNmClient();
  const hotspot = new SetupHotspot({ radio: new NmHotspot(client), pairingNotice, print: options.print, logger: options.logger });
  hotspot.start();
  return async () => {
    hotspot.dispose();
    await client.dispose();
  };
}
