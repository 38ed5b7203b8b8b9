// Lighthouse figures of the built app beside those of a bare Angular + Ionic shell (scripts/bare-shell),
// as a phone on a slow network sees them. Builds both, then measures them in turn, one run each at a
// time, so that a machine busy for a while weighs on both alike. RUNS=3 by default; PERF_WEB points
// at the workplace's measuring script. Prints one line per run, then the medians of each.
// Then first visits of each, an empty cache, the CPU slowed 4×, 390 px, read from the `login-usable`
// mark both login pages make once their form can be used: over loopback, the app's time against the
// shell's and the scripts fetched before it; over slow 3G (e2e/shaper.mjs: 400 ms, 50 kB/s each way),
// the time and the bytes received before it. FIRST_VISIT_ONLY=1 skips Lighthouse. Both are built in a
// scratch folder, so the app's www/ is left as it was.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { compressFiles } from './compress-files.mjs';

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
const lighthouse = process.env.FIRST_VISIT_ONLY !== '1';
if (lighthouse && !fs.existsSync(perf)) fail(`${perf} not found (set PERF_WEB)`);
if (!(Number.isInteger(runs) && runs > 0)) fail(`RUNS must be a whole number above 0, not ${process.env.RUNS}`);

/**
 * @param {string} command
 * @param {string[]} args
 */
function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) fail(`${[command, ...args].join(' ')} failed`);
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
process.on('exit', () => fs.rmSync(scratch, { recursive: true, force: true }));

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
// A path given on the command line keeps Angular's browser/ subfolder.
const builds = { app: path.join(scratch, 'app/browser'), shell: path.join(scratch, 'shell/browser') };
run(process.execPath, ['scripts/build-app.mjs', '--output-path', path.dirname(builds.app)]);
run(process.execPath, [ng, 'build', 'bare-shell', '--output-path', path.dirname(builds.shell)]);
// Served as the app is, its copies beside its files.
await compressFiles(builds.shell);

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
for (let i = 1; lighthouse && i <= runs; i++) {
  for (const [name, dir] of Object.entries(builds)) {
    const figures = measure(dir);
    results[name].push(figures);
    console.log(`run ${i}/${runs} ${name.padEnd(5)} ${line(figures)}`);
  }
}
for (const [name, list] of Object.entries(results)) {
  if (list.length === 0) continue;
  const keys = /** @type {(keyof Figures)[]} */ (Object.keys(list[0]));
  const med = /** @type {Figures} */ (Object.fromEntries(keys.map((k) => [k, median(list.map((r) => r[k]))])));
  console.log(`${name.padEnd(5)} ${line(med)}${name === 'app' ? `  (targets: ${against(med)})` : ''}`);
}

// First visits, over loopback and over slow 3G.
const SLOW_3G = { latency: 400, down: 50 * 1024, up: 50 * 1024 };
const FORM_USABLE_MS = 15_000;
/** Scripts an app fetched before its login form could be used: each one more round trip on a slow link. */
const SCRIPTS_BEFORE_LOGIN = 8;
/** @typedef {{ usable: number, requests: number, bytes: number, scripts: number, scriptBytes: number }} Visit */

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * A build served as the back end serves it (its compressed copies), straight or behind the shaper.
 * @param {string} dir
 * @param {typeof SLOW_3G | null} link
 */
async function served(dir, link) {
  const server = Fastify();
  await server.register(fastifyStatic, { root: path.resolve(root, dir), preCompressed: true });
  const target = new URL(await server.listen({ host: '127.0.0.1', port: 0 })).port;
  if (!link) return { url: `http://localhost:${target}/`, close: () => server.close() };
  const [listen, control] = [await freePort(), await freePort()];
  const shaper = spawn(process.execPath, ['e2e/shaper.mjs'], {
    cwd: root,
    env: { ...process.env, TARGET: target, LISTEN: String(listen), CONTROL: String(control) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    shaper.once('exit', (code) => reject(new Error(`shaper stopped (${code})`)));
    shaper.stdout.on('data', (chunk) => void (String(chunk).includes('shaper up') && resolve(undefined)));
  });
  const shape = new URLSearchParams(Object.entries(link).map(([k, v]) => [k, String(v)]));
  await fetch(`http://127.0.0.1:${control}/?${shape}`);
  return {
    url: `http://localhost:${listen}/`,
    close: async () => {
      shaper.removeAllListeners('exit');
      shaper.kill();
      await server.close();
    },
  };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim();
  return found || undefined;
}

/**
 * One first visit: an empty cache; the time of the page's `login-usable` mark, and what it had
 * received by then (compressed, as it crossed the link).
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @returns {Promise<Visit>}
 */
async function firstVisit(browser, url) {
  const context = await browser.newContext({
    locale: 'fr-FR',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      new PerformanceObserver((marks, observer) => {
        const mark = marks.getEntriesByName('login-usable')[0];
        if (!mark) return;
        observer.disconnect();
        const before = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter(
          (file) => file.responseEnd <= mark.startTime,
        );
        const scripts = before.filter((file) => new URL(file.name).pathname.endsWith('.js'));
        const sum = (/** @type {PerformanceResourceTiming[]} */ files) => files.reduce((total, file) => total + file.encodedBodySize, 0);
        const page = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]);
        /** @type {any} */ (window).firstVisit = {
          usable: mark.startTime,
          requests: before.length + 1,
          bytes: sum(before) + (page?.encodedBodySize ?? 0),
          scripts: scripts.length,
          scriptBytes: sum(scripts),
        };
      }).observe({ type: 'mark', buffered: true });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => /** @type {any} */ (window).firstVisit, undefined, { timeout: 180_000, polling: 500 });
    return await page.evaluate(() => /** @type {any} */ (window).firstVisit);
  } finally {
    await context.close();
  }
}

/**
 * A first visit of each build per run, in turn, and the medians of each.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} name
 * @param {typeof SLOW_3G | null} link
 * @param {(v: Visit) => string} describe
 * @returns {Promise<Record<string, Visit>>}
 */
async function visits(browser, name, link, describe) {
  /** @type {Record<string, Visit[]>} */
  const all = { app: [], shell: [] };
  for (let i = 1; i <= runs; i++) {
    for (const [build, dir] of Object.entries(builds)) {
      const server = await served(dir, link);
      try {
        const visit = await firstVisit(browser, server.url);
        all[build].push(visit);
        console.log(`first visit, ${name}, run ${i}/${runs} ${build.padEnd(5)} ${describe(visit)}`);
      } finally {
        await server.close();
      }
    }
  }
  return Object.fromEntries(
    Object.entries(all).map(([build, list]) => {
      const keys = /** @type {(keyof Visit)[]} */ (Object.keys(list[0]));
      return [build, /** @type {Visit} */ (Object.fromEntries(keys.map((k) => [k, median(list.map((v) => v[k]))])))];
    }),
  );
}

const kB = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(0)} kB`;
const ms = (/** @type {number} */ time) => `${Math.round(time)} ms`;
const verdict = (/** @type {boolean} */ met) => (met ? 'met' : 'missed');
const loopbackLine = (/** @type {Visit} */ v) => `login usable at ${ms(v.usable)}, ${v.scripts} scripts before it`;
const slowLine = (/** @type {Visit} */ v) =>
  `login form usable after ${(v.usable / 1000).toFixed(1)}s, ${v.requests} requests, ${kB(v.bytes)} received before it, ${kB(v.scriptBytes)} of script`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] });
try {
  const near = await visits(browser, 'loopback', null, loopbackLine);
  console.log(
    `first visit, loopback, CPU 4×: app usable login at ${ms(near.app.usable)} vs bare shell ${ms(near.shell.usable)} ` +
      `(target app ≤ bare shell: ${verdict(near.app.usable <= near.shell.usable)}), ` +
      `${near.app.scripts} scripts before it, the shell's ${near.shell.scripts} (target ≤ ${SCRIPTS_BEFORE_LOGIN}: ${verdict(near.app.scripts <= SCRIPTS_BEFORE_LOGIN)})`,
  );
  const far = await visits(browser, 'slow 3G', SLOW_3G, slowLine);
  for (const [build, visit] of Object.entries(far)) {
    const budget = build === 'app' ? `  (budget ${FORM_USABLE_MS / 1000}s: ${verdict(visit.usable <= FORM_USABLE_MS)})` : '';
    console.log(`first visit, slow 3G, ${build.padEnd(5)} ${slowLine(visit)}${budget}`);
  }
} finally {
  await browser.close();
}
