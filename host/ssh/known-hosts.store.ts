import { existsSync, readFileSync } from 'node:fs';
import { replaceFile } from '../state-file';
import type { SshTarget } from './parse-host-word';

/** What checking a presented host key found. */
export type HostKeyCheck = 'known' | 'added' | 'changed';

/** The name a host key is kept under: `[host]:port`, as OpenSSH writes non-default ports. */
export function knownHostName(target: SshTarget): string {
  return `[${target.host}]:${target.port}`;
}

/** The key type an SSH public key blob names first ("ssh-ed25519", "rsa-sha2-512", ...). */
function keyType(blob: Buffer): string {
  if (blob.length < 4) return 'unknown';
  const length = blob.readUInt32BE(0);
  const name = blob.subarray(4, 4 + length).toString('latin1');
  return /^[\x21-\x7e]{1,64}$/.test(name) ? name : 'unknown';
}

/**
 * The host keys seen so far, one per host and port (trust on first use), in a file of
 * lines `[host]:port keytype base64`. The file is read on every check so that removing a
 * line by hand (after an expected key change) takes effect at once.
 */
export class KnownHostsStore {
  constructor(readonly file: string) {}

  /** Compares the presented key with the kept one, keeping it when the host is new. Synchronous, so two first connections cannot both add. */
  check(target: SshTarget, key: Buffer): HostKeyCheck {
    const name = knownHostName(target);
    const lines = this.readLines();
    const kept = lines.find((line) => line.split(' ')[0] === name);
    if (kept !== undefined) return kept.split(' ')[2] === key.toString('base64') ? 'known' : 'changed';
    this.writeLines([...lines, `${name} ${keyType(key)} ${key.toString('base64')}`]);
    return 'added';
  }

  private readLines(): string[] {
    if (!existsSync(this.file)) return [];
    return readFileSync(this.file, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '');
  }

  private writeLines(lines: string[]): void {
    // Replaced whole, so a crash never leaves half a file of trusted keys.
    replaceFile(this.file, lines.map((line) => `${line}\n`).join(''));
  }
}
