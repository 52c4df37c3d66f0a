import 'reflect-metadata';
import * as x509 from '@peculiar/x509';
import { createHash, createPrivateKey, createPublicKey, randomBytes, webcrypto, X509Certificate, type KeyObject } from 'node:crypto';
import { chmod, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { replaceFile } from '../state-file';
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

/** The kept key pair, or a new one when none can be read. */
async function keyPairFrom(keptKey: string | undefined): Promise<CryptoKeyPair> {
  const privateKey = keptKey === undefined ? undefined : readPrivateKey(keptKey);
  if (privateKey === undefined || privateKey.asymmetricKeyType !== 'ec' || privateKey.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    return (await webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify'])) as unknown as CryptoKeyPair;
  }
  const pkcs8 = new Uint8Array(privateKey.export({ type: 'pkcs8', format: 'der' }));
  const spki = new Uint8Array(createPublicKey(privateKey).export({ type: 'spki', format: 'der' }));
  return {
    privateKey: (await webcrypto.subtle.importKey('pkcs8', pkcs8, ALGORITHM, true, ['sign'])) as unknown as CryptoKey,
    publicKey: (await webcrypto.subtle.importKey('spki', spki, ALGORITHM, true, ['verify'])) as unknown as CryptoKey,
  };
}

function readPrivateKey(pem: string): KeyObject | undefined {
  try {
    return createPrivateKey(pem);
  } catch {
    return undefined;
  }
}

/** A certificate for `names`, signed with the kept key when there is one, so a key a browser was told to trust stays. */
async function makeCertificate(names: MachineNames, now: Date, keptKey: string | undefined): Promise<{ cert: string; key: string }> {
  const keys = await keyPairFrom(keptKey);
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    // A positive serial of 128 random bits.
    serialNumber: `01${randomBytes(16).toString('hex')}`,
    name: `CN=Brevon on ${names.dnsNames[0] ?? 'localhost'}`,
    notBefore: new Date(now.getTime() - DAY_MS),
    notAfter: new Date(now.getTime() + LIFETIME_DAYS * DAY_MS),
    keys,
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      subjectAltNames(names),
    ],
  });
  const pkcs8 = await webcrypto.subtle.exportKey('pkcs8', keys.privateKey as unknown as webcrypto.CryptoKey);
  return { cert: cert.toString('pem'), key: x509.PemConverter.encode(pkcs8, 'PRIVATE KEY') };
}

async function readKept(dir: string, file: string): Promise<string | undefined> {
  try {
    return await readFile(join(dir, file), 'utf8');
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

/**
 * The certificate kept in `dir` (DATA_DIR/tls), made at first start and remade when the
 * machine's names or addresses changed, the key no longer matches, or it nears its end. A
 * remade certificate keeps the kept key (a browser told to trust that key goes on trusting it);
 * a key that cannot be read is replaced.
 */
export async function ensureLanCertificate(dir: string, names: MachineNames, now = new Date()): Promise<LanCertificate & { made: boolean }> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
  const [cert, key] = [await readKept(dir, 'cert.pem'), await readKept(dir, 'key.pem')];
  if (cert !== undefined && key !== undefined && stillServes({ cert, key }, names, now)) {
    await chmod(join(dir, 'key.pem'), 0o600);
    return { cert, key, fingerprint: fingerprintOf(cert), made: false };
  }
  const made = await makeCertificate(names, now, key);
  // Replaced whole, so a crash never leaves half a key.
  replaceFile(join(dir, 'key.pem'), made.key);
  replaceFile(join(dir, 'cert.pem'), made.cert);
  return { ...made, fingerprint: fingerprintOf(made.cert), made: true };
}

function fingerprintOf(certPem: string): string {
  return new X509Certificate(certPem).fingerprint256;
}

/** The base64 SHA-256 of the certificate's public key, as Chromium's SPKI allow-list takes it. */
export function spkiHashOf(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(new Uint8Array(spki)).digest('base64');
}
