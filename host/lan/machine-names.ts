import { isIPv6 } from 'node:net';
import { hostname, networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/** What the LAN certificate names and the Host check admits: no more than a phone needs to reach the box. */
export interface MachineNames {
  /** The host name and, without --lan-host, HOSTNAME.local; lower case. */
  dnsNames: string[];
  /** The addresses a phone can reach, IPv6 without a zone. */
  addresses: string[];
}

/** Link-local addresses need a zone or mean no configured network: a phone is not told of them. */
const isLinkLocal = (address: string): boolean => /^fe[89ab][0-9a-f]:/i.test(address) || address.startsWith('169.254.');

type InterfaceList = () => NodeJS.Dict<NetworkInterfaceInfo[]>;

/**
 * The names of this machine now: with `lanHost` (--lan-host) that one address and the host
 * name; otherwise the addresses of interfaces that are up (the only ones Node lists), neither
 * loopback nor link-local, with `extraAddresses` (ones it will have: the setup hotspot's), the
 * host name and its .local name.
 */
export function machineNames(lanHost: string | undefined, extraAddresses: readonly string[] = [], interfaces: InterfaceList = networkInterfaces): MachineNames {
  const host = hostname().toLowerCase();
  if (lanHost !== undefined) return { dnsNames: [host], addresses: [lanHost] };
  const found = Object.values(interfaces())
    .flatMap((list) => list ?? [])
    .filter((entry) => !entry.internal)
    .map((entry) => entry.address.split('%', 1)[0] ?? '')
    .filter((address) => address !== '' && !isLinkLocal(address));
  return { dnsNames: unique([host, `${host}.local`]), addresses: unique([...found, ...extraAddresses]) };
}

/** An address as it stands in a URL or a Host header. */
export function urlHost(address: string): string {
  return isIPv6(address) ? `[${address}]` : address;
}

const unique = (items: readonly string[]): string[] => [...new Set(items)].sort();
