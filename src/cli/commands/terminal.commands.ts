/*
 * Builds the commands that need neither Wi-Fi nor SSH: they print from the catalogue and the
 * history, clear the terminal or change the route. Each one works on the injected deps when its
 * line is run, so the history is read afresh each time, while the catalogue is the list passed in
 * at creation.
 */
import { AppConfig } from '../../core/app-config';
import type { CliCommand } from '../../core/models';
import type { NavigateTo } from '../../core/ui-callbacks';
import type { CommandCatalogueService } from '../command-catalogue.service';
import type { TerminalCommand } from '../terminal-command';

export interface TerminalCommandsDeps {
  catalogue: readonly CliCommand[];
  history: Pick<CommandCatalogueService, 'getRecentlyUsedCommand'>;
  navigateTo: NavigateTo;
}

/** The commands that act on the terminal, the command history and the navigation. */
export function terminalCommands({ catalogue, history, navigateTo }: TerminalCommandsDeps): TerminalCommand[] {
  return [
    {
      name: 'help',
      run: (_words, _line, terminal) => {
        for (const entry of catalogue) {
          const text = helpText(entry);
          if (text !== undefined) terminal.echo(text);
        }
      },
    },
    { name: 'cls', run: (_words, _line, terminal) => terminal.clear() },
    {
      name: 'brevon -v',
      wholeLine: true,
      run: (_words, _line, terminal) => terminal.echo(`brevon ${AppConfig.appVersion}`),
    },
    {
      name: 'history',
      run: (_words, _line, terminal) => {
        const recent = history.getRecentlyUsedCommand();
        // A string is a ready message and is printed unchanged; a list is numbered from 1, giving
        // lines such as "1 history" and "2 ls -al".
        if (typeof recent === 'string') terminal.echo(recent);
        else recent.forEach((entry, index) => terminal.echo(`${index + 1} ${entry.command}`));
      },
    },
    { name: 'exits', run: () => navigateTo('/') },
  ];
}

/** The help lines of one catalogue entry; bulk is left out of the help. */
function helpText({ cmd, syntax, desc }: CliCommand): string | undefined {
  // Tested before the bulk check, so bulk is skipped only while its entry has a syntax.
  if (syntax === undefined) return `${cmd}\n\t- Description : ${desc}`;
  if (cmd === 'bulk') return undefined;
  return `${cmd}\n\t- Syntax : ${syntax}\n\t- Description : ${desc}`;
}
