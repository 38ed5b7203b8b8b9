// Time from process start to the server's first answer, on a database that already exists:
// the sources run through npx and tsx, then the bundle `npm run serve` runs, in alternating rounds.
// Run with `npm run bench:start`.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const ROUNDS = 7;
const BUDGET_MS = 800;
const GIVE_UP_MS = 30_000;

const ways: [string, string[]][] = [
  ['before: npx tsx server/src/server.ts', ['npx', 'tsx', 'server/src/server.ts']],
  ['after:  node server/dist/start.js', ['node', 'server/dist/start.js']],
];

const build = spawnSync('node', ['scripts/build-server.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const dir = mkdtempSync(join(tmpdir(), 'shop-bench-start-'));
const port = await freePort();
const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_FILE: join(dir, 'shop.db'), SEED: '1' };
try {
  // The first start migrates and seeds: the rounds then open the database as a restart does.
  await firstAnswerMs(ways[1][1]);
  const times: number[][] = ways.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, [, command]] of ways.entries()) times[i].push(await firstAnswerMs(command));
  }
  console.log(`Process start to the first answer of GET /public/check-connection, ${ROUNDS} alternating rounds, existing database`);
  for (const [i, [label]] of ways.entries()) {
    const sorted = [...times[i]].sort((a, b) => a - b);
    console.log(`    ${label}  median ${median(sorted).toFixed(0)} ms (${sorted.map((t) => t.toFixed(0)).join(', ')})`);
  }
  const after = median([...times[1]].sort((a, b) => a - b));
  console.log(`    budget ≤ ${BUDGET_MS} ms for the compiled server: ${after <= BUDGET_MS ? 'OK' : 'OVER BUDGET'}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}

/** Starts the command in a group of its own, times its first answer, then stops the whole group. */
async function firstAnswerMs([command, ...args]: string[]): Promise<number> {
  const started = performance.now();
  const child = spawn(command, args, { env, detached: true, stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => (gone = true));
  try {
    for (;;) {
      if (gone) throw new Error(`${command} ${args.join(' ')} exited before answering`);
      if (performance.now() - started > GIVE_UP_MS) throw new Error(`${command} ${args.join(' ')}: no answer within ${GIVE_UP_MS} ms`);
      const res = await fetch(`http://127.0.0.1:${port}/public/check-connection`).catch(() => null);
      if (res) {
        await res.arrayBuffer();
        if (!res.ok) throw new Error(`${command} ${args.join(' ')} answered ${res.status}`);
        return performance.now() - started;
      }
      await sleep(2);
    }
  } finally {
    if (!gone) process.kill(-child.pid!, 'SIGTERM');
    await exited;
  }
}

function median(sorted: number[]): number {
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}
