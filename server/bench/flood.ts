// (k) Another client's requests while one address floods the server with sockets: 127.0.0.2 holds
// FLOOD_SOCKETS sockets that send nothing, each opened again as soon as it is closed, from a worker
// thread so that its churn does not share the server's event loop; meanwhile 127.0.0.1 reads the
// store list, alternately on a new connection and on one kept alive. The same without the flood,
// side by side. Linux answers on the whole of 127.0.0.0/8, so the two addresses need no set-up.
// A new connection's max may reach a second under the flood: its SYN found the accept queue full
// of the flood's and was sent again, which no cap counted after accept can prevent.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildApp, type AppOptions } from '../src/app.js';
import { DEFAULT_CONNECTION_LIMITS } from '../src/connection-limits.js';
import { seedDemo } from '../src/db/seed/index.js';
import { tokenOf, dropSchema, type Figure } from './support.js';

const FLOOD_SOCKETS = 1_100;
const FLOODER = '127.0.0.2';
const OTHER = '127.0.0.1';
/** Of the flood, and of the same requests without it. */
const MEASURE_S = 10;
/** A request not answered by then counts as not served. */
const GIVE_UP_MS = 5_000;
const NEIGHBOUR = 'ibrahima';

// Plain JavaScript, as a worker evaluates it.
const FLOODER_SOURCE = `
const { connect } = require('node:net');
const { parentPort, workerData: { port, sockets, localAddress } } = require('node:worker_threads');
const live = new Set();
const errors = {};
let running = true;
let opened = 0;
const open = () => {
  const s = connect({ port, host: '127.0.0.1', localAddress });
  opened++;
  live.add(s);
  s.on('error', (e) => (errors[e.code] = (errors[e.code] ?? 0) + 1));
  s.once('close', () => {
    live.delete(s);
    if (running) open();
    else if (live.size === 0) parentPort.postMessage({ opened, errors });
  });
};
for (let i = 0; i < sockets; i++) open();
parentPort.once('message', () => {
  running = false;
  for (const s of live) s.destroy();
});
`;

interface Latency {
  /** Milliseconds of each request answered, sorted. */
  times: number[];
  sent: number;
}

export async function benchConnectionFlood(options: Partial<AppOptions>): Promise<Figure[]> {
  const needed = 2 * FLOOD_SOCKETS + 200;
  const files = Number(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim());
  if (files < needed) throw new Error(`(k) needs about ${needed} open files and this shell allows ${files}: run \`ulimit -n 4096\` first`);

  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-flood-'));
  const schema = options.databaseUrl ? `bench_flood_${randomBytes(4).toString('hex')}` : undefined;
  const limits = options.connections ?? DEFAULT_CONNECTION_LIMITS;
  const app = await buildApp({
    databaseFile: join(dir, 'flood.db'),
    jwtSecret: randomBytes(32).toString('hex'),
    ...options,
    databaseSchema: schema,
  });
  try {
    const password = randomBytes(12).toString('base64url');
    await seedDemo(app.db, { password, now: Date.now(), catalogue: false });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const authorization = `Bearer ${await tokenOf(base, NEIGHBOUR, password)}`;
    const path = '/api/stores?page=0&size=10&sortBy=name&direction=asc';
    const kept = new Agent({ keepAlive: true, maxSockets: 1 });
    const request = (agent: Agent | false) =>
      new Promise<number | null>((resolve) => {
        const start = performance.now();
        const req = get(
          { host: '127.0.0.1', port, path, localAddress: OTHER, agent, headers: { authorization }, timeout: GIVE_UP_MS },
          (res) => {
            res.resume();
            res.once('end', () => resolve(res.statusCode === 200 ? performance.now() - start : null));
            res.once('error', () => resolve(null));
          },
        );
        req.once('timeout', () => req.destroy());
        req.once('error', () => resolve(null));
      });
    /** New connections and the kept one in turns, so that both see the same moments. */
    const measure = async (seconds: number) => {
      const fresh: Latency = { times: [], sent: 0 };
      const alive: Latency = { times: [], sent: 0 };
      const end = performance.now() + seconds * 1000;
      while (performance.now() < end) {
        for (const [agent, into] of [
          [false, fresh],
          [kept, alive],
        ] as const) {
          into.sent++;
          const ms = await request(agent);
          if (ms !== null) into.times.push(ms);
        }
      }
      for (const l of [fresh, alive]) l.times.sort((a, b) => a - b);
      return { fresh, alive };
    };

    // What the server holds of the flood, seen after its own caps had their say.
    let held = 0;
    let mostHeld = 0;
    const refused = { perClient: 0, all: 0 };
    app.server.on('connection', (s: Socket) => {
      if (s.remoteAddress !== FLOODER) return;
      if (s.destroyed) {
        refused.perClient++;
        return;
      }
      mostHeld = Math.max(mostHeld, ++held);
      s.once('close', () => held--);
    });
    // Node refuses past maxConnections before any 'connection' event.
    app.server.on('drop', (s?: { remoteAddress?: string }) => {
      if (s?.remoteAddress === FLOODER) refused.all++;
    });

    for (let i = 0; i < 20; i++) await request(i % 2 ? kept : false);
    const quiet = await measure(MEASURE_S);

    const worker = new Worker(FLOODER_SOURCE, { eval: true, workerData: { port, sockets: FLOOD_SOCKETS, localAddress: FLOODER } });
    const done = new Promise<{ opened: number; errors: Record<string, number> }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    // Until the flood holds all it may, or a second at most.
    const rampEnd = performance.now() + 1000;
    while (held < Math.min(FLOOD_SOCKETS, limits.maxConnectionsPerClient) && performance.now() < rampEnd) {
      await new Promise((wake) => setTimeout(wake, 10));
    }
    const before = { ...refused };
    const flooded = await measure(MEASURE_S);
    const perClient = refused.perClient - before.perClient;
    const all = refused.all - before.all;
    worker.postMessage('stop');
    const flood = await done;
    await worker.terminate();
    kept.destroy();

    const p = (l: Latency, q: number) => (l.times.length ? l.times[Math.min(l.times.length - 1, Math.floor(l.times.length * q))] : NaN);
    console.log(
      `\n(k) GET /api/stores from ${OTHER} while ${FLOODER} holds ${FLOOD_SOCKETS} sockets, each opened again as it is closed ` +
        `(${MEASURE_S} s; caps ${limits.maxConnections} connections, ${limits.maxConnectionsPerClient} per client)`,
    );
    console.log(
      `    flood: at most ${mostHeld} of its sockets held at once; refused as they arrived, ${perClient} by the cap per client ` +
        `(${Math.round(perClient / MEASURE_S)}/s) and ${all} by the cap of all; ${flood.opened} opened in all` +
        (Object.keys(flood.errors).length ? `, errors ${JSON.stringify(flood.errors)}` : ''),
    );
    console.log(`    ${''.padEnd(28)}${'p50'.padStart(10)}${'p99'.padStart(10)}${'max'.padStart(10)}   served`);
    const figures: Figure[] = [];
    for (const [label, key] of [
      ['new connections', 'fresh'],
      ['kept alive', 'alive'],
    ] as const) {
      for (const [when, l] of [
        ['no flood', quiet[key]],
        ['flood', flooded[key]],
      ] as const) {
        console.log(
          `    ${`${when}, ${label}`.padEnd(28)}${[p(l, 0.5), p(l, 0.99), l.times.at(-1) ?? NaN].map((ms) => `${ms.toFixed(1)} ms`.padStart(10)).join('')}` +
            `   ${l.times.length}/${l.sent}`,
        );
        figures.push(
          { label: `(k) ${when}, ${label}, p50`, value: p(l, 0.5), unit: 'ms' },
          { label: `(k) ${when}, ${label}, p99`, value: p(l, 0.99), unit: 'ms' },
        );
      }
    }
    for (const [key, label] of [
      ['fresh', 'new connections'],
      ['alive', 'kept alive'],
    ] as const) {
      figures.push({ label: `(k) flood, ${label}, served`, value: (100 * flooded[key].times.length) / flooded[key].sent, unit: '%' });
    }
    return figures;
  } finally {
    await app.close();
    if (schema) await dropSchema(options.databaseUrl!, schema);
    rmSync(dir, { recursive: true, force: true });
  }
}
