// Every check of the project, in order: lint, type-check, unit and integration tests, the web
// build, end-to-end tests in Chromium. Ends with one line "N passed, N failed" over all suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const results = { passed: 0, failed: 0 };
const failures = [];

function run(label, cmd, args) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return res.status === 0;
}

function check(label, cmd, args) {
  const ok = run(label, cmd, args);
  results[ok ? 'passed' : 'failed'] += 1;
  if (!ok) failures.push(label);
  return ok;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

const failedTests = [];

function suite(label, cmd, args, reportPath, count, failedNames) {
  rmSync(reportPath, { force: true });
  const ok = run(label, cmd, args);
  const report = existsSync(reportPath) ? readJson(reportPath) : null;
  const counted = report ? count(report) : { passed: 0, failed: 0 };
  if (report) failedTests.push(...failedNames(report).map((name) => `${label}: ${name}`));
  // A suite that failed without failing a test (it crashed, or found no tests) counts once.
  if (!ok && counted.failed === 0) counted.failed = 1;
  results.passed += counted.passed;
  results.failed += counted.failed;
  if (!ok) failures.push(label);
}

/** The failing tests of a Playwright JSON report, with their project. */
function e2eFailures(report) {
  const names = [];
  const walk = (suite, path) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'unexpected') {
          names.push(
            `[${t.projectName}] ${[...path, spec.title].join(' › ')} (${spec.file}:${spec.line})`,
          );
        }
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return names;
}

mkdirSync('test-results', { recursive: true });
const npx = 'npx';

check('lint', npx, ['eslint', '.', '--max-warnings', '0']);
check('format', npx, ['prettier', '--check', '.']);
check('typecheck (app)', npx, ['tsc', '--noEmit', '-p', 'tsconfig.app.json']);
check('typecheck (node)', npx, ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);

suite(
  'unit and integration',
  npx,
  [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    '--outputFile=test-results/vitest.json',
  ],
  'test-results/vitest.json',
  (r) => ({ passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0 }),
  (r) =>
    (r.testResults ?? []).flatMap((file) =>
      (file.assertionResults ?? [])
        .filter((t) => t.status === 'failed')
        .map((t) => `${file.name.replace(`${process.cwd()}/`, '')} › ${t.fullName}`),
    ),
);

const haveChromium = check('chromium', 'node', ['scripts/ensure-chromium.mjs']);
const built = check('web build', npx, ['vite', 'build']);
if (haveChromium && built) {
  suite(
    'end-to-end',
    npx,
    ['playwright', 'test'],
    'test-results/e2e.json',
    (r) => ({
      passed: (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0),
      failed: r.stats?.unexpected ?? 0,
    }),
    e2eFailures,
  );
} else {
  results.failed += 1;
  failures.push('end-to-end (not run)');
}

// The failing tests again at the very end, where a log cut to its last lines still shows them.
if (failedTests.length) console.log(`\nFailing tests:\n  ${failedTests.join('\n  ')}`);
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed === 0 ? 0 : 1);
