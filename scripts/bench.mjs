// Runs every benchmark (bench/<name>/*.bench.ts) with tsx, one after another, or only those
// of the folders named as arguments (`npm run bench -- ssh merge`). A benchmark
// that needs more than Node gets it first (Debian packages, installed when run as root);
// one that cannot run says what it lacks, and the run ends with a failing status.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What a benchmark folder needs besides Node and the npm packages. */
const NEEDS = {
  bulk: { packages: ['chromium'] },
  fleet: { packages: ['nats-server'] },
  link: { packages: ['chromium'] },
  startup: { packages: ['chromium'] },
  terminal: { packages: ['chromium'] },
  ssh: {
    packages: ['openssh-server', 'openssh-client', 'sshpass'],
    root: 'it adds a throwaway account and runs its own sshd',
  },
};

const projectRoot = join(import.meta.dirname, '..');
const benchRoot = join(projectRoot, 'bench');
const isRoot = process.getuid?.() === 0;

/** Why the benchmarks of a folder cannot run here, or undefined when they can. */
function missingFor(folder) {
  const needs = NEEDS[folder];
  if (!needs) return undefined;
  if (needs.root && !isRoot) return `it needs root: ${needs.root}`;
  const ensure = spawnSync('bash', [join(projectRoot, 'scripts', 'ensure-system-packages.sh'), ...needs.packages], { stdio: 'inherit' });
  return ensure.status === 0 ? undefined : `it needs the Debian packages ${needs.packages.join(', ')}`;
}

const benchFilesOf = (folder) =>
  readdirSync(join(benchRoot, folder))
    .filter((name) => name.endsWith('.bench.ts'))
    .sort()
    .map((name) => join('bench', folder, name));
// Folders without benchmarks (bench/support) hold what the benchmarks share.
const known = readdirSync(benchRoot, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && benchFilesOf(entry.name).length > 0)
  .map((entry) => entry.name)
  .sort();
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !known.includes(name));
if (unknown.length > 0) {
  console.error(`No benchmark folder ${unknown.join(', ')}; there are: ${known.join(', ')}`);
  process.exit(2);
}
const folders = asked.length > 0 ? known.filter((name) => asked.includes(name)) : known;

// Each benchmark appends its figures (bench/support/measure.ts) to this file; the run ends with them all.
const figuresDir = mkdtempSync(join(tmpdir(), 'brevon-bench-'));
const figuresFile = join(figuresDir, 'figures.jsonl');

let failed = 0;
const notRun = [];
for (const folder of folders) {
  const files = benchFilesOf(folder);
  const missing = missingFor(folder);
  for (const file of files) {
    console.log(`\n== ${file}`);
    if (missing) {
      console.log(`not run: ${missing}`);
      notRun.push(`${file} (${missing})`);
      continue;
    }
    const { status } = spawnSync(process.execPath, ['--import', 'tsx', file], {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, BENCH_FIGURES: figuresFile },
    });
    if (status !== 0) failed += 1;
  }
}
const figures = existsSync(figuresFile)
  ? readFileSync(figuresFile, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line))
  : [];
rmSync(figuresDir, { recursive: true, force: true });
if (figures.length > 0) {
  console.log('\n== figures of this run');
  for (const { text } of figures) console.log(`  ${text}`);
  const missed = figures.filter((figure) => figure.met === false).length;
  const aimed = figures.filter((figure) => figure.met !== undefined).length;
  console.log(`${aimed - missed} of ${aimed} targets met`);
}
if (notRun.length > 0) console.log(`\nNot run:\n${notRun.map((line) => `  ${line}`).join('\n')}`);
if (failed > 0) console.log(`\n${failed} benchmark(s) failed`);
process.exit(failed === 0 && notRun.length === 0 ? 0 : 1);
