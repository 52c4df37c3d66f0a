import type { TerminalCommand } from './terminal-command';

/** The commands one terminal knows, looked up by whole line first, then by command word. */
export class CommandRegistry {
  private readonly byWord = new Map<string, TerminalCommand>();
  private readonly byLine = new Map<string, TerminalCommand>();

  constructor(commands: readonly TerminalCommand[]) {
    for (const command of commands) {
      const table = command.wholeLine ? this.byLine : this.byWord;
      if (table.has(command.name)) throw new Error(`command "${command.name}" is registered twice`);
      table.set(command.name, command);
    }
  }

  /** Both keys lower-cased by the caller. */
  find(line: string, commandWord: string): TerminalCommand | undefined {
    return this.byLine.get(line) ?? this.byWord.get(commandWord);
  }
}
