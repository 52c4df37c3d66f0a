// The tokenizer on 100,000-character lines, beside `line.split(' ')` on the same lines;
// the 10,000-character column shows that the time grows linearly with the length.
// Run: npx tsx bench/tokenize/tokenize.bench.ts
import { performance } from 'node:perf_hooks';
import { tokenize } from '../../src/cli/tokenize';

const LENGTH = 100_000;
const ROUNDS = 30;

const fill = (piece: string, length = LENGTH) => piece.repeat(Math.ceil(length / piece.length)).slice(0, length);

const lines: Record<string, string> = {
  'plain words': fill('grep error app.log '),
  'quoted words': fill(`'My Net' "a\\" b" `),
  'escaped blanks': fill('a\\ b\\ c '),
  'patterns': fill('/re/gi /x\\/y/: z '),
  'one unclosed quote': `"${fill('x\\" ', LENGTH - 1)}`,
  'no blanks': fill('abcdefgh'),
};

function medianMs(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

console.log(`tokenize vs split(' '), ${LENGTH} characters, median of ${ROUNDS} runs`);
console.log('line kind            tokenize ms   split ms   ratio   tokenize ms at 10,000');
for (const [kind, line] of Object.entries(lines)) {
  const ours = medianMs(() => tokenize(line));
  const baseline = medianMs(() => line.split(' '));
  const tenth = medianMs(() => tokenize(line.slice(0, LENGTH / 10)));
  const cells = [ours.toFixed(3).padStart(11), baseline.toFixed(3).padStart(10), (ours / baseline).toFixed(1).padStart(7), tenth.toFixed(3).padStart(23)];
  console.log(`${kind.padEnd(20)} ${cells.join(' ')}`);
}
