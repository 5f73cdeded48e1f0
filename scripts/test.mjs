// npm test: type checks, lint, unit/screen/sandbox tests, then the browser tests.
// Ends with one "N passed, N failed" line over all test runs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureInstalled, run } from './lib.mjs';

await ensureInstalled();
const reports = mkdtempSync(join(tmpdir(), 'skyroute-test-'));
let failedStep;
/**
 * Runs fn only while no earlier step has failed. A throw is caught and kept in failedStep, so the
 * later calls return at once while the totals, the clean-up and the exit code below still happen.
 */
const step = async (name, fn) => {
  if (failedStep) return;
  console.log(`\n> ${name}`);
  try {
    await fn();
  } catch (e) {
    failedStep = `${name}: ${e.message}`;
  }
};

/**
 * Reads one JSON report. A report that is missing or does not parse, as when its run was skipped
 * or died early, counts as zeros, so the sum below works after a failure at any step.
 */
function counts(file) {
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0, skipped: r.numPendingTests ?? 0 };
  } catch {
    return { passed: 0, failed: 0, skipped: 0 };
  }
}

await step('type check: app', () => run('npx', ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json']));
await step('type check: server', () => run('npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']));
await step('type check: e2e', () => run('npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']));
await step('type check: bench', () => run('npx', ['tsc', '--noEmit', '-p', 'bench/tsconfig.json']));
await step('format', () => run('npx', ['prettier', '--check', '--log-level', 'warn', '.']));
await step('lint', () => run('npx', ['eslint', '.', '--max-warnings=0']));
await step('lint: CSS', () => run('npx', ['stylelint', 'app/src/**/*.{css,vue}']));
const unit = join(reports, 'unit.json');
await step('unit, screen and sandbox tests', () =>
  run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unit}`]),
);
const e2e = join(reports, 'e2e.json');
await step('browser tests', () =>
  run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${e2e}`]),
);

const total = [counts(unit), counts(e2e)].reduce((a, b) => ({
  passed: a.passed + b.passed,
  failed: a.failed + b.failed,
  skipped: a.skipped + b.skipped,
}));
// The reports can go only now that both have been read into total.
rmSync(reports, { recursive: true, force: true });
if (failedStep) console.error(`\nFAILED at ${failedStep}`);
// A failed step with no failed test adds one to the count: a type error at the start prints "0
// passed, 1 failed". When two tests fail, their own count stands and the line says 2, not 3.
console.log(
  `\n${total.passed} passed, ${total.failed + (failedStep && total.failed === 0 ? 1 : 0)} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`,
);
process.exit(failedStep ? 1 : 0);
