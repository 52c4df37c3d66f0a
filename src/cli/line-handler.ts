import { naloMessages } from '../core/app-config';
import type { CliCommand } from '../core/models';
import type { CommandRegistry } from './command-registry';
import type { CommandCatalogueService } from './command-catalogue.service';
import type { CliTerminal } from './terminal-command';
import { tokenize } from './tokenize';

export interface LineHandlerDeps {
  catalogue: readonly CliCommand[];
  commands: CommandRegistry;
  history: Pick<CommandCatalogueService, 'addRecentlyUsedCommand'>;
}

/**
 * Takes each entered line: records it in the command history by the catalogue, then dispatches
 * it. Answers the end of the command the line started, when it goes on.
 */
export class LineHandler {
  constructor(private readonly deps: LineHandlerDeps) {}

  readonly handle = (entered: string, terminal: CliTerminal): void | Promise<void> => {
    if (entered.length === 0) {
      terminal.echo(naloMessages.unknownCommand);
      return;
    }
    const line = entered.trim();
    const words = tokenize(line);
    const lineKey = line.toLowerCase();
    const commandWord = (words[0] ?? '').toLowerCase();
    this.record(lineKey, commandWord);
    const command = this.deps.commands.find(lineKey, commandWord);
    if (command) return command.run(words, line, terminal);
    terminal.echo(naloMessages.unknownCommand);
  };

  /** Only catalogue texts are recorded, never arguments: "ls -al" records "ls" and then "ls -al". */
  private record(lineKey: string, commandWord: string): void {
    for (const { cmd } of this.deps.catalogue) {
      if (cmd === lineKey) void this.deps.history.addRecentlyUsedCommand(lineKey);
      else if (cmd === commandWord) void this.deps.history.addRecentlyUsedCommand(commandWord);
    }
  }
}
