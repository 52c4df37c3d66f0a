/*
 * Runs ensureLanCertificate on temporary directories and inspects its PEM with the openssl
 * command, which has to be on the PATH, so the output is judged by a tool other than the library
 * that wrote it. The first case checks a newly made certificate and its files. The second sends
 * one directory through a chain of calls, each starting from the files the previous one left, so
 * their order matters.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { MachineNames } from './machine-names';
import { ensureLanCertificate, spkiHashOf } from './tls-certificate';

const NAMES: MachineNames = { dnsNames: ['box', 'box.local', 'localhost'], addresses: ['10.0.0.5', '127.0.0.1', '::1', 'fd00::5'] };
const tlsDir = () => join(mkdtempSync(join(tmpdir(), 'brevon-tls-')), 'tls');

const openssl = (args: string[], input: string) => execFileSync('openssl', args, { input }).toString();

describe('the LAN certificate', () => {
  it('is an ECDSA P-256 certificate naming every name and address, its key kept 0600, its fingerprint the certificate SHA-256', async () => {
    const dir = tlsDir();
    const made = await ensureLanCertificate(dir, NAMES);
    const text = openssl(['x509', '-noout', '-text'], made.cert);
    expect(text).toContain('NIST CURVE: P-256');
    // The order is that of NAMES, DNS names before addresses; openssl prints ::1 in full as
    // 0:0:0:0:0:0:0:1.
    expect(text).toMatch(/DNS:box, DNS:box\.local, DNS:localhost, IP Address:10\.0\.0\.5, IP Address:127\.0\.0\.1, IP Address:0:0:0:0:0:0:0:1, IP Address:FD00:0:0:0:0:0:0:5/);
    expect(statSync(join(dir, 'key.pem')).mode & 0o777).toBe(0o600);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(openssl(['x509', '-noout', '-fingerprint', '-sha256'], made.cert).trim()).toBe(`sha256 Fingerprint=${made.fingerprint}`);
    expect(made.fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    // The key in the file is the certificate's.
    const pub = (pem: string, args: string[]) => openssl(args, pem);
    expect(pub(readFileSync(join(dir, 'key.pem'), 'utf8'), ['pkey', '-pubout'])).toBe(pub(made.cert, ['x509', '-pubkey', '-noout']));
  });

  it('is kept across starts, and remade when the addresses change, the key is damaged or the end is near', async () => {
    const dir = tlsDir();
    const first = await ensureLanCertificate(dir, NAMES);
    // Copied arrays show that the names are compared by content, not by identity.
    const again = await ensureLanCertificate(dir, { dnsNames: [...NAMES.dnsNames], addresses: [...NAMES.addresses] });
    expect(again).toMatchObject({ made: false, fingerprint: first.fingerprint });

    // New addresses: a new certificate, on the same key, so a browser told to trust the key still does.
    const moved = await ensureLanCertificate(dir, { ...NAMES, addresses: ['10.0.0.6', '127.0.0.1'] });
    expect(moved.made).toBe(true);
    expect(moved.fingerprint).not.toBe(first.fingerprint);
    expect(spkiHashOf(moved.cert)).toBe(spkiHashOf(first.cert));
    expect(openssl(['x509', '-noout', '-ext', 'subjectAltName'], moved.cert)).toContain('IP Address:10.0.0.6');

    // The names stay those of the kept certificate, so only the unreadable key can cause the
    // remake, and a new pair has to be generated.
    writeFileSync(join(dir, 'key.pem'), 'not a key');
    const rekeyed = await ensureLanCertificate(dir, { ...NAMES, addresses: ['10.0.0.6', '127.0.0.1'] });
    expect(rekeyed.made).toBe(true);
    expect(spkiHashOf(rekeyed.cert)).not.toBe(spkiHashOf(first.cert));
    expect(readFileSync(join(dir, 'key.pem'), 'utf8')).toBe(rekeyed.key);

    const nearEnd = new Date(Date.now() + 800 * 86_400_000);
    expect((await ensureLanCertificate(dir, NAMES, new Date())).made).toBe(true);
    expect((await ensureLanCertificate(dir, NAMES, nearEnd)).made).toBe(true);
  });
});
