/*
 * Joins asked by paired phones on the LAN go through the safe switch: the phone's page is told
 * the join waits for it, and its confirmation (a call that reached the box over the new
 * network) is what holds the network.
 */
import type { DeviceChange, NativeErrorCode } from '../../src/platform/native-services';
import { NativeError } from '../native-error';
import type { RadioBackend } from '../radio/radio-backend';
import type { FallBackReason, ProfileUndo, SafeSwitch } from '../radio/safe-switch';

type JoinNotice = Extract<DeviceChange, { event: 'joinPending' | 'joinSettled' }>;

/** Hands a notice to the pages of one phone; true when one of them was there to hear it. */
export type NoticeListener = (phone: string, notice: JoinNotice) => boolean;

const CODE_BY_REASON: Readonly<Record<FallBackReason, NativeErrorCode>> = {
  'wrong password': 'AUTH_FAILED',
  'not found': 'UNAVAILABLE',
  'no address': 'UNAVAILABLE',
  'not confirmed': 'TIMEOUT',
  failed: 'FAILED',
};

const saveKey = (phone: string, ssid: string) => `${phone}\n${ssid}`;

export class PhoneJoins {
  /** What a phone's save replaced, undone if the join that follows falls back. */
  private readonly undoBySave = new Map<string, ProfileUndo>();
  private readonly confirmations = new Map<string, () => void>();
  /** Per phone: the join waiting for it, or an outcome no page of it has heard yet. */
  private readonly waiting = new Map<string, JoinNotice>();
  private readonly listeners = new Set<NoticeListener>();

  constructor(
    private readonly backend: RadioBackend,
    private readonly safeSwitch: SafeSwitch,
  ) {}

  /** Saves a network, keeping the profile it replaces until the phone's next join of it holds. */
  async save(phone: string, ssid: string, algorithm: string, password: string | null, hidden?: boolean): Promise<void> {
    const kept = await this.backend.keepProfile(ssid);
    await this.backend.addNetwork(ssid, algorithm, password, hidden);
    const key = saveKey(phone, ssid);
    // An earlier save of the same name keeps the profile from before both.
    if (!this.undoBySave.has(key)) this.undoBySave.set(key, { kept });
  }

  /** Answers once the new network is up and waits for the phone, or once the box went back. */
  async join(phone: string, ssid: string): Promise<void> {
    const key = saveKey(phone, ssid);
    const undo = this.undoBySave.get(key);
    this.undoBySave.delete(key);
    let awaited!: () => void;
    const awaiting = new Promise<'awaiting'>((resolve) => (awaited = () => resolve('awaiting')));
    const outcome = this.safeSwitch.switchTo({
      ssid,
      ...(undo && { undo }),
      by: `the phone "${phone}"`,
      reached: (signal) => this.confirmation(phone, signal),
      onAwaiting: (seconds) => {
        this.tell(phone, { event: 'joinPending', ssid, seconds });
        awaited();
      },
    });
    void outcome.then((result) => this.tell(phone, result.joined ? { event: 'joinSettled', ssid, joined: true } : { event: 'joinSettled', ssid, joined: false, reason: result.reason }));
    const first = await Promise.race([awaiting, outcome]);
    if (first !== 'awaiting' && !first.joined) throw new NativeError(CODE_BY_REASON[first.reason], `${first.detail}; back on the previous network (fell back: ${first.reason})`);
  }

  /** The phone reached the box: the join waiting for it holds. */
  confirm(phone: string): void {
    const confirm = this.confirmations.get(phone);
    if (!confirm) throw new NativeError('NOT_FOUND', 'No join waits for this phone to confirm it');
    confirm();
  }

  /**
   * What a phone's page is told as it comes (back): the join still waiting for it, or, once, the
   * outcome it missed. A network the phone cannot reach the box from cuts its link, so the
   * fall-back is told only when the phone is back.
   */
  noticeFor(phone: string): JoinNotice | undefined {
    const notice = this.waiting.get(phone);
    if (notice?.event === 'joinSettled') this.waiting.delete(phone);
    return notice;
  }

  /** Notices for one phone's pages; returns its removal. */
  onNotice(listener: NoticeListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private tell(phone: string, notice: JoinNotice): void {
    let heard = false;
    for (const listener of [...this.listeners]) heard = listener(phone, notice) || heard;
    if (notice.event === 'joinPending' || !heard) this.waiting.set(phone, notice);
    else this.waiting.delete(phone);
  }

  private confirmation(phone: string, signal: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      const settle = (confirmed: boolean) => {
        this.confirmations.delete(phone);
        resolve(confirmed);
      };
      this.confirmations.set(phone, () => settle(true));
      signal.addEventListener('abort', () => settle(false), { once: true });
    });
  }
}
