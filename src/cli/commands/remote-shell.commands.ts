import { naloMessages } from '../../core/app-config';
import type { Logger } from '../../core/logger';
import type { SshSession } from '../../core/models';
import type { SshRequest } from '../../platform/native-services';
import type { SealedRecordAccessor } from '../../storage/local-records';
import type { WifiWizardService } from '../../wifi/wifi-wizard.service';
import type { RunningCommands } from '../running-commands';
import type { CliTerminal, TerminalCommand } from '../terminal-command';

export type RemoteShellPort = Pick<WifiWizardService, 'connectSSH'>;

export interface RemoteShellCommandsDeps {
  wifiWizard: RemoteShellPort;
  /** The stored login ("conectionDetails"), read again for every command. */
  session: SealedRecordAccessor<SshSession>;
  /** Where each request is registered while it runs, so that it can be cancelled. */
  running: RunningCommands;
  logger: Logger;
}

const refusalText = 'Please provide proper command format or connect to SSH server';
const CANCELLED_TEXT = 'Cancelled';

/** What a forwarded command prints: a fixed text, or the remote side's own output or error. */
interface Outcome {
  success?: string;
  failure?: string;
}

interface ForwardedRow {
  words: readonly string[];
  /** Fewest words the line must have, the command word included. */
  minWords: number;
  /** The remote command text, from the trimmed line and its words. */
  compose: (line: string, words: readonly string[]) => string;
  outcome: Outcome;
  /** Run after a success (exit ends the stored login). */
  afterSuccess?: () => void;
}

const wholeLine = (line: string) => line.toLowerCase();

/** The command word in lower case followed by the named argument words, joined by single blanks. */
const withWords =
  (command: string, ...positions: number[]) =>
  (_line: string, words: readonly string[]) =>
    [command, ...positions.flatMap((p) => (words[p] === undefined ? [] : [words[p]]))].join(' ');

/** Shell commands run on the remote machine over SSH, with the login stored by `connectssh`. */
export function remoteShellCommands({ wifiWizard, session, running, logger }: RemoteShellCommandsDeps): TerminalCommand[] {
  const rows: ForwardedRow[] = [
    {
      words: ['ls', 'pwd', 'date', 'df', 'free', 'uname', 'ifconfig', 'route', 'traceroute', 'dig', 'finger', 'host', 'nslookup', 'netstat', 'hostname'],
      minWords: 1,
      compose: wholeLine,
      outcome: {},
    },
    { words: ['mkdir'], minWords: 2, compose: withWords('mkdir', 1), outcome: { success: 'Directory created successfully', failure: 'Failed to create directory ' } },
    { words: ['rmdir'], minWords: 2, compose: withWords('rmdir', 1), outcome: { success: 'File remove successfully', failure: 'Failed to remove file ' } },
    { words: ['cp'], minWords: 3, compose: withWords('cp', 1, 2), outcome: { success: 'File Copied Successfully', failure: 'Failed to copy a file ' } },
    { words: ['grep'], minWords: 3, compose: withWords('grep', 1, 2), outcome: {} },
    { words: ['ping'], minWords: 2, compose: withWords('ping -c 4', 1), outcome: {} },
    { words: ['sudo'], minWords: 2, compose: withWords('sudo', 1, 2), outcome: {} },
    { words: ['reboot'], minWords: 1, compose: withWords('reboot', 1), outcome: {} },
    { words: ['shutdown'], minWords: 1, compose: withWords('shutdown', 1), outcome: {} },
    {
      words: ['exit'],
      minWords: 1,
      compose: wholeLine,
      outcome: { success: 'Exit from SSH connection', failure: 'Failed to exit ' },
      afterSuccess: () => session.remove(),
    },
  ];

  const connect = async (words: readonly string[], terminal: CliTerminal) => {
    const [, user, password, host] = words;
    if (user === undefined || password === undefined || host === undefined) {
      return terminal.echo(naloMessages.connectSSHInputStringNotProperFormat);
    }
    const request: SshSession = [user, password, host, ''];
    const [failed, answer] = await send(request);
    if (failed && answer.code === 'CANCELLED') return terminal.echo(CANCELLED_TEXT);
    if (!failed && (await store(request))) return terminal.echo(naloMessages.connectSSHDetails + host);
    terminal.echo(naloMessages.connectSSHDetailsFailed + host);
    // A changed host key is no ordinary failure: the user must learn why, and what to do.
    if (failed && answer.code === 'HOST_KEY_CHANGED') terminal.echo(answer.message);
  };

  /** One request, cancellable while it runs. */
  const send = async (request: SshRequest) => {
    const command = running.start();
    try {
      return await wifiWizard.connectSSH(request, command.signal);
    } finally {
      command.finish();
    }
  };

  /** A login that cannot be sealed is not kept, so later commands would be refused: report it as not connected. */
  const store = async (request: SshSession): Promise<boolean> => {
    try {
      await session.set(request);
      return true;
    } catch (error) {
      logger.error('the SSH login could not be stored', error instanceof Error ? error.message : '');
      return false;
    }
  };

  const forward = async (row: ForwardedRow, words: readonly string[], line: string, terminal: CliTerminal) => {
    const login = await session.get();
    if (login === undefined || words.length < row.minWords) return terminal.echo(refusalText);
    const [user, password, host] = login;
    const [failed, answer] = await send([user, password, host, row.compose(line, words)]);
    if (failed && answer.code === 'CANCELLED') return terminal.echo(CANCELLED_TEXT);
    if (!failed) row.afterSuccess?.();
    terminal.echo(failed ? (row.outcome.failure ?? answer.message) : (row.outcome.success ?? answer));
  };

  return [
    { name: 'connectssh', run: (words, _line, terminal) => connect(words, terminal) },
    ...rows.flatMap((row) =>
      row.words.map((name): TerminalCommand => ({ name, run: (words, line, terminal) => forward(row, words, line, terminal) })),
    ),
  ];
}
