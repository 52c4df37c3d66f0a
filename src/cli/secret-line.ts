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
  const { command } = analyse(line);
  return command === 'connectssh' || passwordSpan(line) !== undefined;
}

/** The raw line with its password word (quotes included) replaced by a fixed-length mask. */
export function maskSecret(line: string): string {
  const span = passwordSpan(line);
  return span === undefined ? line : line.slice(0, span.start) + MASK + line.slice(span.end);
}

function passwordSpan(line: string): WordSpan | undefined {
  const { command, spans } = analyse(line);
  const position = PASSWORD_WORD.get(command);
  return position === undefined ? undefined : spans[position];
}

/** Tokenizes the line as the line handler sees it (trimmed), with positions in the raw line. */
function analyse(line: string): { command: string; spans: WordSpan[] } {
  const offset = line.length - line.trimStart().length;
  const spans = tokenSpans(line.trim()).map((s) => ({ ...s, start: s.start + offset, end: s.end + offset }));
  return { command: (spans[0]?.word ?? '').toLowerCase(), spans };
}
