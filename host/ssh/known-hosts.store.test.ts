/*
 * Checks KnownHostsStore on real files: the first key for a host and port is written, later keys
 * are compared with it, and a differing one leaves the file as it was. Each test builds its store
 * in a fresh temporary directory, where the file appears only with the first check, so the calls
 * within a test depend on their order.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KnownHostsStore } from './known-hosts.store';

/** An SSH public key blob: the key type as a length-prefixed string, then key bytes. */
function keyBlob(type: string, fill: number): Buffer {
  // For 'ssh-ed25519' this gives the length bytes 0, 0, 0, 11, the 11 letters and 32 fill bytes,
  // 47 in all. The length sits in one byte, so a name may have at most 255 bytes.
  const name = [...Buffer.from(type)];
  return Buffer.from([0, 0, 0, name.length, ...name, ...new Array<number>(32).fill(fill)]);
}

const newStore = () => new KnownHostsStore(join(mkdtempSync(join(tmpdir(), 'brevon-known-')), 'known_hosts'));
const home = { host: '192.168.1.5', port: 22 };

describe('KnownHostsStore', () => {
  it('keeps the first key of a host and port in a private file, then knows it', () => {
    const store = newStore();
    const key = keyBlob('ssh-ed25519', 1);
    expect(store.check(home, key)).toBe('added');
    expect(store.check(home, key)).toBe('known');
    expect(readFileSync(store.file, 'utf8')).toBe(`[192.168.1.5]:22 ssh-ed25519 ${key.toString('base64')}\n`);
    expect(statSync(store.file).mode & 0o777).toBe(0o600);
  });

  it('reports another key for the same host and port as changed and keeps the first', () => {
    const store = newStore();
    store.check(home, keyBlob('ssh-ed25519', 1));
    const before = readFileSync(store.file, 'utf8');
    expect(store.check(home, keyBlob('ssh-ed25519', 2))).toBe('changed');
    // The whole blob is compared, so the same fill under another type name still counts as another
    // key.
    expect(store.check(home, keyBlob('ssh-rsa', 1))).toBe('changed');
    expect(readFileSync(store.file, 'utf8')).toBe(before);
  });

  it('keeps hosts and ports apart', () => {
    const store = newStore();
    store.check(home, keyBlob('ssh-ed25519', 1));
    expect(store.check({ ...home, port: 2222 }, keyBlob('ssh-ed25519', 2))).toBe('added');
    expect(store.check({ host: '::1', port: 22 }, keyBlob('ssh-ed25519', 3))).toBe('added');
    expect(store.check(home, keyBlob('ssh-ed25519', 1))).toBe('known');
    expect(readFileSync(store.file, 'utf8').split('\n').filter(Boolean).map((line) => line.split(' ')[0])).toEqual([
      '[192.168.1.5]:22',
      '[192.168.1.5]:2222',
      '[::1]:22',
    ]);
  });

  it('trusts a new key again once its line was removed by hand, and tightens a loose file mode', () => {
    const store = newStore();
    store.check(home, keyBlob('ssh-ed25519', 1));
    writeFileSync(store.file, '', { mode: 0o644 });
    // An empty file yields no lines, so the host is new again and key 2 is added, not compared
    // with key 1.
    expect(store.check(home, keyBlob('ssh-ed25519', 2))).toBe('added');
    expect(statSync(store.file).mode & 0o777).toBe(0o600);
  });
});
