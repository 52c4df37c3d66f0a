/*
 * Pins down how command-line arguments and environment variables become the daemon's settings, and
 * how the start address is built from host, port and token. The environment is handed in as an
 * argument, so a row sets a variable without touching the process's own. Accepted input is
 * compared with the parsed result, refused input with the message thrown. Token files are real
 * files in fresh temporary directories, because their permissions count as well as their text.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseFlags, startAddress } from './flags';

describe('parseFlags', () => {
  it('gives the documented defaults', () => {
    const flags = parseFlags([], {});
    expect(flags).toMatchObject({ port: 8100, host: '127.0.0.1', backend: 'simulated', sshTimeoutSeconds: 60, confirmTimeoutSeconds: 90, open: false, verbose: false, tokenSource: 'random' });
    expect(flags.dataDir).toBe(join(homedir(), '.local', 'share', 'brevon'));
    expect(flags.scenario).toBeUndefined();
    // 32 characters from an alphabet of 64 carry 6 bits each, 192 bits in all.
    expect(flags.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // A second parse must draw another token, so a constant of the right shape would fail here.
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
    // Two values sit on their lower bounds: port 0, and a token of exactly 16 characters.
    const flags = parseFlags(
      ['--port', '0', '--host', '::1', '--scenario', 'street.json', '--data-dir', '/tmp/b', '--token', 'T0k-of-16-chars!', '--ssh-timeout', '5', '--confirm-timeout', '20', '--open', '--verbose'],
      {},
    );
    expect(flags).toMatchObject({ port: 0, host: '::1', dataDir: '/tmp/b', token: 'T0k-of-16-chars!', tokenSource: 'command line', sshTimeoutSeconds: 5, confirmTimeoutSeconds: 20, open: true, verbose: true });
    // The argument has no slash, so the match shows that a directory was put in front of it.
    expect(flags.scenario).toMatch(/\/street\.json$/);
  });

  // The expected objects are partial: a LAN row without a host does not check that host is absent,
  // only the fields it lists.
  it.each([
    [[], { pair: false, pairManager: false }],
    [['--pair'], { pair: true, pairManager: false }],
    [['--pair', '--manager'], { pair: true, pairManager: true }],
    [['--lan'], { lan: { port: 8443, setupHotspot: false } }],
    [['--lan', '--lan-host', '10.0.0.5', '--lan-port', '9443'], { lan: { host: '10.0.0.5', port: 9443, setupHotspot: false } }],
    [['--lan', '--backend', 'networkmanager', '--setup-hotspot'], { lan: { port: 8443, setupHotspot: true } }],
    [['--lan', '--lan-host', 'fd00::5'], { lan: { host: 'fd00::5', port: 8443, setupHotspot: false } }],
  ])('reads the LAN flags %j', (argv, expected) => {
    const flags = parseFlags(argv, {});
    expect({ lan: flags.lan, pair: flags.pair, pairManager: flags.pairManager }).toMatchObject(expected);
    // toMatchObject ignores fields the expected object leaves out, so without this line a lan that
    // appeared unasked in the --pair rows would go unnoticed.
    if (!argv.includes('--lan')) expect(flags.lan).toBeUndefined();
  });

  it.each([
    [[], undefined],
    [['--fleet', 'nats://10.0.0.1:4222,nats://10.0.0.2:4222', '--fleet-creds', 'box.creds'], { role: 'box', servers: ['nats://10.0.0.1:4222', 'nats://10.0.0.2:4222'] }],
    [['--fleet-admin', 'nats://127.0.0.1:25221', '--fleet-creds', '/etc/fleet/admin.creds'], { role: 'admin', servers: ['nats://127.0.0.1:25221'], credsFile: '/etc/fleet/admin.creds' }],
  ])('reads the fleet flags %j', (argv, expected) => {
    const { fleet } = parseFlags(argv, {});
    if (expected === undefined) expect(fleet).toBeUndefined();
    else expect(fleet).toMatchObject(expected);
    // Holds for the relative box.creds too: it must come out as an absolute path, while one
    // already absolute keeps its place.
    if (fleet) expect(fleet.credsFile).toMatch(/^\/.*\.creds$/);
  });

  it.each(['127.0.0.1', '127.8.9.10', '::1', 'localhost'])('accepts the loopback host %s', (host) => {
    expect(parseFlags(['--host', host], {}).host).toBe(host);
  });

  // Rows are built so that the matched rule is the one broken. The token with spaces is well over
  // 16 characters, so its length is not at fault, and the one given beside --token-file has
  // exactly 16, so only the pairing of the two flags is. Flags that depend on another are tried
  // without it, and --setup-hotspot is also tried with an explicit --lan-host, which it does not
  // allow.
  it.each([
    [['--colour'], /colour/],
    [['stray'], /stray/],
    [['--host', '0.0.0.0'], /--host must be a loopback address/],
    [['--host', '192.168.1.5'], /--host must be a loopback address/],
    [['--host', 'example.com'], /--host must be a loopback address/],
    [['--port', '70000'], /--port must be a whole number from 0 to 65535/],
    [['--port', '80a'], /--port/],
    [['--confirm-timeout', '0'], /--confirm-timeout must be a whole number from 1 to 3600/],
    [['--backend', 'radio'], /--backend must be simulated or networkmanager/],
    [['--backend', 'networkmanager', '--scenario', 'x.json'], /--scenario is for the simulated radio only/],
    [['--token', 'with space and long enough'], /--token must be printable characters without spaces/],
    [['--token', 'fifteen-chars-x'], /--token must be at least 16 characters, not 15/],
    [['--token', 'a-token-of-16-ch', '--token-file', 'token.txt'], /--token or --token-file, not both/],
    [['--token-file', '/nonexistent/token.txt'], /--token-file \/nonexistent\/token\.txt cannot be read/],
    [['--ssh-timeout', '0'], /--ssh-timeout/],
    [['--port'], /--port/],
    [['--lan-host', '10.0.0.5'], /--lan-host needs --lan/],
    [['--lan-port', '9443'], /--lan-port needs --lan/],
    [['--lan', '--lan-host', 'box.local'], /--lan-host must be an address/],
    [['--lan', '--lan-port', '70000'], /--lan-port must be a whole number from 0/],
    [['--lan', '--setup-hotspot'], /--setup-hotspot needs --backend networkmanager/],
    [['--lan', '--lan-host', '10.0.0.5', '--backend', 'networkmanager', '--setup-hotspot'], /leave out --lan-host/],
    [['--backend', 'networkmanager', '--setup-hotspot'], /--setup-hotspot needs --lan/],
    [['--lan', '--manager'], /--manager goes with --pair/],
    [['--fleet', 'nats://127.0.0.1:4222'], /--fleet needs --fleet-creds FILE/],
    [['--fleet-creds', 'box.creds'], /--fleet-creds needs --fleet or --fleet-admin/],
    [['--fleet', 'nats://a:1', '--fleet-admin', 'nats://a:1', '--fleet-creds', 'x'], /--fleet or --fleet-admin, not both/],
    [['--fleet', 'http://127.0.0.1:4222', '--fleet-creds', 'x'], /--fleet takes nats:\/\/HOST:PORT addresses, comma-separated, not "http:/],
    [['--fleet-admin', 'nats://127.0.0.1', '--fleet-creds', 'x'], /--fleet-admin takes nats:/],
    [['--fleet', 'nats://127.0.0.1:1,', '--fleet-creds', 'x'], /not ""/],
    [['--fleet', 'nats://user:pw@127.0.0.1:1', '--fleet-creds', 'x'], /--fleet takes/],
  ])('refuses %j', (argv, message) => {
    // The parse runs inside an arrow function so that toThrow can catch the error; called
    // directly, it would end the test first.
    expect(() => parseFlags(argv, {})).toThrow(message);
  });
});

describe('the token', () => {
  const fileHolding = (text: string, mode = 0o600): string => {
    const file = join(mkdtempSync(join(tmpdir(), 'brevon-flags-')), 'token');
    writeFileSync(file, text);
    // chmod sets the exact mode, whereas a file's mode at creation is cut down by the umask, which
    // differs between machines.
    chmodSync(file, mode);
    return file;
  };

  // Each parse is wrapped in a function, so it runs inside its own test and a throw fails that row
  // alone. The first two rows also set BREVON_TOKEN, which shows that a file and a flag each win
  // over the environment.
  it.each([
    ['--token-file, its line break dropped', () => parseFlags(['--token-file', fileHolding('file-token-0123456789\n')], { BREVON_TOKEN: 'env-token-0123456789' }), 'file-token-0123456789', 'file'],
    ['--token over BREVON_TOKEN', () => parseFlags(['--token', 'flag-token-0123456789'], { BREVON_TOKEN: 'env-token-0123456789' }), 'flag-token-0123456789', 'command line'],
    ['BREVON_TOKEN', () => parseFlags([], { BREVON_TOKEN: 'env-token-0123456789' }), 'env-token-0123456789', 'environment'],
  ])('takes %s', (_what, parse, token, tokenSource) => {
    expect(parse()).toMatchObject({ token, tokenSource });
  });

  // The file with a break inside its text shows that only a break at the end is dropped: what
  // remains in the middle counts as a forbidden character. The last two files hold an acceptable
  // token, so the mode alone gets them refused, and 0640 shows that read access for the group is
  // already too much.
  it.each([
    [{ BREVON_TOKEN: 'short' }, [], /BREVON_TOKEN must be at least 16 characters, not 5/],
    [{}, ['--token-file', fileHolding('short\n')], /the token in .* must be at least 16 characters/],
    [{}, ['--token-file', fileHolding('two\nlines of token text')], /must be printable characters without spaces/],
    [{}, ['--token-file', fileHolding('file-token-0123456789\n', 0o644)], /--token-file .* can be read by other users \(mode 0644\): run "chmod 600 /],
    [{}, ['--token-file', fileHolding('file-token-0123456789\n', 0o640)], /can be read by other users \(mode 0640\)/],
  ])('refuses a short or broken token from %j %j', (env, argv, message) => {
    expect(() => parseFlags(argv, env)).toThrow(message);
  });
});

describe('startAddress', () => {
  // An IPv6 host needs brackets, or its colons would run into the port's. The token is
  // percent-encoded: left as it is, a&b=c would be read as a token of "a" and a second parameter
  // b.
  it.each([
    ['127.0.0.1', 8100, 'abc', 'http://127.0.0.1:8100/?token=abc'],
    ['::1', 9000, 'abc', 'http://[::1]:9000/?token=abc'],
    ['localhost', 1, 'a&b=c', 'http://localhost:1/?token=a%26b%3Dc'],
  ])('%s:%i', (host, port, token, address) => {
    expect(startAddress(host, port, token)).toBe(address);
  });
});
