// `npm test`: runs on Node 24 (brought from npm under an older Node), installs when needed (npm packages; Chromium and
// the CJK fonts through apt), then lint, type-check, unit tests and end-to-end tests, and
// ends with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureBrowser, ensureTesseract } from './ensure_browser.mjs';
import { ensureInstall, ensureNode } from './ensure_install.mjs';

await ensureNode();
ensureInstall();
ensureBrowser();
ensureTesseract();
mkdirSync('test-results', { recursive: true });

let passed = 0;
let failed = 0;

/**
 * Runs a command to its end with its output shown live. A command that cannot start or is killed
 * by a signal has a null status, so it gives false like a non-zero exit.
 */
function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/**
 * Counts the whole command as one result, however many problems it reports.
 */
function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else {
    failed += 1;
    console.log(`--- ${label} failed`);
  }
}

/**
 * A missing or broken report gives undefined, so the caller falls back on the exit status.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

check('lint', 'npx', ['eslint', '.']);
check('format', 'npx', ['prettier', '--check', '.']);
check('type-check', 'npm', ['run', '--silent', 'typecheck']);

// Without this, a run that dies before writing its report would be counted with the numbers of the
// previous run.
rmSync('test-results/unit.json', { force: true });
const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
const unit = readJson('test-results/unit.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  // Failed suites count only when no single test failed: 0 tests and 2 suites add 2, while 3 tests
  // and 1 suite add 3.
  failed +=
    (unit.numFailedTests ?? 0) +
    (unit.numFailedTestSuites && !unit.numFailedTests ? unit.numFailedTestSuites : 0);
  // A failing exit that the report does not explain still adds one failure, so the total cannot
  // look green.
  if (!unitOk && !unit.numFailedTests && !unit.numFailedTestSuites) failed += 1;
} else if (!unitOk) failed += 1;

const built = run('end-to-end build', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
// A failed build counts as one failure and skips the browser tests, which would have no fresh
// build to run on.
if (!built) failed += 1;
else {
  rmSync('test-results/e2e.json', { force: true });
  const e2eOk = run('end-to-end tests', 'npx', ['playwright', 'test']);
  const e2e = readJson('test-results/e2e.json');
  if (e2e?.stats) {
    passed += e2e.stats.expected ?? 0;
    // A flaky test, one that passed only on a retry, counts as failed.
    failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
    if (!e2eOk && !e2e.stats.unexpected) failed += 1;
  } else if (!e2eOk || !existsSync('test-results/e2e.json')) failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
