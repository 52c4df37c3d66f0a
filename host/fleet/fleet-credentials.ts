/*
 * Credentials files of the fleet. A box's file is a standard NATS .creds file (its user JWT
 * and nkey seed) followed by its curve seed and the admin's curve public key; the admin's
 * adds the admin's curve seed. Seeds stay in these files (mode 0600) and in memory.
 */
import { decode, fmtCreds, type ClaimsData } from '@nats-io/jwt';
import { fromCurveSeed, fromPublic, type KeyPair } from '@nats-io/nkeys';
import { open, writeFile } from 'node:fs/promises';
import { constants } from 'node:fs';
import { isBoxName, isTag } from './fleet-names';

const BOX_CURVE_SEED = 'BREVON BOX CURVE SEED';
const ADMIN_CURVE_SEED = 'BREVON ADMIN CURVE SEED';
const ADMIN_CURVE_KEY = 'BREVON ADMIN CURVE KEY';

export class FleetCredentialsError extends Error {
  override name = 'FleetCredentialsError';
}

/** A curve key pair with its public key derived once: the JavaScript derivation is slow. */
export interface CurveKey {
  readonly pair: KeyPair;
  readonly publicKey: string;
}

export function curveKeyFromSeed(seed: string): CurveKey {
  const pair = fromCurveSeed(new TextEncoder().encode(seed));
  return { pair, publicKey: pair.getPublicKey() };
}

/** What a box needs to join the fleet. */
export interface BoxCredentials {
  name: string;
  /** The box's user JWT: public, and the admin's only word for the box's tags. */
  jwt: string;
  /** The .creds bytes for the connection's authenticator. */
  natsCreds: Uint8Array;
  curve: CurveKey;
  /** Sealed values must come from this key. */
  adminCurveKey: string;
}

/** The key that signs the fleet's users, and the account it signs for. */
export interface UserSigner {
  key: string;
  account: string;
}

export interface AdminCredentials {
  natsCreds: Uint8Array;
  curve: CurveKey;
  /** Taken from the admin's own JWT: a box's JWT is believed only when this signer issued it. */
  userSigner: UserSigner;
}

function block(label: string, value: string): string {
  return `-----BEGIN ${label}-----\n${value}\n------END ${label}------\n`;
}

function readBlock(text: string, label: string, file: string): string {
  const start = text.indexOf(`-----BEGIN ${label}-----\n`);
  const end = text.indexOf(`\n------END ${label}------`);
  if (start < 0 || end < start) throw new FleetCredentialsError(`${file} holds no ${label.toLowerCase()}`);
  return text.slice(start + label.length + 17, end).trim();
}

/** The .creds text of a user: its JWT and nkey seed, as every NATS client reads them. */
export function userCreds(jwt: string, user: KeyPair): string {
  return new TextDecoder().decode(fmtCreds(jwt, user));
}

export function boxCredsText(natsCreds: string, boxCurve: KeyPair, adminCurveKey: string): string {
  return `${natsCreds}\n${block(BOX_CURVE_SEED, new TextDecoder().decode(boxCurve.getSeed()))}\n${block(ADMIN_CURVE_KEY, adminCurveKey)}`;
}

export function adminCredsText(natsCreds: string, adminCurve: KeyPair): string {
  return `${natsCreds}\n${block(ADMIN_CURVE_SEED, new TextDecoder().decode(adminCurve.getSeed()))}`;
}

/** Writes a new secret file, mode 0600; never replaces one, so a box's or admin's keys are not lost by a slip. */
export async function writeSecretFile(path: string, content: string): Promise<void> {
  try {
    await writeFile(path, content, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new FleetCredentialsError(`${path} already exists; Brevon does not replace credentials`);
    throw error;
  }
}

/** Reads a secret file, refusing a link or one that others may read. */
export async function readSecretFile(path: string): Promise<string> {
  let handle;
  try {
    handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ELOOP') throw new FleetCredentialsError(`${path} is a symbolic link; give the file itself`);
    throw new FleetCredentialsError(`${path} cannot be read (${code ?? String(error)})`);
  }
  try {
    const { mode } = await handle.stat();
    if ((mode & 0o077) !== 0) throw new FleetCredentialsError(`${path} may be read by others; make it private with: chmod 600 ${path}`);
    return await handle.readFile('utf8');
  } finally {
    await handle.close();
  }
}

interface UserClaims {
  tags?: unknown;
  issuer_account?: unknown;
}

/** The claims of a user JWT whose signature holds, or null. */
function decodeUser(jwt: string): ClaimsData<UserClaims> | null {
  try {
    return decode<UserClaims>(jwt);
  } catch {
    return null;
  }
}

const tagsOf = (claims: ClaimsData<UserClaims>): string[] =>
  Array.isArray(claims.nats.tags) ? claims.nats.tags.filter((t): t is string => typeof t === 'string' && isTag(t)) : [];

/** The tags in a box's JWT, or null unless the fleet's signer issued that JWT to this very box. */
export function verifiedBoxTags(jwt: string, box: string, signer: UserSigner): string[] | null {
  const claims = decodeUser(jwt);
  if (claims?.iss !== signer.key || claims.nats.issuer_account !== signer.account || claims.name !== box) return null;
  return tagsOf(claims);
}

export function parseBoxCredentials(text: string, file: string): BoxCredentials {
  const jwt = readBlock(text, 'NATS USER JWT', file);
  const claims = decodeUser(jwt);
  if (!claims) throw new FleetCredentialsError(`${file} holds a damaged user JWT`);
  const name = claims.name;
  if (typeof name !== 'string' || !isBoxName(name)) throw new FleetCredentialsError(`${file} is not a box's credentials`);
  const adminCurveKey = readBlock(text, ADMIN_CURVE_KEY, file);
  fromPublic(adminCurveKey);
  return {
    name,
    jwt,
    natsCreds: new TextEncoder().encode(text),
    curve: curveKeyFromSeed(readBlock(text, BOX_CURVE_SEED, file)),
    adminCurveKey,
  };
}

export async function readBoxCredentials(file: string): Promise<BoxCredentials> {
  return parseBoxCredentials(await readSecretFile(file), file);
}

export async function readAdminCredentials(file: string): Promise<AdminCredentials> {
  const text = await readSecretFile(file);
  const claims = decodeUser(readBlock(text, 'NATS USER JWT', file));
  const account = claims?.nats.issuer_account;
  if (!claims || typeof account !== 'string') throw new FleetCredentialsError(`${file} holds a damaged user JWT`);
  return {
    natsCreds: new TextEncoder().encode(text),
    curve: curveKeyFromSeed(readBlock(text, ADMIN_CURVE_SEED, file)),
    userSigner: { key: claims.iss, account },
  };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A text only the holder of `receiverKey` can open, and only as coming from `sender`. */
export function sealText(sender: CurveKey, text: string, receiverKey: string): string {
  return Buffer.from(sender.pair.seal(encoder.encode(text), receiverKey)).toString('base64');
}

/** The opened text, or null when it was not sealed by `senderKey` for this key. */
export function openSealed(receiver: CurveKey, sealed: string, senderKey: string): string | null {
  try {
    const opened = receiver.pair.open(new Uint8Array(Buffer.from(sealed, 'base64')), senderKey);
    return opened === null ? null : decoder.decode(opened);
  } catch {
    return null;
  }
}
