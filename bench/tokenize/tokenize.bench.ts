// The tokenizer on 100,000-character lines, beside plain code with the same output
// (bench/tokenize/plain-tokenize.ts) and `line.split(' ')`, which does less; the
// 10,000-character column shows that the time grows linearly with the length.
// Run: npm run bench -- tokenize
import { isDeepStrictEqual } from 'node:util';
import { tokenize } from '../../src/cli/tokenize';
import { interleavedMedians, medianMs, reportFigure } from '../support/measure';
import { plainTokenize } from './plain-tokenize';

const LENGTH = 100_000;
const ROUNDS = 30;

/**
 * Repeats the piece past the length and cuts the excess: 19 characters repeated 5,264 times make
 * 100,016, cut to 100,000.
 */
const fill = (piece: string, length = LENGTH) => piece.repeat(Math.ceil(length / piece.length)).slice(0, length);

/**
 * In the unclosed line each inner quote is escaped, so the search for a closing one runs to the
 * end before the text is read again as bare words.
 */
const lines: Record<string, string> = {
  'plain words': fill('grep error app.log '),
  'quoted words': fill(`'My Net' "a\\" b" `),
  'escaped blanks': fill('a\\ b\\ c '),
  'patterns': fill('/re/gi /x\\/y/: z '),
  'one unclosed quote': `"${fill('x\\" ', LENGTH - 1)}`,
  'no blanks': fill('abcdefgh'),
};

console.log(`tokenize, ${LENGTH} characters, medians of ${ROUNDS} runs`);
console.log('line kind            tokenize ms   plain ms   split ms   tokenize ms at 10,000');
const totals = { ours: 0, plain: 0 };
for (const [kind, line] of Object.entries(lines)) {
  // Times are compared only for equal output; a difference ends the run with exit code 1 before
  // that line is timed.
  if (!isDeepStrictEqual(tokenize(line), plainTokenize(line))) {
    console.error(`${kind}: tokenize and the plain code disagree`);
    process.exit(1);
  }
  const times = interleavedMedians({ ours: () => tokenize(line), plain: () => plainTokenize(line), split: () => line.split(' ') }, () => undefined, ROUNDS);
  // About a tenth of the full time means linear growth. The slice is inside the timed call.
  const tenth = medianMs(() => tokenize(line.slice(0, LENGTH / 10)), () => undefined, ROUNDS);
  // Sums of medians, so slower kinds of line weigh more in the final ratio.
  totals.ours += times.ours!;
  totals.plain += times.plain!;
  const cells = [times.ours!.toFixed(3).padStart(11), times.plain!.toFixed(3).padStart(10), times.split!.toFixed(3).padStart(10), tenth.toFixed(3).padStart(23)];
  console.log(`${kind.padEnd(20)} ${cells.join(' ')}`);
}
reportFigure({
  figure: 'tokenize, six 100,000-character lines vs plain code',
  ours: { label: 'tokenize', value: totals.ours, unit: 'ms' },
  baseline: { label: 'plain code', value: totals.plain, unit: 'ms' },
  ratio: totals.ours / totals.plain,
  ratioLabel: '× its time',
});
