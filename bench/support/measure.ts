// Timing and reporting shared by the benchmarks: medians after a warm-up, and one line per
// figure that the runner (scripts/bench.mjs) gathers into the closing table.
import { appendFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = (sorted.length - 1) / 2;
  return ((sorted[Math.floor(middle)] ?? 0) + (sorted[Math.ceil(middle)] ?? 0)) / 2;
}

/** The median time of `rounds` runs after `warmup` unmeasured ones; `prepare` runs untimed before each. */
export function medianMs<T>(run: (input: T) => unknown, prepare: () => T, rounds: number, warmup = Math.ceil(rounds / 5)): number {
  const times: number[] = [];
  for (let i = 0; i < warmup + rounds; i += 1) {
    const input = prepare();
    const start = performance.now();
    run(input);
    const ms = performance.now() - start;
    if (i >= warmup) times.push(ms);
  }
  return median(times);
}

/** Runs the contestants in turn, round after round, so that a slow moment of the machine hits them alike. */
export function interleavedMedians<T>(
  contestants: Record<string, (input: T) => unknown>,
  prepare: () => T,
  rounds: number,
  warmup = Math.ceil(rounds / 5),
): Record<string, number> {
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(contestants).map((name) => [name, []]));
  for (let i = 0; i < warmup + rounds; i += 1) {
    for (const [name, run] of Object.entries(contestants)) {
      const input = prepare();
      const start = performance.now();
      run(input);
      const ms = performance.now() - start;
      if (i >= warmup) times[name]!.push(ms);
    }
  }
  return Object.fromEntries(Object.entries(times).map(([name, values]) => [name, median(values)]));
}

export interface Measured {
  label: string;
  value: number;
  unit: string;
  /** Requests or connections that failed while it was measured; any at all misses the target. */
  failures?: number;
}

/** One figure: our value beside its baseline's, the ratio as the target states it, and the target. */
export interface Figure {
  figure: string;
  ours: Measured;
  baseline: Measured;
  /** How the ratio reads, e.g. "× the baseline's time" or "× faster". */
  ratioLabel: string;
  ratio: number;
  /** On the ratio; `valueAtMost` on our value itself, for targets given in ms or KB. */
  target?: { atMost?: number; atLeast?: number; valueAtMost?: number };
}

export function targetMet(figure: Figure): boolean | undefined {
  const { target, ratio } = figure;
  if (!target) return undefined;
  return (
    (figure.ours.failures ?? 0) === 0 &&
    (target.atMost === undefined || ratio <= target.atMost) &&
    (target.atLeast === undefined || ratio >= target.atLeast) &&
    (target.valueAtMost === undefined || figure.ours.value <= target.valueAtMost)
  );
}

const formatValue = ({ value, unit, failures }: Measured) =>
  `${value >= 100 ? value.toFixed(0) : value.toPrecision(3)} ${unit}${failures === undefined ? '' : ` (${failures} failed)`}`;

export function describeFigure(figure: Figure): string {
  const { target } = figure;
  const aims = target
    ? [
        target.atMost !== undefined ? `≤ ${target.atMost}×` : '',
        target.atLeast !== undefined ? `≥ ${target.atLeast}×` : '',
        target.valueAtMost !== undefined ? `≤ ${target.valueAtMost} ${figure.ours.unit}` : '',
      ].filter(Boolean)
    : [];
  const goal = target ? ` (target ${aims.join(', ')}: ${targetMet(figure) ? 'met' : 'NOT met'})` : '';
  return `${figure.figure}: ${figure.ours.label} ${formatValue(figure.ours)}, ${figure.baseline.label} ${formatValue(figure.baseline)}, ${figure.ratio.toFixed(2)}${figure.ratioLabel}${goal}`;
}

/** Prints the figure and hands it to the runner's closing table. */
export function reportFigure(figure: Figure): void {
  console.log(describeFigure(figure));
  const file = process.env.BENCH_FIGURES;
  if (file) appendFileSync(file, `${JSON.stringify({ ...figure, text: describeFigure(figure), met: targetMet(figure) })}\n`);
}
