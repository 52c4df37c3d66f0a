import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../core/testing/memory-logger';
import type { SshSession } from '../../core/models';
import type { Completion } from '../../core/completion';
import type { NativeFailure, SshRequest } from '../../platform/native-services';
import { CommandRegistry } from '../command-registry';
import { RunningCommands } from '../running-commands';
import { createMemorySession, createRecordingTerminal, createScriptedWifi, failed, settle } from '../testing/cli-fakes';
import { tokenize } from '../tokenize';
import { remoteShellCommands } from './remote-shell.commands';

/**
 * Has the layout of a request: user, password, host, and a last place that forwarded commands fill
 * with their text.
 */
const BOB: SshSession = ['bob', 's3cret', 'box', ''];
/**
 * Printed both for too few words and for a missing login, so the tests below vary one condition at
 * a time to tell the two apart.
 */
const refusalText = 'Please provide proper command format or connect to SSH server';

/**
 * An answer may be given at once or as a promise. The signal tells the scripted side that the
 * command was cancelled.
 */
type Ssh = (request: SshRequest, signal?: AbortSignal) => Completion<string, NativeFailure> | Promise<Completion<string, NativeFailure>>;

function setup(stored: SshSession | undefined, ssh: Ssh = () => [false, '']) {
  const fake = createScriptedWifi({ ssh });
  const session = createMemorySession(stored);
  const running = new RunningCommands();
  const registry = new CommandRegistry(remoteShellCommands({ wifiWizard: fake.wifi, session, running, logger: createMemoryLogger() }));
  const terminal = createRecordingTerminal();
  const enter = async (line: string) => {
    const words = tokenize(line);
    void registry.find(line.toLowerCase(), (words[0] ?? '').toLowerCase())?.run(words, line, terminal);
    await settle();
  };
  return { ...fake, session, running, printed: terminal.texts, enter };
}

/** A remote side whose commands run until cancelled, except those it is told to finish. */
function waitingRemote() {
  // Keyed by the command text, so commands running side by side need different texts; a second one
  // with the same text would replace the resolver of the first.
  const finish = new Map<string, (output: string) => void>();
  const ssh: Ssh = (request, signal) =>
    new Promise((resolve) => {
      finish.set(request[3], (output) => resolve([false, output]));
      // Cancelling resolves with a failed completion and does not reject. As a promise settles
      // once, a later `finish` for the same command has no effect.
      signal?.addEventListener('abort', () => resolve([true, { code: 'CANCELLED', message: 'Cancelled' }]));
    });
  return { ssh, finish: (command: string, output: string) => finish.get(command)?.(output) };
}

describe('cancelling', () => {
  // Of three running commands the newest, `grep three`, is cancelled and the count falls from 3 to
  // 2. Its later `finish` comes after the promise has settled, so `three` is not printed.
  it('cancels the newest running command: it prints "Cancelled", the others finish and print', async () => {
    const remote = waitingRemote();
    const { enter, running, printed } = setup(BOB, remote.ssh);
    await enter('grep one wait.fifo');
    await enter('grep two wait.fifo');
    await enter('grep three wait.fifo');
    expect(running.count).toBe(3);
    expect(running.cancelNewest()).toBe(true);
    await settle();
    expect(printed).toEqual(['Cancelled']);
    expect(running.count).toBe(2);
    remote.finish('grep one wait.fifo', 'one\n');
    remote.finish('grep two wait.fifo', 'two\n');
    remote.finish('grep three wait.fifo', 'three\n');
    await settle();
    expect(printed).toEqual(['Cancelled', 'one\n', 'two\n']);
    expect(running.count).toBe(0);
    // With nothing left running there is nothing to cancel, and the return value says so.
    expect(running.cancelNewest()).toBe(false);
  });

  // A login attempt is registered as a running command too, so `cancelNewest` reaches it. The
  // usual line about failing to connect is not printed in this case, just the cancellation.
  it('cancels a connectssh still logging in, printing "Cancelled" and storing nothing', async () => {
    const remote = waitingRemote();
    const { enter, running, printed, session } = setup(undefined, remote.ssh);
    await enter('connectssh alice pw host');
    running.cancelNewest();
    await settle();
    expect(printed).toEqual(['Cancelled']);
    expect(await session.get()).toBeUndefined();
  });
});

describe('a changed host key', () => {
  // The failure code decides whether the reason is shown: `HOST_KEY_CHANGED` prints its message as
  // a second text because the user has to act on it. The host is printed as typed, port included.
  it('prints the failure line and, on the next line, the reason', async () => {
    const reason = 'host:22: its key has changed since it was first seen, so the connection was refused. Remove its line from /d/known_hosts.';
    const { enter, printed } = setup(undefined, () => [true, { code: 'HOST_KEY_CHANGED', message: reason }]);
    await enter('connectssh alice pw host:22');
    expect(printed).toEqual(['Failed to connect host host:22', reason]);
  });

  // `AUTH_FAILED` also carries a message, yet it stays out of the terminal.
  it('prints only the failure line for another failure', async () => {
    const { enter, printed } = setup(undefined, () => [true, { code: 'AUTH_FAILED', message: 'Authentication failed for alice@host' }]);
    await enter('connectssh alice pw host');
    expect(printed).toEqual(['Failed to connect host host']);
  });
});

describe('forwarded commands', () => {
  // Commands such as `ls` or `host` send the whole line lower-cased, with its blanks and quotes
  // kept. `mkdir`, `rmdir` and `cp` are put together from the words instead, so `Logs` keeps its
  // capital and surplus words are dropped. `reboot` and `shutdown` keep one word after the name,
  // and after `sudo` two words remain: `sudo shutdown -h now` goes out as `sudo shutdown -h`.
  // `ping` gets `-c 4`, which makes it stop after four requests instead of running on.
  it.each<[string, string]>([
    ['ls', 'ls'],
    ['LS /Tmp', 'ls /tmp'],
    ['ls  -al  "My Dir"', 'ls  -al  "my dir"'],
    ['pwd', 'pwd'],
    ['Date -u', 'date -u'],
    ['df -h', 'df -h'],
    ['free -m', 'free -m'],
    ['uname -a', 'uname -a'],
    ['ifconfig eth0', 'ifconfig eth0'],
    ['route -n', 'route -n'],
    ['traceroute Example.org', 'traceroute example.org'],
    ['dig A', 'dig a'],
    ['finger', 'finger'],
    ['host Example.org', 'host example.org'],
    ['nslookup x', 'nslookup x'],
    ['netstat -tln', 'netstat -tln'],
    ['hostname', 'hostname'],
    ['MKDIR Logs', 'mkdir Logs'],
    ["mkdir 'New Folder' ignored", 'mkdir New Folder'],
    ['rmdir Old', 'rmdir Old'],
    ['cp a.txt "B C.txt" more', 'cp a.txt B C.txt'],
    ['grep error app.log', 'grep error app.log'],
    ['ping gateway', 'ping -c 4 gateway'],
    ['sudo reboot', 'sudo reboot'],
    ['sudo shutdown -h now', 'sudo shutdown -h'],
    ['reboot', 'reboot'],
    ['reboot now later', 'reboot now'],
    ['shutdown', 'shutdown'],
    ['Shutdown -h now', 'shutdown -h'],
    ['EXIT', 'exit'],
  ])('%s sends %j with the stored login', async (line, command) => {
    const { enter, sshRequests } = setup(BOB);
    await enter(line);
    expect(sshRequests).toEqual([['bob', 's3cret', 'box', command]]);
  });

  // A login is stored here, so the refusal comes from the word count: `mkdir`, `rmdir`, `ping` and
  // `sudo` need one argument, `cp` and `grep` need two.
  it.each(['mkdir', 'rmdir', 'cp a', 'grep error', 'ping', 'sudo'])('%s has too few words: refused, nothing sent', async (line) => {
    const { enter, sshRequests, printed } = setup(BOB);
    await enter(line);
    expect(printed).toEqual([refusalText]);
    expect(sshRequests).toEqual([]);
  });

  // These lines have enough words, so the missing login is the reason for the refusal. `exit`
  // needs a login as well.
  it.each(['pwd', 'exit', 'ls -al'])('%s without a stored login is refused', async (line) => {
    const { enter, sshRequests, printed } = setup(undefined);
    await enter(line);
    expect(printed).toEqual([refusalText]);
    expect(sshRequests).toEqual([]);
  });

  // The second column says whether the remote side fails. `pwd` and `grep` print the output or the
  // error message as received. The others replace both with fixed texts, which shows because the
  // scripted side gives the same output or error to each command.
  it.each<[string, boolean, string[]]>([
    ['pwd', false, ['/home/bob\n']],
    ['pwd', true, ['permission denied']],
    ['mkdir Logs', false, ['Directory created successfully']],
    ['mkdir Logs', true, ['Failed to create directory ']],
    ['rmdir Logs', false, ['File remove successfully']],
    ['rmdir Logs', true, ['Failed to remove file ']],
    ['cp a b', false, ['File Copied Successfully']],
    ['cp a b', true, ['Failed to copy a file ']],
    ['grep x f', false, ['/home/bob\n']],
    ['exit', false, ['Exit from SSH connection']],
    ['exit', true, ['Failed to exit ']],
  ])('%s, failed %s, prints %j', async (line, fails, printed) => {
    const result = setup(BOB, () => (fails ? failed('permission denied') : [false, '/home/bob\n']));
    await result.enter(line);
    expect(result.printed).toEqual(printed);
  });
});

describe('the stored login', () => {
  const alice: SshSession = ['alice', 'pw 2', 'other', ''];
  // Refuses requests by their password alone, so a forwarded command with the stored login
  // succeeds.
  const accept = (request: SshRequest): Completion<string, NativeFailure> =>
    request[1] === 'wrong' ? failed('Authentication failed') : [false, ''];

  // Columns: the login before, the line, the login after and the printed texts. A login is
  // replaced once the new one has been accepted, so a failed `connectssh` leaves the earlier one
  // in place. `exit` removes it on success and keeps it on failure.
  it.each<[string, SshSession | undefined, string, SshSession | undefined, string[]]>([
    ['nothing stored, connectssh succeeds', undefined, "connectssh alice 'pw 2' other", alice, ['Connect successfully to host other']],
    ['nothing stored, connectssh fails', undefined, 'connectssh alice wrong other', undefined, ['Failed to connect host other']],
    ['login stored, connectssh succeeds', BOB, "connectssh alice 'pw 2' other extra", alice, ['Connect successfully to host other']],
    ['login stored, connectssh fails', BOB, 'connectssh alice wrong other', BOB, ['Failed to connect host other']],
    ['login stored, forwarded command', BOB, 'pwd', BOB, []],
    ['login stored, exit succeeds', BOB, 'exit', undefined, ['Exit from SSH connection']],
    ['login stored, exit fails', BOB, 'exit', BOB, ['Failed to exit ']],
    ['nothing stored, exit', undefined, 'exit', undefined, [refusalText]],
  ])('%s', async (_name, before, line, after, printed) => {
    // `accept` would let `exit` succeed, so the row expecting its failure text gets a remote side
    // that fails every request.
    const ssh = printed[0] === 'Failed to exit ' ? () => failed('gone') : accept;
    const { enter, session, printed: lines } = setup(before, ssh);
    await enter(line);
    expect(session.value).toEqual(after);
    // The scripted side answers with empty output; an empty text echoed for it is left out of the
    // comparison.
    expect(lines.filter((text) => text !== '')).toEqual(printed);
  });

  // The first line lacks the hostname and sends nothing, which is why the request list holds one
  // entry after both lines.
  it('tries the login with the empty command, and shows the usage hint for too few words', async () => {
    const { enter, sshRequests, printed } = setup(BOB);
    await enter('connectssh alice pw');
    expect(printed).toEqual(['Input string not in proper format. Eg:connectssh Username Password Hostname ']);
    await enter('connectssh alice pw host');
    expect(sshRequests).toEqual([['alice', 'pw', 'host', '']]);
  });

  it('sends later commands to the first host after a failed second connectssh', async () => {
    const { enter, sshRequests } = setup(BOB, accept);
    await enter('connectssh alice wrong other');
    await enter('ls');
    expect(sshRequests.at(-1)).toEqual(['bob', 's3cret', 'box', 'ls']);
  });

  it.each<[string, SshSession | undefined, SshRequest[]]>([
    ['goes to the stored host', BOB, [['bob', 's3cret', 'box', 'pwd']]],
    ['is refused with nothing stored', undefined, []],
  ])('a command entered while a connectssh is pending %s', async (_name, stored, sent) => {
    const { wifi, enter, sshRequests, printed } = setup(stored);
    const pending: Array<() => void> = [];
    // Holds back the login attempt, recognised by its empty command, and answers other requests at
    // once. It replaces the method of the fake, so it records forwarded requests itself; the login
    // is not recorded, and `sent` lists forwarded commands alone.
    wifi.connectSSH = async (request) => {
      if (request[3] === '') await new Promise<void>((resolve) => pending.push(resolve));
      else sshRequests.push(request);
      return [false, ''];
    };
    await enter('connectssh alice pw other');
    // Entered before the login is answered, so it must use what the session holds at this moment
    // and not the host still being tried.
    await enter('pwd');
    pending.forEach((resolve) => resolve());
    await settle();
    expect(sshRequests).toEqual(sent);
    // The refusal stands first because it is printed while the login is still held back.
    expect(printed.filter((text) => text !== '')).toEqual([...(stored ? [] : [refusalText]), 'Connect successfully to host other']);
  });

  it('reports a login that cannot be stored as not connected', async () => {
    const { enter, session, printed } = setup(undefined);
    // The remote side accepts the login, but storing it rejects. The command must turn that into
    // the normal failure text, since later commands would find no login; the error's own message
    // is not printed.
    session.set = () => Promise.reject(new Error('sealing failed'));
    await enter('connectssh alice pw host');
    expect(printed).toEqual(['Failed to connect host host']);
  });
});
