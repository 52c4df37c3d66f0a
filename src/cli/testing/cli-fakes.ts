/** Stand-ins for the Admin CLI's unit tests: a terminal that keeps its lines and a scripted Wi-Fi service. */
import type { Completion } from '../../core/completion';
import type { NetworkRecord, SshSession, WifiConfig } from '../../core/models';
import type { NativeFailure, SshRequest } from '../../platform/native-services';
import type { SealedRecordAccessor } from '../../storage/local-records';
import type { BulkReport, LocalWifiPort } from '../commands/local-wifi.commands';
import type { RemoteShellPort } from '../commands/remote-shell.commands';
import type { CliTerminal } from '../terminal-command';

export interface RecordingTerminal extends CliTerminal {
  /** Every echoed text, as handed over; `clear` is kept as the entry CLEARED. */
  texts: string[];
  /** Every progress line shown, in turn; undefined where it was taken away. */
  progressShown: (string | undefined)[];
}

export const CLEARED = '<cleared>';

export function createRecordingTerminal(): RecordingTerminal {
  const texts: string[] = [];
  const progressShown: (string | undefined)[] = [];
  return { texts, progressShown, echo: (value) => texts.push(String(value)), clear: () => texts.push(CLEARED), progress: (text) => progressShown.push(text) };
}

type Answer<T> = Completion<T, NativeFailure>;

/** A native failure with this message, as the Wi-Fi service hands it on. */
export const failed = (message: string): Completion<never, NativeFailure> => [true, { code: 'FAILED', message }];

/** What each operation answers; every call is logged as "operation argument". */
export interface WifiScript {
  scan: Answer<NetworkRecord[] | string>;
  currentSsid: Answer<string>;
  enabled: Answer<boolean>;
  add: (config: WifiConfig) => Awaited<ReturnType<LocalWifiPort['addWifiNetwork']>>;
  connect: Answer<true>;
  remove: Answer<true>;
  disconnect: Answer<true>;
  /** A request's answer; an answer that is a promise waits (and may watch the signal). */
  ssh: (request: SshRequest, signal?: AbortSignal) => Answer<string> | Promise<Answer<string>>;
}

export function createScriptedWifi(script: Partial<WifiScript> = {}) {
  const calls: string[] = [];
  const sshRequests: SshRequest[] = [];
  const adds: WifiConfig[] = [];
  const s: WifiScript = {
    scan: [false, []],
    currentSsid: [false, 'Home'],
    enabled: [false, true],
    add: () => [false, true],
    connect: [false, true],
    remove: [false, true],
    disconnect: [false, true],
    ssh: () => [false, ''],
    ...script,
  };
  const wifi: LocalWifiPort & RemoteShellPort = {
    startScan: async () => (calls.push('startScan'), s.scan),
    getCurrentSSID: async () => (calls.push('getCurrentSSID'), s.currentSsid),
    isWifiEnabled: async () => (calls.push('isWifiEnabled'), s.enabled),
    addWifiNetwork: async (config, hidden = false) => (calls.push(`addWifiNetwork ${config.SSID}${hidden ? ' hidden' : ''}`), adds.push(config), s.add(config)),
    connectNetwork: async (ssid) => (calls.push(`connectNetwork ${ssid}`), s.connect),
    removeNetwork: async (ssid) => (calls.push(`removeNetwork ${ssid}`), s.remove),
    disconnectNetwork: async (ssid) => (calls.push(`disconnectNetwork ${ssid}`), s.disconnect),
    connectSSH: async (request, signal) => (sshRequests.push(request), s.ssh(request, signal)),
  };
  return { wifi, calls, adds, sshRequests };
}

/** The sealed login record, held in memory. */
export function createMemorySession(initial?: SshSession): SealedRecordAccessor<SshSession> & { value: SshSession | undefined } {
  const holder = {
    value: initial,
    get: async () => holder.value,
    set: async (value: SshSession) => void (holder.value = value),
    remove: () => void (holder.value = undefined),
  };
  return holder;
}

/** Lets every pending promise chain of the fakes finish. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A bulk report that keeps the toasts shown (none while held) and a log that fills after `logRoom` entries. */
export function createBulkReport(logRoom = Infinity) {
  const toasts: string[] = [];
  let holds = 0;
  let logged = 0;
  let overLimit = 0;
  const report: BulkReport = {
    messages: {
      showAlert: (message) => {
        if (holds === 0) toasts.push(message);
      },
      hold: () => {
        holds += 1;
        return () => (holds -= 1);
      },
    },
    activityLog: {
      get entriesOverLimit() {
        return overLimit;
      },
      settled: () => Promise.resolve(),
    },
  };
  /** What the Wi-Fi service would log for one successful request. */
  const logOne = () => {
    if (logged < logRoom) logged += 1;
    else overLimit += 1;
  };
  return { report, toasts, logOne };
}
