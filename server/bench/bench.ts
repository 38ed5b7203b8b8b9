// Throughput of the paged product and customer lists against a constant-JSON route (the product list
// plain and compressed as a browser takes it, and searches on the trigram index: n, search.ts), the
// latency of per-product totals over a month of 100 000 sales paid each way, restocking entries and shortages,
// a sales journal page at its size cap against bare statements reading the same page, and
// another user's store list while one seller floods the sales route.
// Then 500 queued sales sent after a reconnection, with their keys and capture times (outbox.ts),
// and every journal's totals over ranges up to a year at up to 1 000 000 entries (roll-ups.ts).
// Then the trust sections (trust.ts): another client's requests while one address floods the
// server with sockets (k, flood.ts), and the passwords checked for a burst of parallel guesses (l).
// Then what HTTPS costs on the list route against plain HTTP, on a new connection and a kept one (m, tls.ts).
// Then, on SQLite: the list and sale routes with the file held each way the server could.
// Run with `npm run bench`: SQLite, then PostgreSQL as well when BENCH_DATABASE_URL is set
// (an empty database, or one whose public schema may be dropped: it works in a schema of its own).
// BENCH_ONLY=lists runs (a), (n) and (i) alone, side by side as usual, for a quick look at the lists;
// BENCH_ONLY=totals runs (j) alone; BENCH_ONLY=trust runs the trust sections alone, side by side;
// BENCH_ONLY=tls runs (m) alone, side by side; BENCH_ONLY=search runs (n) alone, side by side.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Compilable } from 'kysely';
import { buildApp, type AppOptions } from '../src/app.js';
import BetterSqlite3 from 'better-sqlite3';
import type { Db, SqliteOptions } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { countNamed, nameSearch, whereNamed } from '../src/db/repositories/name-search.js';
import { productsPage } from '../src/db/repositories/products.js';
import { readStorePage } from '../src/db/repositories/store-lists.js';
import { insertStore } from '../src/db/repositories/stores.js';
import { recordVente, splitLines } from '../src/db/repositories/ventes.js';
import type { PaymentMethod } from '../src/lib/payments.js';
import { MAX_VENTE_LINES, PAGE_SIZE_CAP, VENTE_PAGE_CAP } from '../../contract/limits.js';
import { seedDemo } from '../src/db/seed/index.js';
import { dayKey, formatDateTime } from '../src/lib/dates.js';
import { nameKey } from '../../contract/names.js';
import { benchOutbox } from './outbox.js';
import { benchRollUps } from './roll-ups.js';
import { addProducts, medianOf, runFromDays, tokenOf, dropSchema, type Figure } from './support.js';
import { benchSearches } from './search.js';
import { benchTls } from './tls.js';
import { benchTrust } from './trust.js';

const CONNECTIONS = 20;
/** A browser's Accept-Encoding: the lists come back compressed with brotli (plugins/compress.ts). */
const BROTLI = { 'accept-encoding': 'gzip, deflate, br' };
/** A client that takes no compression (autocannon sends no Accept-Encoding either). */
const IDENTITY = { 'accept-encoding': 'identity' };
const DURATION_S = 5;
const ROUNDS = 3;
const PRODUCTS = 10_000;
/** Sales of (b), of 4 lines each, paid in cash, by mobile money and on credit. */
const SALES = 100_000;
const CUSTOMERS = 5_000;
const STOCK_ENTRIES = 100_000;
const TIMED_CALLS = 30;
/** (g) measures the sale route at its own pace: the write limit would refuse nearly every request. */
const UNLIMITED_WRITES = { max: Number.MAX_SAFE_INTEGER, window: 60, concurrent: Number.MAX_SAFE_INTEGER };
/** Rounds of (g)'s list measures, which differ by less than the noise of a few rounds. */
const HOLDING_ROUNDS = 5;
/** Rows per multi-row insert: well under either engine's limit on bound parameters. */
const BATCH = 1000;
const FLOOD_S = 10;
/** Ids the seed gives on an empty database. */
const PLATEAU = 1;
const FLOODER = 'fatou';
const NEIGHBOUR = 'ibrahima';

interface Figures {
  constant: number;
  list: number;
  /** req/s of (a)'s list sent compressed (brotli), at its page and at the page cap, and of the cap plain. */
  compressed: { list: number; capPlain: number; cap: number };
  totals: number[];
  /** Median ms of a sales page at the cap: the route, and bare statements (SQLite only). */
  journal: { route: number; bare: number | null };
  /** req/s of the customer list's first page and of a search, measured beside (a)'s constant route. */
  customers: { page: number; search: number; constant: number };
  /** Median ms of another user's store list, alone and while one seller floods writes. */
  neighbour: { quiet: number; flooded: number };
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
const LISTS_ONLY = process.env.BENCH_ONLY === 'lists';
const TOTALS_ONLY = process.env.BENCH_ONLY === 'totals';
const TRUST_ONLY = process.env.BENCH_ONLY === 'trust';
const TLS_ONLY = process.env.BENCH_ONLY === 'tls';
const SEARCH_ONLY = process.env.BENCH_ONLY === 'search';
const results: [string, Figures][] = [];
const searches: [string, Figure[]][] = [];
const trust: [string, Figure[]][] = [];
const tls: [string, Figure[]][] = [];
for (const [name, options] of engines) {
  console.log(`\n##### ${name}`);
  if (TOTALS_ONLY) {
    await benchRollUps(options);
    continue;
  }
  if (TLS_ONLY) {
    tls.push([name, await benchTls(options)]);
    continue;
  }
  if (SEARCH_ONLY) {
    searches.push([name, await benchSearches(options)]);
    continue;
  }
  if (!TRUST_ONLY) {
    results.push([name, await benchOn(options)]);
    searches.push([name, await benchSearches(options)]);
    if (LISTS_ONLY) continue;
    await benchOutbox(options);
    await benchRollUps(options);
  }
  trust.push([name, await benchTrust(options)]);
  if (!TRUST_ONLY) tls.push([name, await benchTls(options)]);
}
if (results.length > 1 || searches.length > 1 || trust.length > 1 || tls.length > 1) {
  console.log('\n##### Side by side');
  const line = (label: string, unit: string, ...values: number[]) =>
    console.log(
      `    ${label.padEnd(50)}${values.map((v) => `${v.toFixed(unit === 'req/s' || unit === 'n' ? 0 : unit === 'ms' && v < 10 ? 2 : 1).padStart(10)} ${unit.padEnd(5)}`).join('')}`,
    );
  const row = (label: string, pick: (f: Figures) => number, unit: string) => line(label, unit, ...results.map(([, f]) => pick(f)));
  console.log(`    ${''.padEnd(50)}${engines.map(([n]) => n.padStart(10 + 6)).join('')}`);
  if (results.length > 1) {
    row('(a) GET /public/bench-constant', (f) => f.constant, 'req/s');
    row('(a) GET /api/products-by-store', (f) => f.list, 'req/s');
    row('(a) GET /api/products-by-store, brotli', (f) => f.compressed.list, 'req/s');
    row(`(a) ${PAGE_SIZE_CAP} products a page, plain`, (f) => f.compressed.capPlain, 'req/s');
    row(`(a) ${PAGE_SIZE_CAP} products a page, brotli`, (f) => f.compressed.cap, 'req/s');
    ['(b) ventes-by-product', '(c) approvisionnements-by-product', '(d) manquants-by-product'].forEach((label, i) =>
      row(label, (f) => f.totals[i], 'ms'),
    );
    row(`(e) ventes-by-store, ${VENTE_PAGE_CAP} × ${MAX_VENTE_LINES} lines`, (f) => f.journal.route, 'ms');
    row(`(i) customers-by-store, first page`, (f) => f.customers.page, 'req/s');
    row(`(i) customers-by-store, a search`, (f) => f.customers.search, 'req/s');
    row('(f) GET /api/stores, quiet', (f) => f.neighbour.quiet, 'ms');
    row('(f) GET /api/stores, under a flood', (f) => f.neighbour.flooded, 'ms');
  }
  for (const section of [searches, trust, tls]) {
    if (section.length < 2) continue;
    for (const [i, { label, unit }] of section[0][1].entries()) line(label, unit, ...section.map(([, figures]) => figures[i].value));
  }
}

if (!LISTS_ONLY && !TOTALS_ONLY && !TRUST_ONLY && !TLS_ONLY && !SEARCH_ONLY) await benchSqliteHolding();

async function benchOn(options: Partial<AppOptions>): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'));
  const databaseFile = join(dir, 'bench.db');
  const app = await buildApp({
    databaseFile,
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
    const headers = { authorization: `Bearer ${await tokenOf(base, '770000002', password)}` };
    const ownerId = 2;
    const newStore = async (name: string) => {
      const id = await insertStore(db, name, Date.now());
      await db.run(db.query.insertInto('user_stores').values({ user_id: ownerId, store_id: id }));
      return id;
    };

    // (a) Paged list of a 10 000-product store vs. a route that does no work.
    const big = await newStore('Bench catalogue');
    const words = ['Riz', 'Huile', 'Sucre', 'Lait', 'Savon', 'Café', 'Thé', 'Farine', 'Pâtes', 'Eau', 'Jus', 'Biscuits'];
    await addProducts(
      db,
      big,
      Array.from({ length: PRODUCTS }, (_, i) => ({
        name: `${words[i % words.length]} ${(i * 7919) % PRODUCTS} ${i % 3 ? 'kg' : 'L'}`,
        price: 100 + (i % 500) * 25,
      })),
    );

    const run = async (path: string, accepted: Record<string, string> = IDENTITY) => {
      const result = await autocannon({
        url: `${base}${path}`,
        connections: CONNECTIONS,
        duration: DURATION_S,
        headers: { ...headers, ...accepted },
        workers: 2,
      });
      if (result.non2xx || result.errors) throw new Error(`${path}: ${result.non2xx} non-2xx, ${result.errors} errors`);
      return result.requests.average;
    };
    const listPath = (size: number) => `/api/products-by-store/${big}?page=0&size=${size}&sortBy=name&direction=asc&product=`;
    // This machine's throughput drifts from one run to the next, so the routes are measured in
    // alternating rounds and compared by their medians: all see the same conditions.
    console.log(`(a) autocannon, ${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${DURATION_S} s per route, loopback`);
    const rounds = { constant: [] as number[], list: [] as number[], listBr: [] as number[], cap: [] as number[], capBr: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      rounds.constant.push(await run('/public/bench-constant'));
      rounds.list.push(await run(listPath(10)));
      rounds.listBr.push(await run(listPath(10), BROTLI));
      rounds.cap.push(await run(listPath(PAGE_SIZE_CAP)));
      rounds.capBr.push(await run(listPath(PAGE_SIZE_CAP), BROTLI));
    }
    const constant = medianOf(rounds.constant);
    const list = medianOf(rounds.list);
    const compressed = { list: medianOf(rounds.listBr), capPlain: medianOf(rounds.cap), cap: medianOf(rounds.capBr) };
    const bytesOf = async (path: string, accepted: Record<string, string>) => {
      const reply = await fetch(`${base}${path}`, { headers: { ...headers, ...accepted } });
      await reply.arrayBuffer();
      return reply.headers.get('content-length') ?? '?';
    };
    const rounded = (values: number[]) => values.map((n) => n.toFixed(0)).join(', ');
    console.log(
      `    GET /public/bench-constant                  ${constant.toFixed(0).padStart(7)} req/s (rounds: ${rounded(rounds.constant)})`,
    );
    for (const [label, values, size, accepted] of [
      [`GET /api/products-by-store (${PRODUCTS} products)`, rounds.list, 10, IDENTITY],
      ['  the same, brotli', rounds.listBr, 10, BROTLI],
      [`  ${PAGE_SIZE_CAP} a page, plain`, rounds.cap, PAGE_SIZE_CAP, IDENTITY],
      [`  ${PAGE_SIZE_CAP} a page, brotli`, rounds.capBr, PAGE_SIZE_CAP, BROTLI],
    ] as const) {
      const bytes = await bytesOf(listPath(size), accepted);
      console.log(
        `    ${label.padEnd(44)}${medianOf(values).toFixed(0).padStart(7)} req/s, ${bytes.padStart(6)} B a reply (rounds: ${rounded(values)})`,
      );
    }
    for (const [label, value] of [
      ['plain', list],
      ['brotli', compressed.list],
    ] as const) {
      const ratio = value / constant;
      console.log(`    ratio ${label.padEnd(6)} ${ratio.toFixed(2)} (budget ≥ 0.33): ${ratio >= 1 / 3 ? 'OK' : 'OVER BUDGET'}`);
    }
    console.log(
      `    compression's cost at ${PAGE_SIZE_CAP} a page: ${((1 - compressed.cap / compressed.capPlain) * 100).toFixed(0)} % of the throughput`,
    );
    if (LISTS_ONLY) {
      const customers = await benchCustomerList(db, run, newStore, options.databaseUrl ? null : databaseFile, base, headers);
      return {
        constant,
        list,
        compressed,
        totals: [NaN, NaN, NaN],
        journal: { route: NaN, bare: null },
        customers,
        neighbour: { quiet: NaN, flooded: NaN },
      };
    }

    // (b) A month of sales in a 300-product store, 4 lines per sale, spread evenly over 30 days;
    // one in four by mobile money, one in four on credit with a quarter paid at once.
    const shop = await newStore('Bench ventes');
    const productIds = await addProducts(db, shop, articles());
    const monthStart = new Date(2024, 2, 1).getTime();
    const month = 30 * 24 * 3600 * 1000;
    const sales = SALES;
    const methods: PaymentMethod[] = ['ESPECES', 'CREDIT', 'ESPECES', 'MOBILE_MONEY'];
    // Written in batches, with the rows and per-day totals that recordVente would leave
    // (stock 1e9 less what was sold, unit cost 450); checked against the lines below.
    await db.transaction(async (db) => {
      const sold = new Map<number, number>();
      const days = daySums<{
        quantity: number;
        total_ventes: number;
        benefice: number;
        especes: number;
        mobile_money: number;
        credit: number;
      }>();
      for (let first = 0; first < sales; first += BATCH) {
        const batch = Array.from({ length: Math.min(BATCH, sales - first) }, (_, b) => {
          const s = first + b;
          const createdAt = monthStart + Math.floor((s / sales) * month);
          const lines = [0, 1, 2, 3].map((k) => ({
            product_id: productIds[(s * 4 + k) % productIds.length],
            quantity: 1 + (k % 3),
          }));
          const method = methods[s % methods.length];
          const prixTotal = lines.reduce((sum, l) => sum + l.quantity * 600, 0);
          const paidNow = method === 'CREDIT' ? prixTotal / 4 : 0;
          const split = splitLines(
            lines.map((l) => l.quantity * 600),
            method,
            paidNow,
          );
          return { createdAt, lines, method, prixTotal, paidNow, split };
        });
        const ventes = await db.all(
          db.query
            .insertInto('ventes')
            .values(
              batch.map((v) => ({
                store_id: shop,
                user_id: ownerId,
                prix_total: v.prixTotal,
                created_at: v.createdAt,
                payment_method: v.method,
                operator: v.method === 'MOBILE_MONEY' ? ('WAVE' as const) : null,
                paid_now: v.paidNow,
              })),
            )
            .returning(['id', 'created_at']),
        );
        // Every sale has its own time, so its id is found by it whatever order rows come back in.
        const idAt = new Map(ventes.map((v) => [v.created_at, v.id]));
        const lines = batch.flatMap((v) =>
          v.lines.map((l, k) => ({
            vente_id: idAt.get(v.createdAt)!,
            store_id: shop,
            product_id: l.product_id,
            product_name: `Article ${productIds.indexOf(l.product_id)}`,
            quantity: l.quantity,
            prix_vente: 600,
            unit_cost: 450,
            created_at: v.createdAt,
            especes: v.split[k].especes,
            mobile_money: v.split[k].mobileMoney,
            credit: v.split[k].credit,
          })),
        );
        for (let i = 0; i < lines.length; i += BATCH) await db.run(db.query.insertInto('vente_lines').values(lines.slice(i, i + BATCH)));
        for (const l of lines) {
          sold.set(l.product_id, (sold.get(l.product_id) ?? 0) + l.quantity);
          days.add(shop, l.created_at, l.product_id, {
            quantity: l.quantity,
            total_ventes: l.quantity * l.prix_vente,
            benefice: l.quantity * (l.prix_vente - l.unit_cost),
            especes: l.especes,
            mobile_money: l.mobile_money,
            credit: l.credit,
          });
        }
      }
      await insertBatched(db, 'vente_day_totals', days.rows());
      await runFromDays(db, 'ventes', shop);
      for (const id of productIds)
        await db.run(
          db.query
            .updateTable('products')
            .set({ stock: 1e9 - (sold.get(id) ?? 0), unit_cost: 450 })
            .where('id', '=', id),
        );
    });
    await sameSums(
      db,
      'vente totals',
      db.query
        .selectFrom('vente_lines')
        .select((eb) => eb.fn.sum<number>(eb('quantity', '*', eb.ref('prix_vente'))).as('n'))
        .where('store_id', '=', shop),
      db.query
        .selectFrom('vente_day_totals')
        .select((eb) => eb.fn.sum<number>('total_ventes').as('n'))
        .where('store_id', '=', shop),
    );
    await sameSums(
      db,
      'vente credit',
      db.query
        .selectFrom('ventes')
        .select((eb) => eb.fn.sum<number>(eb('prix_total', '-', eb.ref('paid_now'))).as('n'))
        .where('store_id', '=', shop)
        .where('payment_method', '=', 'CREDIT'),
      db.query
        .selectFrom('vente_day_totals')
        .select((eb) => eb.fn.sum<number>('credit').as('n'))
        .where('store_id', '=', shop),
    );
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
      `(b) GET /api/ventes-by-product over ${SALES} sales (${4 * SALES} lines, split cash / mobile money / credit) in one month, ${productIds.length} products`,
      `/api/ventes-by-product/${shop}`,
      productIds.length,
    );

    // (c), (d) A month of restocking and of shortages in another 300-product store, evenly spread,
    // through the stock ledger so that its per-day totals are kept as by real entries.
    const depot = await newStore('Bench stock');
    const stocked = await addProducts(db, depot, articles());
    const spread = (i: number) => monthStart + Math.floor((i / STOCK_ENTRIES) * month);
    // As addApprovisionnement then addManquant would leave them: each product's unit cost is
    // the weighted average of its restocking, which its shortages then keep; stock 1e9 less
    // the shortages (it was set to 1e9 after the restocking).
    await db.transaction(async (db) => {
      const entries = Array.from({ length: STOCK_ENTRIES }, (_, i) => {
        const quantity = 1 + (i % 3);
        const productId = stocked[i % stocked.length];
        return {
          store_id: depot,
          product_id: productId,
          product_name: `Article ${i % stocked.length}`,
          user_id: ownerId,
          quantity,
          cout_total: quantity * (400 + (i % 50)),
          created_at: spread(i),
        };
      });
      await insertBatched(db, 'approvisionnements', entries);
      const bought = new Map<number, { cost: number; qty: number }>();
      const restocked = daySums<{ total_approvisionnements: number }>();
      for (const e of entries) {
        const b = bought.get(e.product_id) ?? { cost: 0, qty: 0 };
        b.cost += e.cout_total;
        b.qty += e.quantity;
        bought.set(e.product_id, b);
        restocked.add(depot, e.created_at, e.product_id, { total_approvisionnements: e.cout_total });
      }
      await insertBatched(db, 'approvisionnement_day_totals', restocked.rows());
      await runFromDays(db, 'approvisionnements', depot);

      const unitCost = (id: number) => bought.get(id)!.cost / bought.get(id)!.qty;
      const shortages = Array.from({ length: STOCK_ENTRIES }, (_, i) => {
        const productId = stocked[i % stocked.length];
        return {
          store_id: depot,
          product_id: productId,
          product_name: `Article ${i % stocked.length}`,
          user_id: ownerId,
          quantity: 1 + (i % 2),
          unit_cost: unitCost(productId),
          created_at: spread(i),
        };
      });
      await insertBatched(db, 'manquants', shortages);
      const lost = new Map<number, number>();
      const short = daySums<{ total_manquants: number }>();
      for (const e of shortages) {
        lost.set(e.product_id, (lost.get(e.product_id) ?? 0) + e.quantity);
        short.add(depot, e.created_at, e.product_id, { total_manquants: e.quantity * e.unit_cost });
      }
      await insertBatched(db, 'manquant_day_totals', short.rows());
      await runFromDays(db, 'manquants', depot);
      for (const id of stocked)
        await db.run(
          db.query
            .updateTable('products')
            .set({ stock: 1e9 - (lost.get(id) ?? 0), unit_cost: unitCost(id) })
            .where('id', '=', id),
        );
    });
    await sameSums(
      db,
      'restocking totals',
      db.query
        .selectFrom('approvisionnements')
        .select((eb) => eb.fn.sum<number>('cout_total').as('n'))
        .where('store_id', '=', depot),
      db.query
        .selectFrom('approvisionnement_day_totals')
        .select((eb) => eb.fn.sum<number>('total_approvisionnements').as('n'))
        .where('store_id', '=', depot),
    );
    await sameSums(
      db,
      'shortage totals',
      db.query
        .selectFrom('manquants')
        .select((eb) => eb.fn.sum<number>(eb('quantity', '*', eb.ref('unit_cost'))).as('n'))
        .where('store_id', '=', depot),
      db.query
        .selectFrom('manquant_day_totals')
        .select((eb) => eb.fn.sum<number>('total_manquants').as('n'))
        .where('store_id', '=', depot),
    );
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

    const shelf = await stockedShelf(db);
    const journal = await benchJournalPage(app, base, headers, shelf, ownerId, options.databaseUrl ? null : databaseFile);
    const customers = await benchCustomerList(db, run, newStore, options.databaseUrl ? null : databaseFile, base, headers);
    const neighbour = await benchFlood(base, password, shelf);
    return { constant, list, compressed, totals, journal, customers, neighbour };
  } finally {
    await app.close();
    if (options.databaseUrl) await dropSchema(options.databaseUrl, options.databaseSchema!);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Milliseconds of one GET, its body read; `check` refuses a wrong answer. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the checks read replies of several shapes
async function timeGet(url: string, headers: Record<string, string>, check: (body: any) => boolean = () => true): Promise<number> {
  const t = performance.now();
  const res = await fetch(url, { headers });
  const body = await res.json();
  const ms = performance.now() - t;
  if (!res.ok || !check(body)) throw new Error(`${url} answered ${res.status}`);
  return ms;
}

/** A shelf of MAX_VENTE_LINES products in the first demo store, stocked for any number of sales. */
async function stockedShelf(db: Db): Promise<number[]> {
  const ids = await addProducts(
    db,
    PLATEAU,
    Array.from({ length: MAX_VENTE_LINES }, (_, i) => ({ name: `Rayon ${i}`, price: 600 })),
  );
  await db.run(db.query.updateTable('products').set({ stock: 1e12, unit_cost: 450 }).where('id', 'in', ids));
  return ids;
}

/**
 * (e) A page of the sales journal at its size cap, every sale at its most lines, against two bare
 * prepared statements that read the same page (the sales, then their lines) served by a bare
 * Fastify on the same process: the cost of everything the route adds to reading its rows.
 */
async function benchJournalPage(
  app: FastifyInstance,
  base: string,
  headers: Record<string, string>,
  shelf: number[],
  ownerId: number,
  /** The SQLite file the bare statements read, beside the server; null on PostgreSQL. */
  sqliteFile: string | null,
): Promise<Figures['journal']> {
  const day = new Date(2024, 3, 10).getTime();
  for (let k = 0; k < VENTE_PAGE_CAP + 10; k++) {
    const lines = shelf.map((productId, i) => ({ productId, quantity: 1 + ((i + k) % 3), prixVente: 600 }));
    await recordVente(app.db, { storeId: PLATEAU, userId: ownerId, lines, createdAt: day + k * 60_000 });
  }
  const from = day;
  const to = day + 24 * 3600 * 1000;
  const range = `createdDateFrom=${encodeURIComponent(formatDateTime(from))}&createdDateTo=${encodeURIComponent(formatDateTime(to - 60_000))}`;
  const url = `${base}/api/ventes-by-store/${PLATEAU}?page=0&size=${VENTE_PAGE_CAP}&sortBy=createdDate&direction=desc&${range}`;
  const full = (body: { content: { orderedProducts: unknown[] }[] }) =>
    body.content.length === VENTE_PAGE_CAP && body.content.every((v) => v.orderedProducts.length === MAX_VENTE_LINES);
  const label = `(e) GET /api/ventes-by-store, a page of ${VENTE_PAGE_CAP} sales of ${MAX_VENTE_LINES} lines`;

  const sqlite = sqliteFile ? new BetterSqlite3(sqliteFile, { readonly: true }) : null;
  let bare: { url: string; close: () => Promise<void> } | null = null;
  if (sqlite) {
    const page =
      'from ventes where store_id = ? and deleted_at is null and created_at >= ? and created_at < ? order by created_at desc, id desc limit ? offset ?';
    const ventes = sqlite.prepare(
      `select v.id, v.store_id, v.prix_total, v.created_at, u.first_name, u.last_name from (select * ${page}) v ` +
        'join users u on u.id = v.user_id order by v.created_at desc, v.id desc',
    );
    const lines = sqlite.prepare(
      `select id, vente_id, product_id, product_name, quantity, prix_vente from vente_lines where vente_id in (select id ${page}) order by id`,
    );
    const args = [PLATEAU, from, to, VENTE_PAGE_CAP, 0];
    const server = Fastify();
    server.get('/bare', async () => ({ ventes: ventes.all(...args), lines: lines.all(...args) }));
    const at = await server.listen({ host: '127.0.0.1', port: 0 });
    bare = { url: `${at}/bare`, close: () => server.close().then(() => void sqlite.close()) };
  }
  try {
    const routeTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < 5 + TIMED_CALLS; i++) {
      const r = await timeGet(url, headers, full);
      const b = bare && (await timeGet(bare.url, {}, (body) => body.ventes.length === VENTE_PAGE_CAP));
      if (i < 5) continue;
      routeTimes.push(r);
      if (b !== null) bareTimes.push(b);
    }
    const route = medianOf(routeTimes);
    console.log(label);
    console.log(`    route, ${TIMED_CALLS} calls after warm-up: median ${route.toFixed(1)} ms`);
    if (!bare) return { route, bare: null };
    const floor = medianOf(bareTimes);
    const ratio = route / floor;
    console.log(`    bare statements, same page:       median ${floor.toFixed(1)} ms`);
    console.log(`    ratio ${ratio.toFixed(2)} (budget ≤ 1.10): ${ratio <= 1.1 ? 'OK' : 'OVER BUDGET'}`);
    return { route, bare: floor };
  } finally {
    await bare?.close();
  }
}

/**
 * (i) The customer list of a 5 000-customer store, its first page and a search, in alternating
 * rounds with the constant route as (a) measures the catalogue; on SQLite also against bare
 * prepared statements reading the same page and count, as (e) measures the journal.
 */
async function benchCustomerList(
  db: Db,
  run: (path: string) => Promise<number>,
  newStore: (name: string) => Promise<number>,
  sqliteFile: string | null,
  base: string,
  headers: Record<string, string>,
): Promise<Figures['customers']> {
  const store = await newStore('Bench clients');
  const first = ['Awa', 'Moussa', 'Khady', 'Ousmane', 'Fatou', 'Ibrahima', 'Aïssatou', 'Mamadou'];
  const last = ['Diop', 'Ba', 'Sarr', 'Faye', 'Ndiaye', 'Fall', 'Sène', 'Kane', 'Gueye', 'Cissé'];
  await db.transaction(async (db) => {
    for (let i = 0; i < CUSTOMERS; i += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, CUSTOMERS - i) }, (_, b) => {
        const n = i + b;
        const name = `${first[n % first.length]} ${last[(n * 7) % last.length]} ${n}`;
        // Two in three owe something, in round amounts that tie often.
        return {
          store_id: store,
          name,
          name_key: nameKey(name),
          phone: null,
          credit_limit: null,
          balance: n % 3 ? (n % 40) * 500 : 0,
          created_at: 0,
        };
      });
      await db.run(db.query.insertInto('customers').values(rows));
    }
    await db.run(db.query.updateTable('stores').set({ customer_count: CUSTOMERS }).where('id', '=', store));
  });
  const paths = {
    page: `/api/customers-by-store/${store}?page=0&size=10&search=`,
    search: `/api/customers-by-store/${store}?page=0&size=10&search=${encodeURIComponent('diop')}`,
  };
  console.log(`(i) GET /api/customers-by-store, ${CUSTOMERS} customers: ${ROUNDS} alternating rounds of ${DURATION_S} s per route`);
  const rounds = { constant: [] as number[], page: [] as number[], search: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    rounds.constant.push(await run('/public/bench-constant'));
    rounds.page.push(await run(paths.page));
    rounds.search.push(await run(paths.search));
  }
  const figures = { constant: medianOf(rounds.constant), page: medianOf(rounds.page), search: medianOf(rounds.search) };
  for (const which of ['page', 'search'] as const) {
    const ratio = figures[which] / figures.constant;
    console.log(
      `    ${which === 'page' ? 'first page' : 'search "diop"'}: ${figures[which].toFixed(0).padStart(7)} req/s, ` +
        `constant ${figures.constant.toFixed(0)} req/s, ratio ${ratio.toFixed(2)} (budget ≥ 0.33): ${ratio >= 1 / 3 ? 'OK' : 'OVER BUDGET'}`,
    );
  }
  if (!sqliteFile) return figures;

  const sqlite = new BetterSqlite3(sqliteFile, { readonly: true });
  // The same statements the route runs, compiled from the repository's: without a search, no
  // name test, and the total is the store's kept count.
  const diop = nameSearch('diop');
  const prepared = (q: Compilable<unknown>) => {
    const { sql, parameters } = q.compile();
    const statement = sqlite.prepare(sql);
    return { all: () => statement.all(...parameters), get: () => statement.get(...parameters) as { n: number } };
  };
  const bareOf = (named: boolean) => {
    const all = db.query.selectFrom('customers');
    const live = named
      ? whereNamed(db.query, all, 'customers', store, diop, diop.args)
      : all.where('store_id', '=', store).where('deleted_at', 'is', null);
    const page = prepared(
      live
        .select(['id', 'store_id', 'name', 'phone', 'credit_limit', 'balance', 'created_at'])
        .orderBy('balance', 'desc')
        .orderBy('name_key')
        .orderBy('id')
        .limit(10)
        .offset(0),
    );
    const count = prepared(
      named
        ? countNamed(db.query, 'customers', store, diop, diop.args)
        : db.query.selectFrom('stores').select('customer_count as n').where('id', '=', store),
    );
    return () => ({ content: page.all(), totalElements: count.get().n });
  };
  const bare = { page: bareOf(false), search: bareOf(true) };
  const server = Fastify();
  server.get('/bare/page', async () => bare.page());
  server.get('/bare/search', async () => bare.search());
  const at = await server.listen({ host: '127.0.0.1', port: 0 });
  try {
    for (const which of ['first page', 'search "diop"'] as const) {
      const url = `${base}${which === 'first page' ? paths.page : paths.search}`;
      const routeTimes: number[] = [];
      const bareTimes: number[] = [];
      const ten = (body: { content: unknown[] }) => body.content.length === 10;
      for (let i = 0; i < 5 + TIMED_CALLS; i++) {
        const r = await timeGet(url, headers, ten);
        const b = await timeGet(`${at}/bare/${which === 'first page' ? 'page' : 'search'}`, {}, ten);
        if (i < 5) continue;
        routeTimes.push(r);
        bareTimes.push(b);
      }
      const ratio = medianOf(routeTimes) / medianOf(bareTimes);
      console.log(
        `    ${which}: route median ${medianOf(routeTimes).toFixed(2)} ms, bare statements ${medianOf(bareTimes).toFixed(2)} ms, ` +
          `ratio ${ratio.toFixed(2)} (budget ≤ 1.10): ${ratio <= 1.1 ? 'OK' : 'OVER BUDGET'}`,
      );
    }
  } finally {
    await server.close();
    sqlite.close();
  }
  return figures;
}

/**
 * (f) Another store's seller reads the store list, alone and then while one seller sends
 * sales of MAX_VENTE_LINES lines from CONNECTIONS connections for FLOOD_S s: the write limit
 * refuses the flood after its first writes, so the neighbour's latency holds.
 */
async function benchFlood(base: string, password: string, shelf: number[]): Promise<Figures['neighbour']> {
  const neighbour = { authorization: `Bearer ${await tokenOf(base, NEIGHBOUR, password)}` };
  const url = `${base}/api/stores?page=0&size=10&sortBy=name&direction=asc`;
  const one = (body: { content: unknown[] }) => body.content.length === 1;
  for (let i = 0; i < 5; i++) await timeGet(url, neighbour, one);
  const quietTimes: number[] = [];
  for (let i = 0; i < TIMED_CALLS; i++) quietTimes.push(await timeGet(url, neighbour, one));

  const flood = autocannon({
    url: `${base}/api/ventes`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: FLOOD_S,
    workers: 2,
    headers: { authorization: `Bearer ${await tokenOf(base, FLOODER, password)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ storeId: PLATEAU, orderedProducts: shelf.map((productId) => ({ productId, quantity: 1, prixVente: 600 })) }),
  });
  let running = true;
  void flood.then(() => (running = false));
  const floodedTimes: number[] = [];
  while (running) floodedTimes.push(await timeGet(url, neighbour, one));
  const result = await flood;

  const quiet = medianOf(quietTimes);
  const flooded = medianOf(floodedTimes);
  floodedTimes.sort((a, b) => a - b);
  console.log(
    `(f) GET /api/stores by ${NEIGHBOUR} while ${FLOODER} floods POST /api/ventes (${MAX_VENTE_LINES} lines, ${CONNECTIONS} connections, ${FLOOD_S} s)`,
  );
  console.log(`    flood: ${result['2xx']} recorded, ${result.non2xx} refused`);
  console.log(`    quiet:   median ${quiet.toFixed(1)} ms over ${TIMED_CALLS} calls`);
  console.log(
    `    flooded: median ${flooded.toFixed(1)} ms over ${floodedTimes.length} calls, ` +
      `p99 ${floodedTimes[Math.floor(floodedTimes.length * 0.99)].toFixed(1)} ms, max ${floodedTimes.at(-1)!.toFixed(1)} ms`,
  );
  return { quiet, flooded };
}

type Insertable = keyof Database;

/** Rows in multi-row inserts of BATCH, inside the caller's transaction. */
async function insertBatched<T extends Insertable>(db: Db, table: T, rows: object[]): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await db.run(db.query.insertInto(table).values(rows.slice(i, i + BATCH) as never));
}

function articles() {
  return Array.from({ length: 300 }, (_, i) => ({ name: `Article ${i}`, price: 500 + i }));
}

/** Sums per store, local day and product, added in entry order as the ledger adds them. */
function daySums<S extends Record<string, number>>() {
  const sums = new Map<string, { store_id: number; day: string; product_id: number } & S>();
  return {
    add(storeId: number, createdAt: number, productId: number, amounts: S): void {
      const day = dayKey(createdAt);
      const key = `${day} ${productId}`;
      const row = sums.get(key);
      if (!row) {
        sums.set(key, { store_id: storeId, day, product_id: productId, ...amounts });
        return;
      }
      for (const k of Object.keys(amounts) as (keyof S)[]) (row[k] as number) += amounts[k];
    },
    rows: () => [...sums.values()],
  };
}

/** The day totals written above must add up to their entries, or the timings mean nothing. */
async function sameSums(db: Db, what: string, entries: Compilable<{ n: number }>, days: Compilable<{ n: number }>): Promise<void> {
  const a = Number((await db.first(entries))!.n);
  const b = Number((await db.first(days))!.n);
  if (Math.abs(a - b) > 1e-6 * Math.max(1, Math.abs(a))) throw new Error(`${what}: ${b} by day, ${a} by entry`);
}

/**
 * (g) How the server holds its SQLite file, side by side in one run: the list route of (a) with
 * the file held by the server alone (no backup could read it meanwhile), shared with each read a
 * transaction of its own, and shared with the reads of one turn in one transaction (the server's
 * way); and POST /api/ventes with synchronous NORMAL (a power cut may lose the last commits) and
 * FULL (the server's). The files are in the temporary folder: on tmpfs, FULL's fsync costs nothing.
 */
async function benchSqliteHolding(): Promise<void> {
  const holdings: [string, SqliteOptions][] = [
    ['held alone, NORMAL (before)', { exclusive: true, readBatches: false, synchronous: 'NORMAL' }],
    ['shared, one read per transaction, FULL', { readBatches: false }],
    ['shared, reads of a turn batched, NORMAL', { synchronous: 'NORMAL' }],
    ['shared, reads of a turn batched, FULL (now)', {}],
  ];
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-holding-'));
  const setups: Awaited<ReturnType<typeof holdingApp>>[] = [];
  try {
    for (const [i, [, sqlite]] of holdings.entries()) setups.push(await holdingApp(join(dir, `${i}.db`), sqlite));
    const cannon = async (url: string, headers: Record<string, string>, o: { method?: 'POST'; body?: string } = {}) => {
      const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers, workers: 2, ...o });
      if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
      return result.requests.average;
    };
    // The queries of a list request (user, store, page) without HTTP around them: the difference
    // between the ways is a few µs per request, less than autocannon's noise on a busy machine.
    // The best round is the cost itself; the others are it plus what else the machine did.
    const perTurns = [1, 8];
    const queries = setups.map(() => perTurns.map((): number[] => []));
    for (let round = 0; round < HOLDING_ROUNDS; round++) {
      for (const [i, s] of setups.entries()) {
        for (const [j, perTurn] of perTurns.entries()) queries[i][j].push(await listQueriesTime(s.app.db, s.storeId, perTurn));
      }
    }
    console.log(`\n(g) SQLite file held each way: the list request's queries, µs per request, best of ${HOLDING_ROUNDS} rounds`);
    console.log(`    ${''.padEnd(46)}${perTurns.map((n) => `${n} per turn`.padStart(14)).join('')}`);
    holdings.forEach(([label], i) =>
      console.log(`    ${label.padEnd(46)}${queries[i].map((times) => `${Math.min(...times).toFixed(1)} µs`.padStart(14)).join('')}`),
    );

    const lists = setups.map((): number[] => []);
    const sales = setups.map((): number[] => []);
    console.log(
      `    through HTTP: autocannon, ${CONNECTIONS} connections, alternating rounds of ${DURATION_S} s (list ${HOLDING_ROUNDS}, sale ${ROUNDS} per way), medians`,
    );
    // Every list round before the first sale: the sales' writes would weigh on the reads after them.
    for (let round = 0; round < HOLDING_ROUNDS; round++)
      for (const [i, s] of setups.entries()) lists[i].push(await cannon(s.listUrl, s.headers));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, s] of setups.entries()) {
        sales[i].push(await cannon(s.saleUrl, { ...s.headers, 'content-type': 'application/json' }, { method: 'POST', body: s.saleBody }));
      }
    }
    const list = lists.map(medianOf);
    const sale = sales.map(medianOf);
    console.log(`    ${''.padEnd(46)}${'GET list'.padStart(14)}${'POST /api/ventes'.padStart(20)}`);
    holdings.forEach(([label], i) =>
      console.log(`    ${label.padEnd(46)}${`${list[i].toFixed(0)} req/s`.padStart(14)}${`${sale[i].toFixed(0)} req/s`.padStart(20)}`),
    );
    const change = (now: number, before: number) => `${now >= before ? '+' : ''}${((now / before - 1) * 100).toFixed(1)} %`;
    console.log(
      `    list, now vs held alone: ${change(list[3], list[0])}; reads batched vs one per transaction: ${change(list[3], list[1])}`,
    );
    console.log(`    sale, FULL vs NORMAL: ${change(sale[3], sale[2])}`);
  } finally {
    for (const s of setups) await s.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** µs per list request's queries, run `perTurn` at a time in one turn of the event loop. */
async function listQueriesTime(db: Db, storeId: number, perTurn: number): Promise<number> {
  const requests = 20_000;
  const paging = { page: 0, size: 10, sortBy: 'name', direction: 'asc' } as const;
  const start = performance.now();
  for (let n = 0; n < requests; n += perTurn) {
    for (let k = 0; k < perTurn; k++) {
      await readStorePage(db, 2, storeId, productsPage('', paging));
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
  return ((performance.now() - start) * 1000) / requests;
}

/** A demo database held the given way, with (a)'s 10 000-product store and a product to sell. */
async function holdingApp(databaseFile: string, sqlite: SqliteOptions) {
  const app = await buildApp({ databaseFile, sqlite, jwtSecret: randomBytes(32).toString('hex'), writeLimit: UNLIMITED_WRITES });
  const { db } = app;
  const password = randomBytes(12).toString('base64url');
  await seedDemo(db, { password, now: Date.now(), catalogue: false });
  const ownerId = 2;
  const storeId = await insertStore(db, 'Bench catalogue', Date.now());
  await db.run(db.query.insertInto('user_stores').values({ user_id: ownerId, store_id: storeId }));
  const [productId] = await addProducts(
    db,
    storeId,
    Array.from({ length: PRODUCTS }, (_, i) => ({ name: `Article ${(i * 7919) % PRODUCTS}`, price: 100 + (i % 500) * 25 })),
  );
  await db.run(db.query.updateTable('products').set({ stock: 1e12 }).where('id', '=', productId));
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const login = await fetch(`${base}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '770000002', password }),
  });
  return {
    app,
    storeId,
    headers: { authorization: `Bearer ${await login.text()}` },
    listUrl: `${base}/api/products-by-store/${storeId}?page=0&size=10&sortBy=name&direction=asc&product=`,
    saleUrl: `${base}/api/ventes`,
    saleBody: JSON.stringify({ storeId, orderedProducts: [{ productId, quantity: 1, prixVente: 700 }] }),
  };
}
