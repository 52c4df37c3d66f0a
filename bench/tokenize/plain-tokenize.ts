// The yardstick of equal work: the CLI tokenizer's rules written the plain way, one loop
// that builds each word as it reads, with no positions kept. Same output as `tokenize`.

const isFlag = (ch: string | undefined) => ch === 'g' || ch === 'i' || ch === 'm' || ch === 'y';

export function plainTokenize(line: string): string[] {
  const words: string[] = [];
  let pos = 0;
  while (pos < line.length) {
    const ch = line[pos];
    if (ch === ' ') {
      pos += 1;
      continue;
    }
    if (ch === "'") {
      // There are no escapes inside single quotes. Without a closing quote, control falls through
      // and the quote becomes part of a bare word.
      const close = line.indexOf("'", pos + 1);
      if (close >= 0) {
        words.push(line.slice(pos + 1, close));
        pos = close + 1;
        continue;
      }
    }
    if (ch === '"') {
      let word = '';
      let i = pos + 1;
      for (; i < line.length && line[i] !== '"'; i += 1) {
        // Drops a backslash before a quote or a blank and keeps the character itself: `"a\" b"`
        // gives `a" b`. Other backslashes stay.
        if (line[i] === '\\' && (line[i + 1] === '"' || line[i + 1] === ' ')) i += 1;
        word += line[i];
      }
      if (i < line.length) {
        words.push(word);
        pos = i + 1;
        continue;
      }
    }
    if (ch === '/') {
      let i = pos + 1;
      while (i < line.length && line[i] !== '/') i += line[i] === '\\' && line[i + 1] === '/' ? 2 : 1;
      if (i < line.length && i > pos + 1) {
        let end = i + 1;
        while (isFlag(line[end])) end += 1;
        // A pattern counts only if a blank, the line's end or a colon and blank follows: `/re/: z`
        // gives `/re/`, `:` and `z`.
        if (end === line.length || line[end] === ' ' || (line[end] === ':' && line[end + 1] === ' ')) {
          words.push(line.slice(pos, end));
          pos = end;
          continue;
        }
      }
    }
    let end = pos;
    while (end < line.length && line[end] !== ' ') end += line[end] === '\\' && line[end + 1] === ' ' ? 2 : 1;
    const raw = line.slice(pos, end);
    const last = raw.lastIndexOf('/');
    // A word such as `s/a/gi` has two slashes and only flags after the last, so its backslashes
    // are kept. A single slash fails the comparison.
    const pattern = last > raw.indexOf('/') && [...raw.slice(last + 1)].every(isFlag);
    words.push(raw === '"' || raw === "'" ? '' : pattern ? raw : raw.replaceAll('\\ ', ' '));
    pos = end;
  }
  return words;
}
