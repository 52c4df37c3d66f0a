import { naloMessages } from '../core/app-config';
import type { Logger } from '../core/logger';
import type { CliCommand, RecentCommand } from '../core/models';
import type { Notices } from '../core/ui-callbacks';
import type { SettingsStore } from '../storage/settings.store';
import type { LocalRecords } from '../storage/local-records';

export interface CommandCatalogueDeps {
  records: LocalRecords;
  settings: Pick<SettingsStore, 'get'>;
  messages: Notices;
  logger: Logger;
}

/** The command catalogue, in help order. The odd blanks of some descriptions are part of the texts. */
const CATALOGUE: readonly Readonly<CliCommand>[] = [
  { cmd: 'help', desc: 'Get Help' },
  { cmd: 'scan', desc: 'Start WiFi scanning' },
  { cmd: 'currentssid', desc: 'Retrieves the current SSID' },
  { cmd: 'status', desc: 'Retrieves the current wifi status' },
  { cmd: 'add', syntax: 'add network_name security_type password', desc: 'Added network' },
  { cmd: 'connect', syntax: 'connect network_name', desc: 'Connect to selected network' },
  { cmd: 'remove', syntax: 'remove network_name', desc: 'Remove the network' },
  { cmd: 'disconnect', desc: 'Disconnect the connected network' },
  { cmd: 'brevon -v', desc: 'Display application version' },
  { cmd: 'history', desc: 'Display last used command' },
  { cmd: 'bulk', syntax: 'bulk addNetwork network_name no_of_records', desc: 'Add more than one records in Wifi List' },
  { cmd: 'connectssh', syntax: 'connectssh username password hostname', desc: 'connect to new machine' },
  { cmd: 'ls', desc: 'list files and directories in a directory' },
  { cmd: 'ls -al', desc: ' list all files and information' },
  { cmd: 'mkdir', desc: 'create new directory' },
  { cmd: 'cp', syntax: 'cp source_file destination', desc: 'copy source file to destination' },
  { cmd: 'rmdir', syntax: 'rmdir dir_name', desc: 'removes directory' },
  { cmd: 'grep', desc: 'Search word into file' },
  { cmd: 'exit', desc: 'Quit and exit SSH client' },
  { cmd: 'exits', desc: 'Exit from CLI' },
  { cmd: 'cls', desc: 'Clear the screen' },
  { cmd: 'ifconfig', desc: ' display and manage the network settings' },
  { cmd: 'nslookup', desc: 'query internet name servers for information' },
  { cmd: 'netstat', desc: 'list out all the network connections on a system' },
  { cmd: 'hostname', desc: 'view the hostname of the machine' },
  { cmd: 'route', desc: 'Get the details of route table for your system' },
  { cmd: 'dig', desc: 'query the DNS name servers' },
  { cmd: 'traceroute', desc: 'find the number of hops required for a particular packet to reach the destination' },
  { cmd: 'finger', desc: 'Displays information about system users' },
  { cmd: 'host', desc: 'Find name to IP or IP to name in IPv4 or IPv6 and also query DNS records' },
  { cmd: 'date', desc: 'Display date' },
  { cmd: 'pwd', desc: 'Prints  current working directory' },
  { cmd: 'df', desc: 'displays the amount of disk space available on the file system.' },
  { cmd: 'free', desc: 'displays the total amount of free and used physical memory and swap space in the system' },
  { cmd: 'uname', desc: 'displays the name current operating system' },
  { cmd: 'ping', desc: 'Checking peer host/gateway is reachable' },
  { cmd: 'sudo reboot/shutdown', desc: 'Reboot or shutdown remote machine' },
  { cmd: 'reboot', desc: 'Reboot remote machine when root access' },
  { cmd: 'shutdown', desc: 'Shutdown remote machine when root access' },
];

/**
 * The Admin CLI's command catalogue and recent-command history. The history is read
 * from its record once, when the service is created; from then on the in-memory list
 * is the only source, written back whole after each recording.
 */
export class CommandCatalogueService {
  private history: RecentCommand[] | undefined;

  constructor(private readonly deps: CommandCatalogueDeps) {
    this.history = deps.records.recentCommands.get();
  }

  /** A fresh copy of the catalogue, delivered on a later turn of the event loop. */
  getAvailableCmd(): Promise<CliCommand[]> {
    return new Promise((resolve) => setTimeout(() => resolve(CATALOGUE.map((entry) => ({ ...entry }))), 0));
  }

  /** Resolves once the entry has been recorded or refused. */
  async addRecentlyUsedCommand(command: string): Promise<void> {
    const entry: RecentCommand = { command, timestamp: new Date().toISOString() };
    const [failed, settings] = await this.deps.settings.get();
    if (failed) {
      // Read as recording switched off; the user is not told, so leave a trace.
      this.deps.logger.error('settings cannot be read; command not recorded in history', settings);
      return;
    }
    if (!settings.historyMode) return;
    if (this.history === undefined) {
      this.history = [entry];
    } else if (Number(settings.maxHistory) > this.history.length) {
      this.history.push(entry);
    } else {
      this.deps.messages.showAlert(naloMessages.maximumLengthOfCommand);
    }
    this.deps.records.recentCommands.set(this.history);
  }

  /** A deep copy of the history, or the not-found text while none exists. */
  getRecentlyUsedCommand(): RecentCommand[] | string {
    if (this.history === undefined) return naloMessages.notFoundRecentCommand;
    return this.history.map((entry) => ({ ...entry }));
  }
}
