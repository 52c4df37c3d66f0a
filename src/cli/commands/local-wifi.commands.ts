import { naloMessages } from '../../core/app-config';
import type { NetworkRecord, WifiConfig } from '../../core/models';
import { isOpenScanned, NETWORK_NAME_MAX, PASSWORD_LENGTH } from '../../wifi/network-rules';
import type { WifiWizardService } from '../../wifi/wifi-wizard.service';
import type { ActivityLogService } from '../../activity/activity-log.service';
import { NOT_CALLED } from '../../core/completion';
import type { Notices, ToastHold } from '../../core/ui-callbacks';
import type { CliTerminal, TerminalCommand } from '../terminal-command';

export type LocalWifiPort = Pick<
  WifiWizardService,
  'startScan' | 'getCurrentSSID' | 'isWifiEnabled' | 'addWifiNetwork' | 'connectNetwork' | 'removeNetwork' | 'disconnectNetwork'
>;

/** What `bulk` reports through besides the terminal: one summary toast, and the entries the full log kept out. */
export interface BulkReport {
  messages: Notices & ToastHold;
  activityLog: Pick<ActivityLogService, 'entriesOverLimit' | 'settled'>;
}

export interface LocalWifiCommandsDeps {
  wifiWizard: LocalWifiPort;
  /** Names in the stored network list, read once when the screen opened; the duplicate test of `add`. */
  storedNetworkNames: readonly string[];
  bulkReport: BulkReport;
}

const HIDDEN_WORD = 'hidden';
/** One bulk line starts this many requests at most, all outstanding together. */
const BULK_LIMIT = 1000;
const bulkLimitMessage = `Bulk count is limited to ${BULK_LIMIT} networks `;

/** Whole word, ends ignored: a decimal number with optional sign, fraction and exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The Wi-Fi commands that act on this device. Each starts its request and prints when it completes. */
export function localWifiCommands({ wifiWizard, storedNetworkNames, bulkReport }: LocalWifiCommandsDeps): TerminalCommand[] {
  const storedLowerNames = new Set(storedNetworkNames.map((name) => name.toLowerCase()));

  const scan = async (terminal: CliTerminal) => {
    const [failed, result] = await wifiWizard.startScan();
    if (failed) terminal.echo(result.message);
    else if (Array.isArray(result)) for (const line of scanLines(result)) terminal.echo(line);
  };

  const currentSsid = async (terminal: CliTerminal) => {
    const [failed, value] = await wifiWizard.getCurrentSSID();
    terminal.echo(failed ? value.message : value);
  };

  const status = async (terminal: CliTerminal) => {
    const [failed, value] = await wifiWizard.isWifiEnabled();
    if (failed) terminal.echo(value.message);
    else terminal.echo(value === true ? naloMessages.wifiEnabled : naloMessages.wifiDisabled);
  };

  const add = async (typed: readonly string[], terminal: CliTerminal) => {
    // An optional last word "hidden", after the name and type, saves the network as hidden.
    const hidden = typed.length >= 4 && typed.at(-1)?.toLowerCase() === HIDDEN_WORD;
    const words = hidden ? typed.slice(0, -1) : typed;
    const [, name = '', type = '', password] = words;
    if (words.length < 3) return terminal.echo(naloMessages.addNetworkInputStringNotProperFormat);
    const nameRefused = nameRefusal(name);
    if (nameRefused !== undefined) return terminal.echo(nameRefused);
    const security = settleSecurity(type, password);
    if ('refusal' in security) return terminal.echo(security.refusal);
    if (storedLowerNames.has(name.toLowerCase())) return terminal.echo(naloMessages.networkNameIsAlreadyExist);
    const config: WifiConfig = { SSID: name, algorithm: security.algorithm };
    if (password !== undefined) config.pass = password;
    const outcome = await wifiWizard.addWifiNetwork(config, hidden);
    if (typeof outcome === 'symbol') return; // the bridge refused the config: no answer comes
    terminal.echo(name + (outcome[0] ? naloMessages.addNetworkFailed : naloMessages.addNetwork));
  };

  const connect = async (name: string, terminal: CliTerminal) => {
    const [failed] = await wifiWizard.connectNetwork(name);
    terminal.echo(name + (failed ? naloMessages.connectNetworkFailed : naloMessages.connectNetwork));
  };

  const remove = async (name: string, terminal: CliTerminal) => {
    const [failed] = await wifiWizard.removeNetwork(name);
    terminal.echo(name + (failed ? naloMessages.removeNetworkFailed : naloMessages.removeNetwork));
  };

  const disconnect = async (terminal: CliTerminal) => {
    const [readFailed, name] = await wifiWizard.getCurrentSSID();
    if (readFailed) return terminal.echo(name.message);
    const [failed] = await wifiWizard.disconnectNetwork(name);
    terminal.echo(name + (failed ? naloMessages.disconnectNetworkFailed : naloMessages.disconnectNetwork));
  };

  const bulk = (words: readonly string[], terminal: CliTerminal) => {
    const [, kind = '', prefix = '', countWord = ''] = words;
    const adding = kind.toLowerCase() === 'addnetwork';
    if (words.length < 4 || (!adding && kind.toLowerCase() !== 'removenetwork')) {
      return terminal.echo(naloMessages.bulkNetworkInputStringNotProperFormat);
    }
    const refusal = nameRefusal(prefix);
    if (refusal !== undefined) return terminal.echo(refusal);
    const count = readCount(countWord);
    if (count === undefined) return terminal.echo(naloMessages.bulkNetworkInputStringNotProperFormat);
    if (count > BULK_LIMIT) return terminal.echo(bulkLimitMessage);
    // As the loop of a count would: a fraction is cut, a negative count is none.
    return runBulk(adding, prefix, Math.max(0, Math.floor(count)), terminal);
  };

  /**
   * All requests go out together. The terminal counts them as they complete and, once every
   * one has, prints a line per failure and the total; one toast sums up instead of one per request.
   */
  const runBulk = async (adding: boolean, prefix: string, count: number, terminal: CliTerminal) => {
    const { messages, activityLog } = bulkReport;
    const release = messages.hold();
    const overLimitBefore = activityLog.entriesOverLimit;
    const verb = adding ? 'Adding' : 'Removing';
    const failures: string[] = [];
    let completed = 0;
    terminal.progress(`${verb} 0 of ${count}…`);
    const one = async (name: string) => {
      const outcome = adding ? await wifiWizard.addWifiNetwork({ SSID: name, algorithm: 'ESS' }) : await wifiWizard.removeNetwork(name);
      if (outcome === NOT_CALLED || outcome[0]) failures.push(name);
      completed += 1;
      terminal.progress(`${verb} ${completed} of ${count}…`);
    };
    try {
      await Promise.all(Array.from({ length: count }, (_, i) => one(`${prefix}${i + 1}`)));
      await activityLog.settled();
    } finally {
      release();
      terminal.progress(undefined);
    }
    for (const name of failures) terminal.echo(adding ? name + naloMessages.addNetworkFailed : naloMessages.removeNetworkFailed + name);
    const total = `${count - failures.length} of ${count} networks ${adding ? 'added' : 'removed'}`;
    terminal.echo(total);
    const notLogged = activityLog.entriesOverLimit - overLimitBefore;
    messages.showAlert(notLogged > 0 ? `${total}; ${notLogged} not logged: the activity log is full` : total);
  };

  return [
    { name: 'scan', run: (_words, _line, terminal) => scan(terminal) },
    { name: 'currentssid', run: (_words, _line, terminal) => currentSsid(terminal) },
    { name: 'status', run: (_words, _line, terminal) => status(terminal) },
    { name: 'add', run: (words, _line, terminal) => add(words, terminal) },
    {
      name: 'connect',
      run: (words, _line, terminal) => {
        const name = words[1];
        if (name === undefined) return terminal.echo(naloMessages.connectNetworkInputStringNotProperFormat);
        return connect(name, terminal);
      },
    },
    {
      name: 'remove',
      run: (words, _line, terminal) => {
        const name = words[1];
        if (name === undefined) return terminal.echo(naloMessages.removeNetworkInputStringNotProperFormat);
        return remove(name, terminal);
      },
    },
    { name: 'disconnect', run: (_words, _line, terminal) => disconnect(terminal) },
    { name: 'bulk', run: (words, _line, terminal) => bulk(words, terminal) },
  ];
}

/** The printed scan: each name once (first entry wins), no unnamed or open networks, "* " on the joined one. */
function scanLines(list: readonly NetworkRecord[]): string[] {
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const entry of list) {
    if (seen.has(entry.SSID)) continue;
    seen.add(entry.SSID);
    if (entry.SSID === '' || isOpenScanned(entry.capabilities)) continue;
    lines.push(entry.isConnected === true ? `* ${entry.SSID}` : entry.SSID);
  }
  return lines;
}

function nameRefusal(name: string): string | undefined {
  if (name.length === 0) return naloMessages.networkNameMinimumLength;
  if (name.length > NETWORK_NAME_MAX) return naloMessages.networkNameMaximumLength;
  return undefined;
}

/** The algorithm an added network gets for its security type, or why the type or its password is refused. */
function settleSecurity(type: string, password: string | undefined): { algorithm: string } | { refusal: string } {
  const upper = type.toUpperCase();
  if (upper === 'OPEN') return { algorithm: 'ESS' };
  if (upper !== 'WPA' && upper !== 'WPA2') return { refusal: naloMessages.securityTypeNotSupported };
  if (password === undefined) return { refusal: naloMessages.providePassword };
  if (password.length < PASSWORD_LENGTH.min) return { refusal: naloMessages.passwordMinimumLength };
  if (password.length > PASSWORD_LENGTH.max) return { refusal: naloMessages.passwordMaximumLength };
  return { algorithm: upper };
}

function readCount(word: string): number | undefined {
  const trimmed = word.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}
