import { naloMessages } from '../../core/app-config';
import { createLogger } from '../../core/logger';
import type { NavigateTo } from '../../core/ui-callbacks';
import { networksOf, type LocalRecords } from '../../storage/local-records';
import { ScreenState } from '../../ui/screen-state';
import { CommandRegistry } from '../../cli/command-registry';
import { localWifiCommands, type BulkReport, type LocalWifiPort } from '../../cli/commands/local-wifi.commands';
import { remoteShellCommands, type RemoteShellPort } from '../../cli/commands/remote-shell.commands';
import { RunningCommands } from '../../cli/running-commands';
import { terminalCommands } from '../../cli/commands/terminal.commands';
import { LineHandler } from '../../cli/line-handler';
import type { CommandCatalogueService } from '../../cli/command-catalogue.service';
import { isSecretLine, maskSecret } from '../../cli/secret-line';
import { TerminalCtrl } from './terminal/terminal.ctrl';

export interface AdminCliDeps {
  commandCatalogue: CommandCatalogueService;
  bulkReport: BulkReport;
  wifiWizard: LocalWifiPort & RemoteShellPort;
  records: LocalRecords;
  navigateTo: NavigateTo;
}

export interface AdminCliState {
  /** Created once the catalogue has arrived, so no line is entered before it. */
  terminal: TerminalCtrl | undefined;
  /** Remote commands still running; the Stop control shows while there are any. */
  running: number;
}

/** The Admin CLI screen: a toolbar back to the list, and a terminal wired to the command table. */
export class NaloCliCtrl extends ScreenState<AdminCliState> {
  private readonly running = new RunningCommands();

  constructor(private readonly deps: AdminCliDeps) {
    super({ terminal: undefined, running: 0 });
    this.life.add(this.running.subscribe((running) => this.setState({ running })));
  }

  async open(): Promise<void> {
    const { commandCatalogue, wifiWizard, records, navigateTo } = this.deps;
    const storedNetworkNames = networksOf(records.networkList.get()).map((network) => network.SSID);
    const catalogue = await commandCatalogue.getAvailableCmd();
    if (this.life.isDisposed) return;
    const commands = new CommandRegistry([
      ...terminalCommands({ catalogue, history: commandCatalogue, navigateTo }),
      ...localWifiCommands({ wifiWizard, storedNetworkNames, bulkReport: this.deps.bulkReport }),
      ...remoteShellCommands({ wifiWizard, session: records.sshLogin, running: this.running, logger: createLogger('NaloCliCtrl') }),
    ]);
    const lines = new LineHandler({ catalogue, commands, history: commandCatalogue });
    const terminal = new TerminalCtrl({
      recall: records.terminalRecall(naloMessages.name),
      greeting: naloMessages.greetings,
      prompt: '> ',
      onLine: lines.handle,
      echoText: maskSecret,
      recallable: (line) => !isSecretLine(line),
      onInterrupt: this.stop,
    });
    this.life.add(() => terminal.dispose());
    this.setState({ terminal });
  }

  readonly back = (): void => this.deps.navigateTo('/');

  /** Ctrl-C or the Stop control: cancels the newest running remote command. */
  readonly stop = (): void => {
    this.running.cancelNewest();
  };
}
