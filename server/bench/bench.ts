// Throughput of the paged product list against a constant-JSON route, and the latency of
// per-product totals over a month of 100 000 sale lines, restocking entries and shortages.
// Run with `npm run bench`: SQLite, then PostgreSQL as well when BENCH_DATABASE_URL is set
// (an empty database, or one whose public schema may be dropped: it works in a schema of its own).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { buildApp, type AppOptions } from '../src/app.js';
import { insertProduct } from '../src/db/repositories/products.js';
import { addApprovisionnement, addManquant } from '../src/db/repositories/stock.js';
import { insertStore } from '../src/db/repositories/stores.js';
import { recordVente } from '../src/db/repositories/ventes.js';
import { seedDemo } from '../src/db/seed/index.js';
import { formatDateTime } from '../src/lib/dates.js';

const CONNECTIONS = 20;
const DURATION_S = 5;
const ROUNDS = 3;
const PRODUCTS = 10_000;
const SALE_LINES = 100_000;
const STOCK_ENTRIES = 100_000;
const TIMED_CALLS = 30;

interface Figures {
  constant: number;
  list: number;
  totals: number[];
}

const engines: [string, Partial<AppOptions>][] = [['SQLite', {}]];
if (process.env.BENCH_DATABASE_URL) {
  engines.push([
    'PostgreSQL',
    {
      databaseUrl: process.env.BENCH_DATABASE_URL,
      databaseSchema: `bench_${randomBytes(4).toString('hex')}`,
    },
  ]);
}
const results: [string, Figures][] = [];
for (const [name, options] of engines) {
  console.log(`\n##### ${name}`);
  results.push([name, await benchOn(options)]);
}
if (results.length > 1) {
  console.log('\n##### Side by side');
  const row = (label: string, pick: (f: Figures) => number, unit: string) =>
    console.log(
      `    ${label.padEnd(36)}${results
        .map(
          ([, f]) =>
            `${pick(f)
              .toFixed(unit === 'ms' ? 1 : 0)
              .padStart(10)} ${unit}`,
        )
        .join('')}`,
    );
  console.log(`    ${''.padEnd(36)}${results.map(([n]) => n.padStart(10 + 6)).join('')}`);
  row('(a) GET /public/bench-constant', (f) => f.constant, 'req/s');
  row('(a) GET /api/products-by-store', (f) => f.list, 'req/s');
  [
    '(b) ventes-by-product',
    '(c) approvisionnements-by-product',
    '(d) manquants-by-product',
  ].forEach((label, i) => row(label, (f) => f.totals[i], 'ms'));
}

async function benchOn(options: Partial<AppOptions>): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'));
  const app = await buildApp({
    databaseFile: join(dir, 'bench.db'),
    jwtSecret: randomBytes(32).toString('hex'),
    bench: true,
    ...options,
  });
  const { db } = app;
  const totals: number[] = [];

  try {
    const password = randomBytes(12).toString('base64url');
    await seedDemo(db, { password, now: Date.now(), catalogue: false });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const login = await fetch(`${base}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '770000002', password }),
    });
    const headers = { authorization: `Bearer ${await login.text()}` };
    const ownerId = 2;
    const newStore = async (name: string) => {
      const id = await insertStore(db, name, Date.now());
      await db.run(db.query.insertInto('user_stores').values({ user_id: ownerId, store_id: id }));
      return id;
    };

    // (a) Paged list of a 10 000-product store vs. a route that does no work.
    const big = await newStore('Bench catalogue');
    const words = [
      'Riz',
      'Huile',
      'Sucre',
      'Lait',
      'Savon',
      'Café',
      'Thé',
      'Farine',
      'Pâtes',
      'Eau',
      'Jus',
      'Biscuits',
    ];
    await db.transaction(async (db) => {
      for (let i = 0; i < PRODUCTS; i++) {
        const name = `${words[i % words.length]} ${(i * 7919) % PRODUCTS} ${i % 3 ? 'kg' : 'L'}`;
        await insertProduct(db, {
          storeId: big,
          name,
          price: 100 + (i % 500) * 25,
          createdAt: Date.now(),
        });
      }
    });

    const run = async (path: string) => {
      const result = await autocannon({
        url: `${base}${path}`,
        connections: CONNECTIONS,
        duration: DURATION_S,
        headers,
        workers: 2,
      });
      if (result.non2xx || result.errors)
        throw new Error(`${path}: ${result.non2xx} non-2xx, ${result.errors} errors`);
      return result.requests.average;
    };
    const listPath = `/api/products-by-store/${big}?page=0&size=10&sortBy=name&direction=asc&product=`;
    // This machine's throughput drifts from one run to the next, so the two routes are measured
    // in alternating rounds and compared by their medians: both see the same conditions.
    console.log(
      `(a) autocannon, ${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${DURATION_S} s per route, loopback`,
    );
    const constants: number[] = [];
    const lists: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      constants.push(await run('/public/bench-constant'));
      lists.push(await run(listPath));
    }
    const constant = medianOf(constants);
    const list = medianOf(lists);
    console.log(
      `    GET /public/bench-constant              ${constant.toFixed(0).padStart(7)} req/s (rounds: ${constants.map((n) => n.toFixed(0)).join(', ')})`,
    );
    console.log(
      `    GET /api/products-by-store (${PRODUCTS} products) ${list.toFixed(0).padStart(7)} req/s (rounds: ${lists.map((n) => n.toFixed(0)).join(', ')})`,
    );
    const ratio = list / constant;
    console.log(
      `    ratio ${ratio.toFixed(2)} (budget ≥ 0.33): ${ratio >= 1 / 3 ? 'OK' : 'OVER BUDGET'}`,
    );

    // (b) A month of sales in a 300-product store, 4 lines per sale, spread evenly over 30 days.
    const shop = await newStore('Bench ventes');
    const productIds = await db.transaction(async (db) => {
      const ids: number[] = [];
      for (let i = 0; i < 300; i++)
        ids.push(
          await insertProduct(db, {
            storeId: shop,
            name: `Article ${i}`,
            price: 500 + i,
            createdAt: Date.now(),
          }),
        );
      return ids;
    });
    const monthStart = new Date(2024, 2, 1).getTime();
    const month = 30 * 24 * 3600 * 1000;
    const sales = SALE_LINES / 4;
    // Through the repository, so the per-day totals it keeps are filled as by real sales.
    await db.run(
      db.query
        .updateTable('products')
        .set({ stock: 1e9, unit_cost: 450 })
        .where('store_id', '=', shop),
    );
    await db.transaction(async (db) => {
      for (let s = 0; s < sales; s++) {
        const lines = [0, 1, 2, 3].map((k) => ({
          productId: productIds[(s * 4 + k) % productIds.length],
          quantity: 1 + (k % 3),
          prixVente: 600,
        }));
        await recordVente(db, {
          storeId: shop,
          userId: ownerId,
          lines,
          createdAt: monthStart + Math.floor((s / sales) * month),
        });
      }
    });
    const range = `createdDateFrom=${encodeURIComponent(formatDateTime(monthStart))}&createdDateTo=${encodeURIComponent(formatDateTime(monthStart + month - 60_000))}`;

    /** Median latency of a totals route after warm-up; every product must come back. */
    const timeTotals = async (label: string, path: string, products: number) => {
      const url = `${base}${path}?${range}`;
      const timeOnce = async () => {
        const t = performance.now();
        const res = await fetch(url, { headers });
        const body = (await res.json()) as unknown[];
        const ms = performance.now() - t;
        if (!res.ok || body.length !== products) throw new Error(`${path} answered ${res.status}`);
        return ms;
      };
      for (let i = 0; i < 5; i++) await timeOnce();
      const times: number[] = [];
      for (let i = 0; i < TIMED_CALLS; i++) times.push(await timeOnce());
      times.sort((a, b) => a - b);
      const median = medianOf(times);
      totals.push(median);
      console.log(label);
      console.log(
        `    ${TIMED_CALLS} calls after warm-up: median ${median.toFixed(1)} ms, min ${times[0].toFixed(1)} ms, max ${times.at(-1)!.toFixed(1)} ms`,
      );
      console.log(`    budget 50 ms: ${median <= 50 ? 'OK' : 'OVER BUDGET'}`);
    };
    await timeTotals(
      `(b) GET /api/ventes-by-product over ${SALE_LINES} sale lines in one month, ${productIds.length} products`,
      `/api/ventes-by-product/${shop}`,
      productIds.length,
    );

    // (c), (d) A month of restocking and of shortages in another 300-product store, evenly spread,
    // through the stock ledger so that its per-day totals are kept as by real entries.
    const depot = await newStore('Bench stock');
    const stocked = await db.transaction(async (db) => {
      const ids: number[] = [];
      for (let i = 0; i < 300; i++)
        ids.push(
          await insertProduct(db, {
            storeId: depot,
            name: `Article ${i}`,
            price: 500 + i,
            createdAt: Date.now(),
          }),
        );
      return ids;
    });
    const spread = (i: number) => monthStart + Math.floor((i / STOCK_ENTRIES) * month);
    await db.transaction(async (db) => {
      for (let i = 0; i < STOCK_ENTRIES; i++) {
        const quantity = 1 + (i % 3);
        await addApprovisionnement(db, {
          productId: stocked[i % stocked.length],
          userId: ownerId,
          quantity,
          coutTotal: quantity * (400 + (i % 50)),
          createdAt: spread(i),
        });
      }
    });
    await db.run(
      db.query.updateTable('products').set({ stock: 1e9 }).where('store_id', '=', depot),
    );
    await db.transaction(async (db) => {
      for (let i = 0; i < STOCK_ENTRIES; i++) {
        await addManquant(db, {
          productId: stocked[i % stocked.length],
          userId: ownerId,
          quantity: 1 + (i % 2),
          createdAt: spread(i),
        });
      }
    });
    await timeTotals(
      `(c) GET /api/approvisionnements-by-product over ${STOCK_ENTRIES} restocking entries in one month, ${stocked.length} products`,
      `/api/approvisionnements-by-product/${depot}`,
      stocked.length,
    );
    await timeTotals(
      `(d) GET /api/manquants-by-product over ${STOCK_ENTRIES} shortages in one month, ${stocked.length} products`,
      `/api/manquants-by-product/${depot}`,
      stocked.length,
    );
    return { constant, list, totals };
  } finally {
    await app.close();
    if (options.databaseUrl) {
      const client = new pg.Client({ connectionString: options.databaseUrl });
      await client.connect();
      await client.query(`drop schema if exists ${options.databaseSchema} cascade`);
      await client.end();
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
