import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Listeners } from '../../src/core/listeners';
import { replaceFile } from '../state-file';

/** A phone paired with the box, now or before, as the Settings screen shows it; never its credential. */
export interface PairedDevice {
  name: string;
  /** ISO times. */
  pairedAt: string;
  lastSeenAt: string;
  /** May revoke other phones. */
  manager: boolean;
  /** The address it paired from. */
  pairedFrom?: string;
  /** When and by whom it was revoked (a phone's name, or "this computer"); absent while it is paired. */
  revokedAt?: string;
  revokedBy?: string;
}

interface StoredDevice extends Omit<PairedDevice, 'manager'> {
  /** Absent in phones kept before phones had rights: those are managers, as they could revoke any phone then. */
  manager?: boolean;
  /** SHA-256 of the credential, hex: the credential itself is never written. Gone once revoked. */
  credentialHash?: string;
}

/** What the box knows of a pairing besides the name. */
export interface PairingDetails {
  manager: boolean;
  from?: string;
}

const isActive = (device: StoredDevice): device is StoredDevice & { credentialHash: string } => device.credentialHash !== undefined && device.revokedAt === undefined;

const shown = ({ credentialHash: _hash, manager, ...rest }: StoredDevice): PairedDevice => ({ ...rest, manager: manager ?? true });

const DEVICE_NAME_MAX = 40;
/** Last-seen times are written at most this often per phone, not at every call. */
const LAST_SEEN_WRITE_MS = 60_000;

const hashOf = (credential: string): Uint8Array => new Uint8Array(createHash('sha256').update(credential).digest());

/** Why a name cannot be a phone's name, or undefined when it can. */
function deviceNameProblem(name: string): string | undefined {
  if (name.trim() === '') return 'Give this phone a name';
  if ([...name].length > DEVICE_NAME_MAX) return `A phone's name is at most ${DEVICE_NAME_MAX} characters`;
  if (/[\u0000-\u001f\u007f]/.test(name)) return "A phone's name cannot hold control characters";
  return undefined;
}

/**
 * The phones paired with this box, kept in DATA_DIR/devices.json (0600). A credential is
 * 256 random bits, handed out once; the file holds only its hash.
 */
export class PairedDevices {
  private readonly revokedListeners = new Listeners<[name: string]>();

  private constructor(
    private readonly file: string,
    private devices: StoredDevice[],
    private readonly now: () => Date,
    private readonly onSaveFailure: (error: unknown) => void,
  ) {}

  /** `onSaveFailure` hears of a last-seen time that could not be written (the phone is served all the same). */
  static async open(dataDir: string, now: () => Date = () => new Date(), onSaveFailure: (error: unknown) => void = () => undefined): Promise<PairedDevices> {
    const file = join(dataDir, 'devices.json');
    let devices: StoredDevice[] = [];
    try {
      const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
      if (!Array.isArray(parsed)) throw new Error(`${file} is not a list of phones`);
      devices = parsed.filter(isStoredDevice);
      await chmod(file, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    return new PairedDevices(file, devices, now, onSaveFailure);
  }

  /** The phones paired now and those revoked, in the order they were paired. */
  list(): PairedDevice[] {
    return this.devices.map(shown);
  }

  /** Why a new phone cannot take this name (taken, empty, too long), or undefined. */
  nameProblem(name: string): string | undefined {
    return deviceNameProblem(name) ?? (this.devices.some((d) => isActive(d) && d.name === name) ? `A phone named "${name}" is already paired: choose another name` : undefined);
  }

  /** Pairs a phone under a name not yet taken; the credential is returned once and kept only as a hash. */
  pair(name: string, { manager, from }: PairingDetails = { manager: false }): { credential: string } | { problem: string } {
    const problem = this.nameProblem(name);
    if (problem !== undefined) return { problem };
    const credential = randomBytes(32).toString('base64url');
    const at = this.now().toISOString();
    const device: StoredDevice = { name, pairedAt: at, lastSeenAt: at, manager, ...(from === undefined ? {} : { pairedFrom: from }), credentialHash: Buffer.from(hashOf(credential)).toString('hex') };
    this.devices = [...this.devices, device];
    this.save();
    return { credential };
  }

  /**
   * The phone holding this credential, with its last-seen time brought up to date (written at
   * most once a minute); undefined for none.
   */
  recognise(credential: string): PairedDevice | undefined {
    const given = hashOf(credential);
    const device = this.devices.filter(isActive).find((d) => timingSafeEqual(new Uint8Array(Buffer.from(d.credentialHash, 'hex')), given));
    if (device === undefined) return undefined;
    const now = this.now();
    if (now.getTime() - Date.parse(device.lastSeenAt) >= LAST_SEEN_WRITE_MS) {
      device.lastSeenAt = now.toISOString();
      try {
        this.save();
      } catch (error) {
        this.onSaveFailure(error);
      }
    }
    return shown(device);
  }

  /** True when a phone of that name was paired and is no longer; `by` is who revoked it, kept with the date. */
  revoke(name: string, by: string): boolean {
    const device = this.devices.find((d) => isActive(d) && d.name === name);
    if (device === undefined) return false;
    delete device.credentialHash;
    device.revokedAt = this.now().toISOString();
    device.revokedBy = by;
    this.save();
    this.revokedListeners.emit(name);
    return true;
  }

  /** Told the name of each phone revoked, so what it holds open can be closed at once. */
  readonly onRevoked = this.revokedListeners.add;

  private save(): void {
    replaceFile(this.file, `${JSON.stringify(this.devices, null, 2)}\n`);
  }
}

function isStoredDevice(value: unknown): value is StoredDevice {
  if (typeof value !== 'object' || value === null) return false;
  const d = value as Record<string, unknown>;
  const texts = ['name', 'pairedAt', 'lastSeenAt'].every((k) => typeof d[k] === 'string') && ['pairedFrom', 'revokedAt', 'revokedBy'].every((k) => d[k] === undefined || typeof d[k] === 'string');
  const credential = typeof d.credentialHash === 'string' ? /^[0-9a-f]{64}$/.test(d.credentialHash) : d.revokedAt !== undefined;
  return texts && credential && (d.manager === undefined || typeof d.manager === 'boolean');
}
