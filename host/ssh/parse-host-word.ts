import { isIPv6 } from 'node:net';
import { NativeError } from '../native-error';

/** Where an SSH connection goes. */
export interface SshTarget {
  /** A host name (lower-cased), an IPv4 address, or an IPv6 address without brackets. */
  host: string;
  port: number;
}

const DEFAULT_PORT = 22;
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?(?:\.[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?)*\.?$/;

function invalid(word: string): NativeError {
  return new NativeError('INVALID', `"${word}" is not a host: use host, host:port, an IPv6 address or [IPv6 address]:port`);
}

function parsePort(text: string, word: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) throw invalid(word);
  return port;
}

/** Reads the host word of a login: `host`, `host:port`, `[v6addr]:port`, `[v6addr]` or a bare IPv6 address. */
export function parseHostWord(word: string): SshTarget {
  const bracketed = /^\[([^\]]+)\](?::(.*))?$/.exec(word);
  if (bracketed) {
    const [, address = '', port] = bracketed;
    if (!isIPv6(address)) throw invalid(word);
    return { host: address.toLowerCase(), port: port === undefined ? DEFAULT_PORT : parsePort(port, word) };
  }
  if (isIPv6(word)) return { host: word.toLowerCase(), port: DEFAULT_PORT };
  const colon = word.lastIndexOf(':');
  const host = (colon < 0 ? word : word.slice(0, colon)).toLowerCase();
  if (!HOST_NAME.test(host)) throw invalid(word);
  return { host, port: colon < 0 ? DEFAULT_PORT : parsePort(word.slice(colon + 1), word) };
}
