// Throughput of the paged product list against a constant-JSON route, and the latency of
// per-product sale totals over a month of 100 000 sale lines. Run with `npm run bench`.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';
import { insertProduct } from '../src/db/repositories/products.js';
import { insertStore } from '../src/db/repositories/stores.js';
import { recordVente } from '../src/db/repositories/ventes.js';
import { seedDemo } from '../src/db/seed/index.js';
import { formatDateTime } from '../src/lib/dates.js';

const CONNECTIONS = 20;
const DURATION_S = 5;
const ROUNDS = 3;
const PRODUCTS = 10_000;
const SALE_LINES = 100_000;
const TIMED_CALLS = 30;

const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'));
const app = await buildApp({ databaseFile: join(dir, 'bench.db'), jwtSecret: randomBytes(32).toString('hex'), bench: true });
const { db } = app;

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
  const newStore = (name: string) => {
    const id = insertStore(db, name, Date.now());
    db.run(db.query.insertInto('user_stores').values({ user_id: ownerId, store_id: id }));
    return id;
  };

  // (a) Paged list of a 10 000-product store vs. a route that does no work.
  const big = newStore('Bench catalogue');
  const words = ['Riz', 'Huile', 'Sucre', 'Lait', 'Savon', 'Café', 'Thé', 'Farine', 'Pâtes', 'Eau', 'Jus', 'Biscuits'];
  db.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      const name = `${words[i % words.length]} ${(i * 7919) % PRODUCTS} ${i % 3 ? 'kg' : 'L'}`;
      insertProduct(db, { storeId: big, name, price: 100 + (i % 500) * 25, createdAt: Date.now() });
    }
  });

  const run = async (path: string) => {
    const result = await autocannon({ url: `${base}${path}`, connections: CONNECTIONS, duration: DURATION_S, headers, workers: 2 });
    if (result.non2xx || result.errors) throw new Error(`${path}: ${result.non2xx} non-2xx, ${result.errors} errors`);
    return result.requests.average;
  };
  const listPath = `/api/products-by-store/${big}?page=0&size=10&sortBy=name&direction=asc&product=`;
  // This machine's throughput drifts from one run to the next, so the two routes are measured
  // in alternating rounds and compared by their medians: both see the same conditions.
  console.log(`(a) autocannon, ${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${DURATION_S} s per route, loopback`);
  const constants: number[] = [];
  const lists: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    constants.push(await run('/public/bench-constant'));
    lists.push(await run(listPath));
  }
  const constant = medianOf(constants);
  const list = medianOf(lists);
  console.log(`    GET /public/bench-constant              ${constant.toFixed(0).padStart(7)} req/s (rounds: ${constants.map((n) => n.toFixed(0)).join(', ')})`);
  console.log(`    GET /api/products-by-store (${PRODUCTS} products) ${list.toFixed(0).padStart(7)} req/s (rounds: ${lists.map((n) => n.toFixed(0)).join(', ')})`);
  const ratio = list / constant;
  console.log(`    ratio ${ratio.toFixed(2)} (budget ≥ 0.33): ${ratio >= 1 / 3 ? 'OK' : 'OVER BUDGET'}`);

  // (b) A month of sales in a 300-product store, 4 lines per sale, spread evenly over 30 days.
  const shop = newStore('Bench ventes');
  const productIds = db.transaction(() =>
    Array.from({ length: 300 }, (_, i) => insertProduct(db, { storeId: shop, name: `Article ${i}`, price: 500 + i, createdAt: Date.now() })),
  );
  const monthStart = new Date(2024, 2, 1).getTime();
  const month = 30 * 24 * 3600 * 1000;
  const sales = SALE_LINES / 4;
  // Through the repository, so the per-day totals it keeps are filled as by real sales.
  db.run(db.query.updateTable('products').set({ stock: 1e9, unit_cost: 450 }).where('store_id', '=', shop));
  db.transaction(() => {
    for (let s = 0; s < sales; s++) {
      const lines = [0, 1, 2, 3].map((k) => ({ productId: productIds[(s * 4 + k) % productIds.length], quantity: 1 + (k % 3), prixVente: 600 }));
      recordVente(db, { storeId: shop, userId: ownerId, lines, createdAt: monthStart + Math.floor((s / sales) * month) });
    }
  });
  const range = `createdDateFrom=${encodeURIComponent(formatDateTime(monthStart))}&createdDateTo=${encodeURIComponent(formatDateTime(monthStart + month - 60_000))}`;
  const totalsUrl = `${base}/api/ventes-by-product/${shop}?${range}`;
  const timeOnce = async () => {
    const t = performance.now();
    const res = await fetch(totalsUrl, { headers });
    const body = (await res.json()) as { quantity: number }[];
    const ms = performance.now() - t;
    if (!res.ok || body.length !== productIds.length) throw new Error(`ventes-by-product answered ${res.status}`);
    return { ms, lines: body.reduce((n, r) => n + r.quantity, 0) };
  };
  for (let i = 0; i < 5; i++) await timeOnce();
  const times: number[] = [];
  for (let i = 0; i < TIMED_CALLS; i++) times.push((await timeOnce()).ms);
  times.sort((a, b) => a - b);
  const median = medianOf(times);
  console.log(`(b) GET /api/ventes-by-product over ${SALE_LINES} sale lines in one month, ${productIds.length} products`);
  console.log(`    ${TIMED_CALLS} calls after warm-up: median ${median.toFixed(1)} ms, min ${times[0].toFixed(1)} ms, max ${times.at(-1)!.toFixed(1)} ms`);
  console.log(`    budget 50 ms: ${median <= 50 ? 'OK' : 'OVER BUDGET'}`);
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
