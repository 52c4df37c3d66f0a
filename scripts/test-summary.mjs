// Adds up the results of every runner and prints the closing line; exits non-zero on any failure.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? '.test-output';
let passed = 0;
let failed = 0;
let skipped = 0;
const rows = [];

for (const check of ['lint', 'typecheck', 'build']) {
  const file = join(dir, check);
  const ok = existsSync(file) && readFileSync(file, 'utf8').trim() === 'pass';
  if (ok) passed++;
  else failed++;
  rows.push(`${check}: ${ok ? 'passed' : 'FAILED'}`);
}

const vitestFile = join(dir, 'vitest.json');
if (existsSync(vitestFile)) {
  const v = JSON.parse(readFileSync(vitestFile, 'utf8'));
  passed += v.numPassedTests;
  // A file that fails to load has no failed test of its own: count it once.
  failed += v.numFailedTests > 0 ? v.numFailedTests : (v.numFailedTestSuites ?? 0);
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
  rows.push(`unit: ${v.numPassedTests} passed, ${v.numFailedTests} failed, ${v.numFailedTestSuites ?? 0} suites failed`);
} else {
  failed++;
  rows.push('unit: no report');
}

const pwFile = join(dir, 'playwright.json');
if (existsSync(pwFile)) {
  const { stats, errors } = JSON.parse(readFileSync(pwFile, 'utf8'));
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected + (errors?.length ?? 0);
  skipped += stats.skipped;
  const flaky = stats.flaky ? ` (${stats.flaky} only on a retry)` : '';
  rows.push(`browser: ${stats.expected + stats.flaky} passed${flaky}, ${stats.unexpected} failed, ${stats.skipped} skipped`);
} else {
  failed++;
  rows.push('browser: no report');
}

console.log(rows.join('\n'));
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
