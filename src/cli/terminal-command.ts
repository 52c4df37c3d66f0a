/** What a command may do with the terminal it runs in. */
export interface CliTerminal {
  /** Appends a text (a value that is not a text in its text form); an empty text adds nothing. */
  echo(value: unknown): void;
  /** Empties the output area. */
  clear(): void;
  /** Shows one line under the output that each call replaces in place; undefined takes it away. */
  progress(text: string | undefined): void;
}

/**
 * One command of the Admin CLI. `words` are the tokenized words of the trimmed `line`,
 * the command word first. `run` starts its work and returns at once; results are echoed later.
 * A command that goes on returns the promise of its end, which never rejects: the prompt
 * comes back then.
 */
export interface TerminalCommand {
  /** The lower-case command word, or the whole lower-case line for a whole-line command. */
  name: string;
  /** Matched against the whole line instead of the command word ("brevon -v"). */
  wholeLine?: boolean;
  run(words: readonly string[], line: string, terminal: CliTerminal): void | Promise<void>;
}
