// Type-checks every project of the repository under its own compiler options, side by side, and
// names each one that fails. Usage: node scripts/typecheck.mjs [TSCONFIG...]   (all by default)
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const PROJECTS = [
  // The app and its unit tests (`ng build` and `ng test` check their templates too), the service worker.
  'tsconfig.app.json',
  'tsconfig.test.json',
  'tsconfig.worker.json',
  // The back end with contract/, its tests and the bench.
  'server/tsconfig.json',
  // The browser tests and playwright.config.ts.
  'e2e/tsconfig.json',
  // The plain JavaScript of scripts/ and e2e/, checked through its JSDoc; the start-up yardstick.
  'scripts/tsconfig.json',
  'scripts/bare-shell/tsconfig.json',
];

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const projects = process.argv.length > 2 ? process.argv.slice(2) : PROJECTS;

/**
 * One project's check, its output kept to be printed whole.
 * @param {string} project
 * @returns {Promise<{ project: string, status: number | null, output: string, seconds: number }>}
 */
function check(project) {
  const started = performance.now();
  const args = [tsc, '--noEmit', '-p', project, ...(process.stdout.isTTY ? ['--pretty'] : [])];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  /** @type {Buffer[]} */
  const chunks = [];
  child.stdout.on('data', (chunk) => chunks.push(chunk));
  child.stderr.on('data', (chunk) => chunks.push(chunk));
  return new Promise((resolve) =>
    child.on('close', (status) =>
      resolve({ project, status, output: Buffer.concat(chunks).toString(), seconds: (performance.now() - started) / 1000 }),
    ),
  );
}

const results = await Promise.all(projects.map(check));
for (const { project, status, output, seconds } of results) {
  if (output.trim()) process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
  console.log(`typecheck: ${project} ${status === 0 ? 'clean' : `FAILED (exit ${status})`} in ${seconds.toFixed(1)} s`);
}
const failed = results.filter((result) => result.status !== 0).map((result) => result.project);
if (failed.length) console.error(`typecheck: failed in ${failed.join(', ')}`);
process.exitCode = failed.length ? 1 : 0;
