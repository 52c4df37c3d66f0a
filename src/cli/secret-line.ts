/**
 * Lines that carry a password: `connectssh user PASSWORD host` and `add name type PASSWORD`.
 * They stay out of the terminal's recall history, and their echo hides the password word.
 */
import { tokenSpans, type WordSpan } from './tokenize';

const MASK = '********';

/** Word position (0-based, command word first) of the password, by lower-case command word. */
const PASSWORD_WORD: ReadonlyMap<string, number> = new Map([
  ['connectssh', 2],
  ['add', 3],
]);

/** Whether the line must stay out of the recall history: every `connectssh` line, and an `add` line with a password. */
export function isSecretLine(line: string): boolean {
  const { command, password } = analyse(line);
  return command === 'connectssh' || password !== undefined;
}

/** The raw line with its password word (quotes included) replaced by a fixed-length mask. */
export function maskSecret(line: string): string {
  const { password } = analyse(line);
  return password === undefined ? line : line.slice(0, password.start) + MASK + line.slice(password.end);
}

/**
 * Tokenizes the line as the line handler sees it (trimmed): its lower-case command word and
 * where its password word stands in the raw line, if it has one.
 */
function analyse(line: string): { command: string; password: WordSpan | undefined } {
  const spans = tokenSpans(line.trim());
  const command = (spans[0]?.word ?? '').toLowerCase();
  const position = PASSWORD_WORD.get(command);
  const span = position === undefined ? undefined : spans[position];
  const offset = line.length - line.trimStart().length;
  return { command, password: span && { ...span, start: span.start + offset, end: span.end + offset } };
}
