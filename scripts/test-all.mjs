// Runs the type check, the lint step and every test suite (app units, back end, browser) and closes
// with one total line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

// Absolute, because each runner resolves paths against its own root.
const REPORTS = resolve('.test-reports');
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

/** @typedef {{ passed: number, failed: number }} Counts */

/**
 * The back end's suite, once per engine, each writing its own report.
 * @param {string} report
 */
function serverSuite(report) {
  return [
    'npx',
    'vitest',
    'run',
    '--config',
    'server/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ];
}

/**
 * @type {{
 *   name: string,
 *   command: string[],
 *   env?: Record<string, string>,
 *   skip?: string | null,
 *   report?: string,
 *   count?: (report: any) => Counts,
 * }[]}
 */
const suites = [
  {
    // Types, lint and formatting fail the run like a failed test, but count no test.
    name: 'typecheck',
    command: ['npm', 'run', 'typecheck'],
  },
  {
    name: 'lint',
    command: ['npm', 'run', 'lint'],
  },
  {
    name: 'app units',
    command: ['npx', 'ng', 'test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${REPORTS}/unit.json`],
    report: `${REPORTS}/unit.json`,
    count: vitestCounts,
  },
  {
    name: 'back end (SQLite)',
    command: serverSuite(`${REPORTS}/server.json`),
    // The first pass is SQLite's whatever the environment holds.
    env: { TEST_DATABASE_URL: '' },
    report: `${REPORTS}/server.json`,
    count: vitestCounts,
  },
  {
    // The same suite on the PostgreSQL server of TEST_DATABASE_URL (.ci/run starts one).
    name: 'back end (PostgreSQL)',
    command: serverSuite(`${REPORTS}/server-pg.json`),
    skip: process.env.TEST_DATABASE_URL
      ? null
      : 'TEST_DATABASE_URL is not set: the PostgreSQL pass of the back end is skipped (.ci/run sets it)',
    report: `${REPORTS}/server-pg.json`,
    count: vitestCounts,
  },
  {
    name: 'native projects',
    command: ['node', 'scripts/test-native.mjs', `--report=${REPORTS}/native.json`],
    report: `${REPORTS}/native.json`,
    count: (/** @type {Counts} */ report) => report,
  },
  {
    name: 'browser',
    command: ['npx', 'playwright', 'test'],
    report: `${REPORTS}/e2e.json`,
    count: playwrightCounts,
  },
];

let passed = 0;
let failed = 0;
let broken = false;
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  if (suite.skip) {
    console.log(`=== ${suite.name}: SKIPPED, ${suite.skip} ===`);
    continue;
  }
  const run = spawnSync(suite.command[0], suite.command.slice(1), { stdio: 'inherit', env: { ...process.env, ...suite.env } });
  if (!suite.report) {
    if (run.status !== 0) broken = true;
    console.log(`=== ${suite.name}: ${run.status === 0 ? 'clean' : `FAILED (exit ${run.status})`} ===`);
    continue;
  }
  const counts = existsSync(suite.report) && suite.count ? suite.count(JSON.parse(readFileSync(suite.report, 'utf8'))) : null;
  if (!counts || run.status !== 0) broken = true;
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
    console.log(`=== ${suite.name}: ${counts.passed} passed, ${counts.failed} failed ===`);
  } else {
    console.log(`=== ${suite.name}: no report (exit ${run.status}) ===`);
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);

/**
 * A file that fails to load runs no test but is a failure all the same.
 * @param {{
 *   numPassedTests: number,
 *   numFailedTests: number,
 *   testResults: { status: string, assertionResults: { status: string }[] }[],
 * }} report
 * @returns {Counts}
 */
function vitestCounts(report) {
  const brokenFiles = report.testResults.filter(
    (file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
  ).length;
  return { passed: report.numPassedTests, failed: report.numFailedTests + brokenFiles };
}

/**
 * @param {{ stats?: { expected?: number, unexpected?: number, flaky?: number } }} report
 * @returns {Counts}
 */
function playwrightCounts(report) {
  const stats = report.stats ?? {};
  return { passed: stats.expected ?? 0, failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) };
}
