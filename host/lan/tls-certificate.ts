import 'reflect-metadata';
import * as x509 from '@peculiar/x509';
import { createHash, createPrivateKey, randomBytes, webcrypto, X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MachineNames } from './machine-names';

x509.cryptoProvider.set(webcrypto as unknown as Crypto);

/** The LAN listener's certificate and key, as PEM, with what a person compares. */
export interface LanCertificate {
  cert: string;
  key: string;
  /** SHA-256 of the certificate, "AA:BB:…", as browsers show it. */
  fingerprint: string;
}

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };
const LIFETIME_DAYS = 825;
/** A certificate this close to its end is remade at start. */
const RENEW_BEFORE_DAYS = 30;
const DAY_MS = 86_400_000;

function subjectAltNames(names: MachineNames): x509.SubjectAlternativeNameExtension {
  return new x509.SubjectAlternativeNameExtension([
    ...names.dnsNames.map((value) => ({ type: 'dns' as const, value })),
    ...names.addresses.map((value) => ({ type: 'ip' as const, value })),
  ]);
}

/** The certificate's names, compared in their encoded form so address spellings cannot differ. */
function encodedNames(cert: x509.X509Certificate): string | undefined {
  const extension = cert.getExtension(x509.SubjectAlternativeNameExtension);
  return extension ? Buffer.from(extension.value).toString('hex') : undefined;
}

async function makeCertificate(names: MachineNames, now: Date): Promise<{ cert: string; key: string }> {
  const keys = await webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    // A positive serial of 128 random bits.
    serialNumber: `01${randomBytes(16).toString('hex')}`,
    name: `CN=Brevon on ${names.dnsNames[0] ?? 'localhost'}`,
    notBefore: new Date(now.getTime() - DAY_MS),
    notAfter: new Date(now.getTime() + LIFETIME_DAYS * DAY_MS),
    keys: keys as unknown as CryptoKeyPair,
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      subjectAltNames(names),
    ],
  });
  const pkcs8 = await webcrypto.subtle.exportKey('pkcs8', keys.privateKey);
  return { cert: cert.toString('pem'), key: x509.PemConverter.encode(pkcs8, 'PRIVATE KEY') };
}

async function readKept(dir: string): Promise<{ cert: string; key: string } | undefined> {
  try {
    return { cert: await readFile(join(dir, 'cert.pem'), 'utf8'), key: await readFile(join(dir, 'key.pem'), 'utf8') };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** A kept pair still serves when it names exactly these names, matches its key and is not near its end. */
function stillServes(kept: { cert: string; key: string }, names: MachineNames, now: Date): boolean {
  try {
    const cert = new x509.X509Certificate(kept.cert);
    const nodeCert = new X509Certificate(kept.cert);
    return (
      encodedNames(cert) === Buffer.from(subjectAltNames(names).value).toString('hex') &&
      cert.notAfter.getTime() - now.getTime() > RENEW_BEFORE_DAYS * DAY_MS &&
      nodeCert.checkPrivateKey(createPrivateKey(kept.key))
    );
  } catch {
    // An unreadable file is remade rather than stopping the daemon.
    return false;
  }
}

async function writePrivate(file: string, text: string): Promise<void> {
  // Written beside and renamed, so a crash never leaves half a key.
  const temp = `${file}.new`;
  await writeFile(temp, text, { mode: 0o600 });
  await chmod(temp, 0o600);
  await rename(temp, file);
}

/**
 * The certificate kept in `dir` (DATA_DIR/tls), made at first start and remade when the
 * machine's names or addresses changed, the key no longer matches, or it nears its end.
 */
export async function ensureLanCertificate(dir: string, names: MachineNames, now = new Date()): Promise<LanCertificate & { made: boolean }> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
  const kept = await readKept(dir);
  if (kept && stillServes(kept, names, now)) {
    await chmod(join(dir, 'key.pem'), 0o600);
    return { ...kept, fingerprint: fingerprintOf(kept.cert), made: false };
  }
  const made = await makeCertificate(names, now);
  await writePrivate(join(dir, 'key.pem'), made.key);
  await writePrivate(join(dir, 'cert.pem'), made.cert);
  return { ...made, fingerprint: fingerprintOf(made.cert), made: true };
}

export function fingerprintOf(certPem: string): string {
  return new X509Certificate(certPem).fingerprint256;
}

/** The base64 SHA-256 of the certificate's public key, as Chromium's SPKI allow-list takes it. */
export function spkiHashOf(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(new Uint8Array(spki)).digest('base64');
}
