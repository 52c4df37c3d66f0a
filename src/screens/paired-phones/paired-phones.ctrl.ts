import dayjs from 'dayjs';
import type { ShowAlert } from '../../core/ui-callbacks';
import { onceAtATime } from '../../core/once-at-a-time';
import type { Dialogs, PairedPhone, PairedPhonesPort } from '../../platform/ports';
import { ScreenState } from '../../ui/screen-state';

/** A paired phone as the section lists it. */
export interface PairedPhoneRow {
  name: string;
  paired: string;
  /** The address it paired from. */
  pairedFrom?: string;
  lastSeen: string;
  manager: boolean;
  /** "DATE by WHO" once revoked: the row stays as the phones' history. */
  revoked?: string;
}

export interface PairedPhonesState {
  /** Absent where the page talks to no box: the section is not shown. */
  shown: boolean;
  phones: PairedPhoneRow[];
  /** Whether any phone is paired now (revoked ones are listed too). */
  anyPaired: boolean;
  /** Why the list could not be read. */
  problem?: string;
  /** Whether the box serves phones on the LAN now; unknown until the list is read. */
  lanServed?: boolean;
}

export interface PairedPhonesDeps {
  phones: PairedPhonesPort;
  showAlert: ShowAlert;
  dialogs: Pick<Dialogs, 'confirm'>;
}

/** How to ask the running box for a pairing code, which the empty list names. */
export const PAIR_COMMAND = 'npm start -- --pair';
/** How to start a box that serves phones, for a box that does not yet. */
export const LAN_COMMAND = 'npm start -- --lan';

export const revokeQuestion = (name: string): string => `Revoke ${name}? It will have to pair again`;

const when = (iso: string): string => dayjs(iso).format('D MMM YYYY, HH:mm');

const rowOf = (phone: PairedPhone): PairedPhoneRow => ({
  name: phone.name,
  paired: when(phone.pairedAt),
  ...(phone.pairedFrom === undefined ? {} : { pairedFrom: phone.pairedFrom }),
  lastSeen: when(phone.lastSeenAt),
  manager: phone.manager ?? false,
  ...(phone.revokedAt === undefined ? {} : { revoked: `${when(phone.revokedAt)} by ${phone.revokedBy ?? 'an unknown caller'}` }),
});

/** The "Paired phones" section of the Settings screen: the list, and "Revoke" for each. */
export class PairedPhonesCtrl extends ScreenState<PairedPhonesState> {
  constructor(private readonly deps: PairedPhonesDeps) {
    super({ shown: deps.phones.available, phones: [], anyPaired: false });
  }

  async open(): Promise<void> {
    if (!this.deps.phones.available) return;
    const [failed, answer] = await this.deps.phones.list();
    if (failed) return this.setState({ problem: answer, phones: [], anyPaired: false });
    const rows = answer.phones.map(rowOf);
    this.setState({ problem: undefined, phones: rows, anyPaired: rows.some((row) => row.revoked === undefined), lanServed: answer.lanServed });
  }

  /** Asks first, as the phone loses its access at once; a second tap while the question is open is ignored. */
  readonly revoke = onceAtATime(async (name: string): Promise<void> => {
    const confirmed = await this.deps.dialogs.confirm({ title: revokeQuestion(name), confirmText: 'Revoke', cancelText: 'Cancel' });
    if (!confirmed) return;
    const [failed, problem] = await this.deps.phones.revoke(name);
    if (failed) this.deps.showAlert(problem);
    await this.open();
  });
}
