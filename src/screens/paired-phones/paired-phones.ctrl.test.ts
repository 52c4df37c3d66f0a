/*
 * Runs the paired-phones controller against an in-memory port and a scripted confirm dialog, then
 * checks the rows, the problem text and the alerts that come out. The fake drops a phone when a
 * revoke succeeds, so a shorter list afterwards proves that the controller read it again. Answers
 * are pairs whose first member tells whether the call failed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Completion } from '../../core/completion';
import type { PairedPhone, PairedPhoneList, PairedPhonesPort } from '../../platform/ports';
import { PairedPhonesCtrl, revokeQuestion } from './paired-phones.ctrl';

/**
 * The two mocks share `phones`, so a revoke changes what the next `list` answers. By default a
 * revoke succeeds; a `revokeAnswer` starting with true makes it fail and leaves the list as it
 * was.
 */
function phonesPort(initial: PairedPhone[], revokeAnswer: Completion<void, string> = [false, undefined], lanServed = true) {
  let phones = [...initial];
  const port = {
    available: true,
    list: vi.fn(async (): Promise<Completion<PairedPhoneList, string>> => [false, { phones, lanServed }]),
    revoke: vi.fn(async (name: string) => {
      if (!revokeAnswer[0]) phones = phones.filter((p) => p.name !== name);
      return revokeAnswer;
    }),
  } satisfies PairedPhonesPort;
  return port;
}

const answering = (answer: boolean) => ({ confirm: vi.fn(async () => answer) });

const ana: PairedPhone = { name: 'Ana', pairedAt: '2026-03-04T09:05:00.000Z', lastSeenAt: '2026-03-05T18:30:00.000Z' };
const hall: PairedPhone = { name: 'Hall', pairedAt: '2026-03-01T10:00:00.000Z', lastSeenAt: '2026-03-01T10:00:00.000Z' };

describe('PairedPhonesCtrl', () => {
  it('lists each phone with when it was paired and last seen, and a confirmed revoke reads the list again', async () => {
    const port = phonesPort([ana, hall]);
    const dialogs = answering(true);
    const ctrl = new PairedPhonesCtrl({ phones: port, showAlert: vi.fn(), dialogs });
    await ctrl.open();
    expect(ctrl.getState().phones.map((p) => p.name)).toEqual(['Ana', 'Hall']);
    // The controller formats in the time zone of the machine running the test, so hour and minute
    // are matched by shape and not by value.
    expect(ctrl.getState().phones[0]?.paired).toMatch(/^[45] Mar 2026, \d\d:\d\d$/);
    await ctrl.revoke('Ana');
    expect(dialogs.confirm).toHaveBeenCalledWith({ title: 'Revoke Ana? It will have to pair again', confirmText: 'Revoke', cancelText: 'Cancel' });
    expect(port.revoke).toHaveBeenCalledWith('Ana');
    expect(ctrl.getState().phones.map((p) => p.name)).toEqual(['Hall']);
  });

  it('revokes nothing when the question is cancelled, and asks once for a double tap', async () => {
    const port = phonesPort([ana]);
    // A placeholder until `confirm` runs and puts the real resolver here, which keeps the question
    // open for as long as the test wants.
    let answer: (yes: boolean) => void = () => undefined;
    const dialogs = { confirm: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))) };
    const ctrl = new PairedPhonesCtrl({ phones: port, showAlert: vi.fn(), dialogs });
    // This call has to reach `confirm` before it first waits: otherwise `answer` below would still
    // be the placeholder and `await first` would never settle.
    const first = ctrl.revoke('Ana');
    void ctrl.revoke('Ana');
    answer(false);
    await first;
    expect(dialogs.confirm).toHaveBeenCalledOnce();
    expect(dialogs.confirm.mock.calls[0]).toEqual([expect.objectContaining({ title: revokeQuestion('Ana') })]);
    expect(port.revoke).not.toHaveBeenCalled();
  });

  it('shows who paired a phone from where, and who revoked it when, with no revoke for a revoked one', async () => {
    const revoked: PairedPhone = { ...hall, manager: true, pairedFrom: '10.0.0.7', revokedAt: '2026-03-02T08:00:00.000Z', revokedBy: 'Ana' };
    const ctrl = new PairedPhonesCtrl({ phones: phonesPort([{ ...ana, manager: false }, revoked]), showAlert: vi.fn(), dialogs: answering(true) });
    await ctrl.open();
    const [anaRow, hallRow] = ctrl.getState().phones;
    expect(anaRow).toEqual(expect.objectContaining({ name: 'Ana', manager: false }));
    // An unrevoked row leaves the key out altogether, as the view tells the two kinds apart by it.
    expect(anaRow).not.toHaveProperty('revoked');
    expect(hallRow).toMatchObject({ name: 'Hall', manager: true, pairedFrom: '10.0.0.7', revoked: expect.stringMatching(/^2 Mar 2026, \d\d:\d\d by Ana$/) });
    expect(ctrl.getState().anyPaired).toBe(true);
  });

  it('says what the box answered when a revoke fails, and shows why the list could not be read', async () => {
    const showAlert = vi.fn();
    const port = phonesPort([ana], [true, 'No phone named "Ana" is paired']);
    const ctrl = new PairedPhonesCtrl({ phones: port, showAlert, dialogs: answering(true) });
    await ctrl.revoke('Ana');
    expect(showAlert).toHaveBeenCalledWith('No phone named "Ana" is paired');
    // Queued only now because a failed revoke also reads the list again: set earlier, that read
    // would have used up the one-time answer.
    port.list.mockResolvedValueOnce([true, 'Brevon host not reachable: offline']);
    await ctrl.open();
    // The read after the failed revoke had listed Ana, so the empty array shows that a failed read
    // clears old rows.
    expect(ctrl.getState()).toMatchObject({ phones: [], problem: 'Brevon host not reachable: offline' });
  });

  it('is hidden, and asks nothing, where the page talks to no box', async () => {
    // The spread copies the mock functions by reference, so `port.list` is still the one the
    // controller would call.
    const port = { ...phonesPort([ana]), available: false };
    const ctrl = new PairedPhonesCtrl({ phones: port, showAlert: vi.fn(), dialogs: answering(true) });
    await ctrl.open();
    expect(ctrl.getState().shown).toBe(false);
    expect(port.list).not.toHaveBeenCalled();
  });
});
