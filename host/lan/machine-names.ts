import { isIPv6 } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';

/** What the LAN certificate names and the Host check admits. */
export interface MachineNames {
  /** The host name, HOSTNAME.local and localhost, lower case. */
  dnsNames: string[];
  /** Every address of the machine, loopback included, IPv6 without a zone. */
  addresses: string[];
}

/** The names of this machine now; `extraAddresses` are ones it will have (the setup hotspot's). */
export function machineNames(extraAddresses: readonly string[] = []): MachineNames {
  const host = hostname().toLowerCase();
  const found = Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((entry) => entry.address.split('%', 1)[0] ?? ''));
  return {
    dnsNames: unique([host, `${host}.local`, 'localhost']),
    addresses: unique([...found, ...extraAddresses].filter((a) => a !== '')),
  };
}

/** The addresses a phone can reach: neither loopback nor IPv6 link-local (those need a zone). */
export function reachableAddresses(addresses: readonly string[]): string[] {
  return addresses.filter((a) => !(a.startsWith('127.') || a === '::1' || /^fe80:/i.test(a)));
}

/** An address as it stands in a URL or a Host header. */
export function urlHost(address: string): string {
  return isIPv6(address) ? `[${address}]` : address;
}

const unique = (items: readonly string[]): string[] => [...new Set(items)].sort();
