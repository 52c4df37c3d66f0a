/*
 * Exercises PairedDevices against real files, each test in a temporary directory of its own.
 * Opening the same directory a second time stands for a restart: the second instance knows only
 * what the first one saved. Tests about times pass a clock that reads a `now` variable, which they
 * move forward by hand.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PairedDevices } from './paired-devices';

const dataDir = () => mkdtempSync(join(tmpdir(), 'brevon-devices-'));

/**
 * Pairs with the default details, so the phone is no manager, and turns a refusal into a thrown
 * error so that a test cannot go on without a credential.
 */
function paired(devices: PairedDevices, name: string): string {
  const result = devices.pair(name);
  if (!('credential' in result)) throw new Error(result.problem);
  return result.credential;
}

describe('paired devices', () => {
  it('hand out 256-bit credentials, keep only their hashes in a 0600 file, and recognise them after a restart', async () => {
    const dir = dataDir();
    const devices = await PairedDevices.open(dir);
    const credential = paired(devices, 'Ana’s phone');
    // 32 bytes are the 256 bits, which base64url writes as 43 characters.
    expect(Buffer.from(credential, 'base64url')).toHaveLength(32);
    const file = join(dir, 'devices.json');
    // The mask keeps the permission bits and drops the file type that `mode` also carries.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const text = readFileSync(file, 'utf8');
    // The credential is looked for in three spellings, since the same bytes in hex or plain base64
    // would give it away just as well.
    expect(text).not.toContain(credential);
    expect(text).not.toContain(Buffer.from(credential, 'base64url').toString('hex'));
    expect(text).not.toContain(Buffer.from(credential, 'base64url').toString('base64'));

    const reopened = await PairedDevices.open(dir);
    expect(reopened.recognise(credential)).toMatchObject({ name: 'Ana’s phone' });
    // The last of the 43 characters carries only four bits of the credential, so A and B there can
    // decode to the same bytes. Such a text is refused all the same, because the hash is taken
    // over the characters, not over the decoded bytes.
    const oneCharacterOff = `${credential.slice(0, -1)}${credential.endsWith('A') ? 'B' : 'A'}`;
    expect(reopened.recognise(oneCharacterOff)).toBeUndefined();
  });

  it('refuse an empty, long, control-character or taken name', async () => {
    const devices = await PairedDevices.open(dataDir());
    paired(devices, 'Kitchen');
    // Forty characters is the limit, so 41 is the first length refused. The last name fails only
    // because an active phone holds it.
    for (const name of ['', '   ', 'x'.repeat(41), 'a\nb', 'Kitchen']) expect(devices.pair(name)).toHaveProperty('problem');
    expect(devices.list().map((d) => d.name)).toEqual(['Kitchen']);
  });

  it('revoke by name: the credential is no longer recognised, the others still are', async () => {
    const dir = dataDir();
    const devices = await PairedDevices.open(dir);
    const [a, b] = [paired(devices, 'A'), paired(devices, 'B')];
    // The second argument only records who revoked; phone B itself stays paired. The repeat gives
    // false because A has no active entry left.
    expect(devices.revoke('A', 'B')).toBe(true);
    expect(devices.revoke('A', 'B')).toBe(false);
    const reopened = await PairedDevices.open(dir);
    expect(reopened.recognise(a)).toBeUndefined();
    expect(reopened.recognise(b)).toMatchObject({ name: 'B' });
  });

  it('bring the last-seen time up to date, writing it at most once a minute', async () => {
    const dir = dataDir();
    let now = new Date('2026-01-01T10:00:00Z');
    const devices = await PairedDevices.open(dir, () => now);
    const credential = paired(devices, 'A');
    now = new Date('2026-01-01T10:00:30Z');
    // Thirty seconds is under the 60,000 ms step, so the stored time stays; five minutes is past
    // it, so the time moves and is saved.
    expect(devices.recognise(credential)?.lastSeenAt).toBe('2026-01-01T10:00:00.000Z');
    now = new Date('2026-01-01T10:05:00Z');
    expect(devices.recognise(credential)?.lastSeenAt).toBe('2026-01-01T10:05:00.000Z');
    // Listing updates no times, so this shows what the file holds.
    expect((await PairedDevices.open(dir)).list()).toEqual([{ name: 'A', pairedAt: '2026-01-01T10:00:00.000Z', lastSeenAt: '2026-01-01T10:05:00.000Z', manager: false }]);
  });

  it('keep who paired and who revoked each phone, with the dates; a revoked name may be paired again', async () => {
    const dir = dataDir();
    let now = new Date('2026-01-01T10:00:00Z');
    const devices = await PairedDevices.open(dir, () => now);
    devices.pair('A', { manager: true, from: '10.0.0.7' });
    now = new Date('2026-01-02T09:00:00Z');
    expect(devices.revoke('A', 'this computer')).toBe(true);
    expect(devices.revoke('A', 'this computer')).toBe(false);
    // The name is free again because only active phones are compared. The revoked entry stays in
    // the list, ahead of the new one.
    paired(devices, 'A');
    expect((await PairedDevices.open(dir)).list()).toEqual([
      { name: 'A', pairedAt: '2026-01-01T10:00:00.000Z', lastSeenAt: '2026-01-01T10:00:00.000Z', manager: true, pairedFrom: '10.0.0.7', revokedAt: '2026-01-02T09:00:00.000Z', revokedBy: 'this computer' },
      { name: 'A', pairedAt: '2026-01-02T09:00:00.000Z', lastSeenAt: '2026-01-02T09:00:00.000Z', manager: false },
    ]);
  });

  it('take a phone kept before phones had rights as a manager, so nothing it did stops working', async () => {
    const dir = dataDir();
    const credential = 'kept-before-rights';
    const credentialHash = createHash('sha256').update(credential).digest('hex');
    // Written by hand without `manager`, which loading accepts and shows as true. The hash must be
    // 64 lower-case hex digits or the entry would be dropped on opening.
    writeFileSync(join(dir, 'devices.json'), JSON.stringify([{ name: 'Old', pairedAt: '2025-01-01T00:00:00.000Z', lastSeenAt: '2025-01-01T00:00:00.000Z', credentialHash }]));
    expect((await PairedDevices.open(dir)).recognise(credential)).toMatchObject({ name: 'Old', manager: true });
  });
});
