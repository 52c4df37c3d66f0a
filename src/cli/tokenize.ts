/**
 * Splits a CLI line into words. Only the blank separates words; quoted forms may hold
 * blanks; a slash-delimited pattern (/re/gi) is kept as typed.
 *
 * Every scan moves forward only and a failed quoted or slash scan can only happen once per
 * quote or slash, so the work stays linear in the line's length; nothing here throws.
 */

/** One word and where it stands in the line it was taken from (end is exclusive). */
export interface WordSpan {
  word: string;
  start: number;
  end: number;
}

const BLANK = ' ';
const REGEX_FLAGS = 'gimy';

const isFlag = (ch: string | undefined): boolean => ch !== undefined && ch.length === 1 && REGEX_FLAGS.includes(ch);

/** The words of the line, left to right. */
export function tokenize(line: string): string[] {
  return tokenSpans(line).map((span) => span.word);
}

/** The words of the line with their positions, for callers that need to point into the raw text. */
export function tokenSpans(line: string): WordSpan[] {
  const spans: WordSpan[] = [];
  let pos = 0;
  while (pos < line.length) {
    if (line[pos] === BLANK) {
      pos += 1;
      continue;
    }
    const span = singleQuoted(line, pos) ?? doubleQuoted(line, pos) ?? slashDelimited(line, pos) ?? plain(line, pos);
    spans.push(span);
    pos = span.end;
  }
  return spans;
}

/** 'text' — no escapes; the closing quote ends the word even when a non-blank follows. */
function singleQuoted(line: string, start: number): WordSpan | undefined {
  if (line[start] !== "'") return undefined;
  const close = line.indexOf("'", start + 1);
  if (close < 0) return undefined;
  return { word: line.slice(start + 1, close), start, end: close + 1 };
}

/** "text" — \" does not close; inside, \" stands for " and backslash-blank for a blank. */
function doubleQuoted(line: string, start: number): WordSpan | undefined {
  if (line[start] !== '"') return undefined;
  let word = '';
  let i = start + 1;
  while (i < line.length) {
    const ch = line[i];
    const next = line[i + 1];
    if (ch === '\\' && (next === '"' || next === BLANK)) {
      word += next;
      i += 2;
    } else if (ch === '"') {
      return { word, start, end: i + 1 };
    } else {
      word += ch;
      i += 1;
    }
  }
  return undefined;
}

/**
 * /body/flags — kept as typed. \/ does not close; the body holds at least one character; the
 * form must end the line or be followed by a blank or by ": " (that colon starts the next word).
 */
function slashDelimited(line: string, start: number): WordSpan | undefined {
  if (line[start] !== '/') return undefined;
  let i = start + 1;
  while (i < line.length && line[i] !== '/') i += line[i] === '\\' && line[i + 1] === '/' ? 2 : 1;
  if (i >= line.length || i === start + 1) return undefined;
  let end = i + 1;
  while (isFlag(line[end])) end += 1;
  const after = line[end];
  const endsHere = after === undefined || after === BLANK || (after === ':' && line[end + 1] === BLANK);
  return endsHere ? { word: line.slice(start, end), start, end } : undefined;
}

/**
 * A run up to the next blank, where backslash-blank belongs to the run and stands for a blank.
 * A run that looks like a pattern (two or more slashes, only flags after the last) stays as typed,
 * and a lone quote character is the empty word.
 */
function plain(line: string, start: number): WordSpan {
  let i = start;
  while (i < line.length && line[i] !== BLANK) i += line[i] === '\\' && line[i + 1] === BLANK ? 2 : 1;
  const raw = line.slice(start, i);
  if (raw === '"' || raw === "'") return { word: '', start, end: i };
  // Most words hold no escaped blank; skipping replaceAll for them halves the time of a long line.
  const escaped = raw.includes('\\ ') && !looksLikePattern(raw);
  return { word: escaped ? raw.replaceAll('\\ ', BLANK) : raw, start, end: i };
}

function looksLikePattern(raw: string): boolean {
  const last = raw.lastIndexOf('/');
  if (last < 0 || raw.indexOf('/') === last) return false;
  for (let i = last + 1; i < raw.length; i += 1) if (!isFlag(raw[i])) return false;
  return true;
}
