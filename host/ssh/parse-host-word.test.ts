/*
 * Feeds host words to parseHostWord and checks the target or the error that comes back. Accepted
 * words show the default port 22, lower-casing and the removal of IPv6 brackets; rejected ones
 * must all give the same INVALID message.
 */
import { describe, expect, it } from 'vitest';
import { NativeError } from '../native-error';
import { parseHostWord } from './parse-host-word';

describe('parseHostWord', () => {
  it.each([
    ['example.com', 'example.com', 22],
    ['Example.COM', 'example.com', 22],
    ['server-1.lan:2222', 'server-1.lan', 2222],
    ['127.0.0.1', '127.0.0.1', 22],
    ['127.0.0.1:65535', '127.0.0.1', 65535],
    ['localhost:1', 'localhost', 1],
    ['::1', '::1', 22],
    ['fe80::1%eth0', 'fe80::1%eth0', 22],
    ['[::1]:2222', '::1', 2222],
    ['[2001:DB8::5]', '2001:db8::5', 22],
  ])('reads %j as host %j and port %i', (word, host, port) => {
    expect(parseHostWord(word)).toEqual({ host, port });
  });

  // 'a:b:c' is split at its last colon, leaving 'a:b', which is no host name; 'host:65536' has
  // five digits but exceeds 65535.
  it.each([
    '',
    ':22',
    'host:',
    'host:0',
    'host:65536',
    'host:22a',
    'host:-1',
    'two words',
    'user@host',
    '-oProxyCommand=x',
    'a:b:c',
    '[::1]2222',
    '[example.com]:22',
    '[::1]:',
    'host..name',
  ])('rejects %j with a message saying what a host looks like', (word) => {
    // Stays undefined when nothing is thrown, so the instance check then fails.
    let thrown: unknown;
    try {
      parseHostWord(word);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(NativeError);
    expect((thrown as NativeError).code).toBe('INVALID');
    expect((thrown as NativeError).message).toBe(
      `"${word}" is not a host: use host, host:port, an IPv6 address or [IPv6 address]:port`,
    );
  });
});
