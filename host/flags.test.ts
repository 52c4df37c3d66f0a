import { homedir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseFlags, startAddress } from './flags';

describe('parseFlags', () => {
  it('gives the documented defaults', () => {
    const flags = parseFlags([], {});
    expect(flags).toMatchObject({ port: 8100, host: '127.0.0.1', backend: 'simulated', sshTimeoutSeconds: 60, open: false });
    expect(flags.dataDir).toBe(join(homedir(), '.local', 'share', 'brevon'));
    expect(flags.scenario).toBeUndefined();
    expect(flags.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(parseFlags([], {}).token).not.toBe(flags.token);
  });

  it.each([
    [{ XDG_DATA_HOME: '/srv/data' }, '/srv/data/brevon'],
    // A relative XDG_DATA_HOME is to be ignored.
    [{ XDG_DATA_HOME: 'rel/data' }, join(homedir(), '.local', 'share', 'brevon')],
  ])('takes the data directory from %j', (env, dir) => {
    expect(parseFlags([], env).dataDir).toBe(dir);
  });

  it('reads every flag', () => {
    const flags = parseFlags(
      ['--port', '0', '--host', '::1', '--scenario', 'street.json', '--data-dir', '/tmp/b', '--token', 'T0k', '--ssh-timeout', '5', '--open'],
      {},
    );
    expect(flags).toMatchObject({ port: 0, host: '::1', dataDir: '/tmp/b', token: 'T0k', sshTimeoutSeconds: 5, open: true });
    expect(flags.scenario).toMatch(/\/street\.json$/);
  });

  it.each(['127.0.0.1', '127.8.9.10', '::1', 'localhost'])('accepts the loopback host %s', (host) => {
    expect(parseFlags(['--host', host], {}).host).toBe(host);
  });

  it.each([
    [['--colour'], /colour/],
    [['stray'], /stray/],
    [['--host', '0.0.0.0'], /--host must be a loopback address/],
    [['--host', '192.168.1.5'], /--host must be a loopback address/],
    [['--host', 'example.com'], /--host must be a loopback address/],
    [['--port', '70000'], /--port must be a whole number from 0 to 65535/],
    [['--port', '80a'], /--port/],
    [['--backend', 'radio'], /--backend must be simulated or networkmanager/],
    [['--backend', 'networkmanager', '--scenario', 'x.json'], /--scenario is for the simulated radio only/],
    [['--token', 'with space'], /--token/],
    [['--ssh-timeout', '0'], /--ssh-timeout/],
    [['--port'], /--port/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseFlags(argv, {})).toThrow(message);
  });
});

describe('startAddress', () => {
  it.each([
    ['127.0.0.1', 8100, 'abc', 'http://127.0.0.1:8100/?token=abc'],
    ['::1', 9000, 'abc', 'http://[::1]:9000/?token=abc'],
    ['localhost', 1, 'a&b=c', 'http://localhost:1/?token=a%26b%3Dc'],
  ])('%s:%i', (host, port, token, address) => {
    expect(startAddress(host, port, token)).toBe(address);
  });
});
