// Lighthouse figures of the built app beside those of a bare Angular + Ionic shell (scripts/bare-shell),
// as a phone on a slow network sees them. Builds both, then measures them in turn, one run each at a
// time, so that a machine busy for a while weighs on both alike. RUNS=3 by default; PERF_WEB points
// at the workplace's measuring script. Prints one line per run, then the medians of each.
// Then a first visit of each over slow 3G (e2e/shaper.mjs: 400 ms, 50 kB/s each way, the CPU slowed
// 4×, 390 px, an empty cache): the time until the login form is usable, and the bytes received
// before it. FIRST_VISIT_ONLY=1 skips Lighthouse.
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

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
run(process.execPath, ['scripts/build-app.mjs']);
run(process.execPath, [ng, 'build', 'bare-shell']);
// Served as the app is, its copies beside its files.
await compressFiles('dist/bare-shell');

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

// First visits over slow 3G.
const SLOW_3G = { latency: 400, down: 50 * 1024, up: 50 * 1024 };
const FORM_USABLE_MS = 15_000;
/** @typedef {{ usable: number, requests: number, bytes: number, scripts: number }} Visit */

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
 * A build served as the back end serves it (its compressed copies), behind the shaper.
 * @param {string} dir
 */
async function servedSlowly(dir) {
  const server = Fastify();
  await server.register(fastifyStatic, { root: path.resolve(root, dir), preCompressed: true });
  const target = new URL(await server.listen({ host: '127.0.0.1', port: 0 })).port;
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
  const shape = new URLSearchParams(Object.entries(SLOW_3G).map(([k, v]) => [k, String(v)]));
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
 * One first visit: an empty cache, the page's own record of when its form was usable and of the
 * bytes it had received by then (compressed, as they crossed the link).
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
      /** @type {{ path: string, bytes: number, at: number }[]} */
      const received = [];
      new PerformanceObserver((list) => {
        for (const entry of /** @type {PerformanceResourceTiming[]} */ (list.getEntries())) {
          received.push({ path: new URL(entry.name).pathname, bytes: entry.encodedBodySize, at: entry.responseEnd });
        }
      }).observe({ type: 'resource', buffered: true });
      const usable = () =>
        [...document.querySelectorAll('ion-button.hydrated')].some((b) => b.textContent?.includes('Se connecter')) &&
        !!document.querySelector('ion-input.hydrated input');
      const observer = new MutationObserver(() => {
        if (!usable()) return;
        observer.disconnect();
        const at = new Event('usable').timeStamp;
        const page = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]);
        const before = received.filter((file) => file.at <= at);
        const sum = (/** @type {{ bytes: number }[]} */ files) => files.reduce((total, file) => total + file.bytes, 0);
        /** @type {any} */ (window).firstVisit = {
          usable: at,
          requests: before.length + 1,
          bytes: sum(before) + (page?.encodedBodySize ?? 0),
          scripts: sum(before.filter((file) => file.path.endsWith('.js'))),
        };
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => /** @type {any} */ (window).firstVisit, undefined, { timeout: 180_000, polling: 500 });
    return await page.evaluate(() => /** @type {any} */ (window).firstVisit);
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] });
/** @type {Record<string, Visit[]>} */
const visits = { app: [], shell: [] };
const kB = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(0)} kB`;
const visitLine = (/** @type {Visit} */ v) =>
  `login form usable after ${(v.usable / 1000).toFixed(1)}s, ${v.requests} requests, ${kB(v.bytes)} received before it, ${kB(v.scripts)} of script`;
try {
  for (let i = 1; i <= runs; i++) {
    for (const [name, dir] of Object.entries(builds)) {
      const served = await servedSlowly(dir);
      try {
        const visit = await firstVisit(browser, served.url);
        visits[name].push(visit);
        console.log(`first visit, slow 3G, run ${i}/${runs} ${name.padEnd(5)} ${visitLine(visit)}`);
      } finally {
        await served.close();
      }
    }
  }
} finally {
  await browser.close();
}
for (const [name, list] of Object.entries(visits)) {
  const keys = /** @type {(keyof Visit)[]} */ (Object.keys(list[0]));
  const med = /** @type {Visit} */ (Object.fromEntries(keys.map((k) => [k, median(list.map((v) => v[k]))])));
  const budget = name === 'app' ? `  (budget ${FORM_USABLE_MS / 1000}s: ${med.usable <= FORM_USABLE_MS ? 'met' : 'missed'})` : '';
  console.log(`first visit, slow 3G, ${name.padEnd(5)} ${visitLine(med)}${budget}`);
}
