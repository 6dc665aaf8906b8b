// Runs every check the project has and ends with one summary line.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
} from '../tests/support/firestore_emulator.mjs';
import { nativeBindingProblem } from './check_install.mjs';

// Half an install fails here, once, rather than in every test that opens a database.
const installProblem = nativeBindingProblem();
if (installProblem) {
  console.error(installProblem);
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}

/**
 * The reports go to a fresh folder, so one left by an earlier run cannot be counted as this run's.
 */
const tmp = mkdtempSync(join(tmpdir(), 'velmora-test-'));
let passed = 0;
let failed = 0;
let skipped = 0;

/**
 * Resolves with the exit code even when the command fails. A child ended by a signal has a null
 * code, which becomes 1.
 */
function run(label, cmd, args, env = {}) {
  return new Promise((resolve) => {
    console.log(`\n=== ${label} ===`);
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function step(label, cmd, args) {
  // A failed check counts as one failure; passing checks are not tests and are not counted.
  const code = await run(label, cmd, args);
  if (code !== 0) failed += 1;
}

// The hosted database's emulator, once for the whole run, shared by vitest and the journeys.
// Without one, vitest's setup prints the one line that says how to get it, and its cases skip.
let emulator = null;
if (!process.env.FIRESTORE_EMULATOR_HOST) {
  const bin = findFirestoreEmulator();
  if (bin) {
    try {
      emulator = await startFirestoreEmulator({ bin });
      process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
      console.log(`The hosted database's emulator runs at ${emulator.host}`);
    } catch (error) {
      console.log(String(error));
      failed += 1;
    }
  }
}

// Each check is awaited in turn and a failure only raises the count, so the later ones still run.
await step('type check', 'npx', ['tsc', '-b', '--noEmit']);
await step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
await step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);

const vitestReport = join(tmp, 'vitest.json');
const vitestCode = await run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
try {
  const report = JSON.parse(readFileSync(vitestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  // The run can fail with no failed test, for example on an error outside any test; without this
  // line the summary would report 0 failed.
  if (vitestCode !== 0 && report.numFailedTests === 0) failed += 1;
} catch {
  // A missing or unreadable report counts as one failure.
  failed += 1;
}

const pwReport = join(tmp, 'playwright.json');
const pwCode = await run(
  'browser journeys',
  'npx',
  ['playwright', 'test', '--reporter=list,json'],
  {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwReport,
  },
);
try {
  const { stats } = JSON.parse(readFileSync(pwReport, 'utf8'));
  // A flaky test failed first and then passed on a retry, so it counts as passed.
  passed += stats.expected + (stats.flaky ?? 0);
  failed += stats.unexpected;
  skipped += stats.skipped;
  if (pwCode !== 0 && stats.unexpected === 0) failed += 1;
} catch {
  failed += 1;
}

await emulator?.stop();
rmSync(tmp, { recursive: true, force: true });
console.log('');
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
