// Lighthouse figures of the built app beside those of a bare Angular + Ionic shell (scripts/bare-shell),
// as a phone on a slow network sees them. Builds both, then measures them in turn, one run each at a
// time, so that a machine busy for a while weighs on both alike. RUNS=3 by default; PERF_WEB points
// at the workplace's measuring script. Prints one line per run, then the medians of each.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';

const root = path.resolve(import.meta.dirname, '..');
const perf = path.resolve(root, process.env.PERF_WEB ?? '../shared/perf/web.sh');
const runs = Number(process.env.RUNS || 3);
const TARGETS = { score: 95, lcp: 1000, tbt: 100 };
/** @typedef {{ score: number, fcp: number, lcp: number, tbt: number }} Figures */

/** @type {(message: string) => never} */
const fail = (message) => {
  console.error(`bench:web: ${message}`);
  process.exit(2);
};
if (!fs.existsSync(perf)) fail(`${perf} not found (set PERF_WEB)`);
if (!(Number.isInteger(runs) && runs > 0)) fail(`RUNS must be a whole number above 0, not ${process.env.RUNS}`);

/**
 * @param {string} command
 * @param {string[]} args
 */
function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) fail(`${[command, ...args].join(' ')} failed`);
}

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
run(process.execPath, ['scripts/build-app.mjs']);
run(process.execPath, [ng, 'build', 'bare-shell']);

const builds = { app: 'www', shell: 'dist/bare-shell' };
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
process.on('exit', () => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * One Lighthouse run of a build, read from its full report.
 * @param {string} dir
 * @returns {Figures}
 */
function measure(dir) {
  const keep = fs.mkdtempSync(path.join(scratch, 'run-'));
  const result = spawnSync(perf, [dir], { cwd: root, env: { ...process.env, RUNS: '1', LHR_DIR: keep }, encoding: 'utf8' });
  if (result.status !== 0) fail(`could not measure ${dir}: ${result.stderr.trim()}`);
  const { categories, audits } = JSON.parse(fs.readFileSync(path.join(keep, 'run-1.json'), 'utf8'));
  return {
    score: categories.performance.score * 100,
    fcp: audits['first-contentful-paint'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
  };
}

const median = (/** @type {number[]} */ xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const h = s.length >> 1;
  return s.length % 2 ? s[h] : (s[h - 1] + s[h]) / 2;
};
const line = (/** @type {Figures} */ m) =>
  `score ${Math.round(m.score)} FCP ${(m.fcp / 1000).toFixed(1)}s LCP ${(m.lcp / 1000).toFixed(2)}s TBT ${Math.round(m.tbt)}ms`;
/** The targets beside the app's figures, each marked met or missed. */
const against = (/** @type {Figures} */ m) =>
  [
    `TBT ≤ ${TARGETS.tbt}ms ${m.tbt <= TARGETS.tbt ? 'met' : 'missed'}`,
    `LCP ≤ ${TARGETS.lcp / 1000}s ${m.lcp <= TARGETS.lcp ? 'met' : 'missed'}`,
    `score ≥ ${TARGETS.score} ${Math.round(m.score) >= TARGETS.score ? 'met' : 'missed'}`,
  ].join(', ');

/** @type {Record<string, Figures[]>} */
const results = { app: [], shell: [] };
for (let i = 1; i <= runs; i++) {
  for (const [name, dir] of Object.entries(builds)) {
    const figures = measure(dir);
    results[name].push(figures);
    console.log(`run ${i}/${runs} ${name.padEnd(5)} ${line(figures)}`);
  }
}
for (const [name, list] of Object.entries(results)) {
  const keys = /** @type {(keyof Figures)[]} */ (Object.keys(list[0]));
  const med = /** @type {Figures} */ (Object.fromEntries(keys.map((k) => [k, median(list.map((r) => r[k]))])));
  console.log(`${name.padEnd(5)} ${line(med)}${name === 'app' ? `  (targets: ${against(med)})` : ''}`);
}
