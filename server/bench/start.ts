// Time from process start to the server's first answer, on a database that already exists:
// the sources run through npx and tsx, then the bundle `npm run serve` runs, over plain HTTP and
// over HTTPS with the shop's own certificate (made at the first start), in alternating rounds.
// Run with `npm run bench:start`.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const ROUNDS = 7;
const BUDGET_MS = 800;
const GIVE_UP_MS = 30_000;

interface Way {
  label: string;
  command: string[];
  /** Over HTTPS (TLS=auto), its first answer read through the shop's own authority. */
  secure?: boolean;
}

const ways: Way[] = [
  { label: 'before: npx tsx server/src/server.ts', command: ['npx', 'tsx', 'server/src/server.ts'] },
  { label: 'after:  node server/dist/start.js', command: ['node', 'server/dist/start.js'] },
  { label: 'after, over HTTPS (TLS=auto)', command: ['node', 'server/dist/start.js'], secure: true },
];

const build = spawnSync('node', ['scripts/build-server.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const dir = mkdtempSync(join(tmpdir(), 'shop-bench-start-'));
const port = await freePort();
const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_FILE: join(dir, 'shop.db'), SEED: '1' };
try {
  // The first starts migrate and seed, and make the shop's authority and certificate: the rounds
  // then open the database and read the certificate as a restart does.
  await firstAnswerMs(ways[1]);
  await firstAnswerMs(ways[2]);
  const times: number[][] = ways.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, way] of ways.entries()) times[i].push(await firstAnswerMs(way));
  }
  console.log(`Process start to the first answer of GET /public/check-connection, ${ROUNDS} alternating rounds, existing database`);
  for (const [i, { label }] of ways.entries()) {
    const sorted = [...times[i]].sort((a, b) => a - b);
    console.log(`    ${label}  median ${median(sorted).toFixed(0)} ms (${sorted.map((t) => t.toFixed(0)).join(', ')})`);
  }
  for (const i of [1, 2]) {
    const after = median([...times[i]].sort((a, b) => a - b));
    console.log(
      `    budget ≤ ${BUDGET_MS} ms for the compiled server${ways[i].secure ? ' over HTTPS' : ''}: ${after <= BUDGET_MS ? 'OK' : 'OVER BUDGET'}`,
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

/** Starts the command in a group of its own, times its first answer, then stops the whole group. */
async function firstAnswerMs({ command: [command, ...args], secure }: Way): Promise<number> {
  const started = performance.now();
  const child = spawn(command, args, { env: secure ? { ...env, TLS: 'auto' } : env, detached: true, stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => (gone = true));
  try {
    for (;;) {
      if (gone) throw new Error(`${command} ${args.join(' ')} exited before answering`);
      if (performance.now() - started > GIVE_UP_MS) throw new Error(`${command} ${args.join(' ')}: no answer within ${GIVE_UP_MS} ms`);
      const status = await (secure ? secureStatus() : fetch(`http://127.0.0.1:${port}/public/check-connection`).then(statusOf)).catch(
        () => null,
      );
      if (status !== null) {
        if (status !== 200) throw new Error(`${command} ${args.join(' ')} answered ${status}`);
        return performance.now() - started;
      }
      await sleep(2);
    }
  } finally {
    if (!gone) process.kill(-child.pid!, 'SIGTERM');
    await exited;
  }
}

async function statusOf(res: Response): Promise<number> {
  await res.arrayBuffer();
  return res.status;
}

/** One HTTPS request trusting only the shop's authority, kept beside the database. */
async function secureStatus(): Promise<number> {
  // Not there until the first start has made it: that counts as no answer yet.
  const ca = readFileSync(join(dir, 'tls-authority.crt'));
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path: '/public/check-connection', ca, servername: 'localhost' }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    }).on('error', reject);
  });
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
