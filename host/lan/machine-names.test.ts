/*
 * Runs machineNames against a fixed interface list passed as its third argument, so the expected
 * addresses do not depend on the network of the machine running the tests. Only the host name
 * comes from the real system, lower-cased as machineNames does it.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { hostname } from 'node:os';
import { describe, expect, it } from 'vitest';
import { machineNames } from './machine-names';

const entry = (address: string, internal = false): NetworkInterfaceInfo =>
  address.includes(':')
    ? { address, netmask: 'ffff:ffff:ffff:ffff::', family: 'IPv6', mac: '02:00:00:00:00:01', internal, cidr: null, scopeid: 0 }
    : { address, netmask: '255.255.255.0', family: 'IPv4', mac: '02:00:00:00:00:01', internal, cidr: null };

/** What Node lists: only interfaces that are up, loopback marked internal. */
const interfaces = () => ({
  lo: [entry('127.0.0.1', true), entry('::1', true)],
  eth0: [entry('192.168.1.20'), entry('fe80::1c2a:3bff:fe4d:5e6f%eth0'), entry('2001:db8::20')],
  wlan0: [entry('169.254.7.9'), entry('FE80::9')],
});

describe('machineNames', () => {
  const host = hostname().toLowerCase();

  it('names the host, its .local name and the reachable addresses: no loopback, no link-local', () => {
    // The expected lists are sorted because machineNames returns both without duplicates and in
    // sorted order.
    expect(machineNames(undefined, [], interfaces)).toEqual({ dnsNames: [host, `${host}.local`].sort(), addresses: ['192.168.1.20', '2001:db8::20'].sort() });
  });

  it('adds an address the machine will have (the setup hotspot’s)', () => {
    expect(machineNames(undefined, ['10.42.0.1'], interfaces).addresses).toContain('10.42.0.1');
  });

  it.each(['192.168.1.20', '127.0.0.1', '2001:db8::20'])('with --lan-host %s, names only that address and the host name', (lanHost) => {
    expect(machineNames(lanHost, [], interfaces)).toEqual({ dnsNames: [host], addresses: [lanHost] });
  });
});
