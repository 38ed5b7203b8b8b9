// (j) Every journal's per-product totals over a day, eight days, a month, a year and a year less its first
// and last hours (partial days at both ends), at 100 000 and 1 000 000 entries of each ledger over 2024 and 300 and 3 000 products. Entries are written
// by set-based SQL, their day totals summed from them per day and their running totals from those,
// as the ledger keeps them; every answer is checked against the same sums read from the raw entries.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { buildApp, type AppOptions } from '../src/app.js';
import type { Db } from '../src/db/database.js';
import { LEDGERS, type Ledger } from '../src/db/repositories/ledgers.js';
import { insertStore } from '../src/db/repositories/stores.js';
import { seedDemo } from '../src/db/seed/index.js';
import { dayKey, minuteRange, nextDay } from '../src/lib/dates.js';
import { runFromDays, tokenOf, dropSchema } from './support.js';

const VOLUMES = [100_000, 1_000_000];
const CATALOGUES = [300, 3_000];
const RANGES: [string, string, string][] = [
  ['day', '2024-06-12 00:00', '2024-06-12 23:59'],
  // The fewest whole days read from the running rows rather than the day rows.
  ['eight days', '2024-06-03 00:00', '2024-06-10 23:59'],
  ['month', '2024-06-01 00:00', '2024-06-30 23:59'],
  ['year', '2024-01-01 00:00', '2024-12-31 23:59'],
  ['year, partial days at both ends', '2024-01-01 10:30', '2024-12-31 15:45'],
];
const ROUTES: Record<Ledger, string> = {
  ventes: 'ventes-by-product',
  approvisionnements: 'approvisionnements-by-product',
  manquants: 'manquants-by-product',
};
const TIMED_CALLS = 15;
const BUDGET_MS = { sqlite: 20, postgres: 40 };
const OWNER_ID = 2;
/** What the totals read, analysed once written so that the planner knows their size. */
const TABLES = Object.values(LEDGERS).flatMap(({ totals }) => [totals.entries, ...Object.values(totals.rollUps)]);
const BATCH = 1000;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables of every ledger, named by its description
const untyped = (db: Db) => db.query as unknown as Kysely<any>;
const raw = (db: Db, query: RawBuilder<unknown>) => db.run({ compile: () => query.compile(db.query) });

/** The local days of 2024, numbered from 0. */
function daysOf2024(): { idx: number; day: string; start_ms: number; len_ms: number }[] {
  const days = [];
  for (let d = new Date(2024, 0, 1).getTime(), idx = 0; d < new Date(2025, 0, 1).getTime(); d = nextDay(d), idx++)
    days.push({ idx, day: dayKey(d), start_ms: d, len_ms: nextDay(d) - d });
  return days;
}

/** Set-based entries of each ledger for one store: entry i on day i mod 366, spread through the day. */
async function writeEntries(db: Db, storeId: number, products: number, firstProduct: number, entries: number, venteId: number) {
  const perDay = Math.ceil(entries / 366);
  const series = sql`with recursive n(i) as (select 0 union all select i + 1 from n where i < ${sql.lit(entries - 1)})`;
  const at = sql`d.start_ms + (n.i / 366) * (d.len_ms / ${sql.lit(perDay)})`;
  // A multiplicative hash spreads each day's entries over the catalogue as chance would (about 1 800
  // of 3 000 products on a day of 2 732 entries), not in a cycle that would leave most day rows out.
  const product = sql`${sql.lit(firstProduct)} + (n.i * 2654435761) % 4294967296 % ${sql.lit(products)}`;
  const from = sql`from n join bench_days d on d.idx = n.i % 366`;
  const quantity = sql`(1 + n.i % 3)`;
  const paid = (k: number) => sql`case when n.i % 4 = ${sql.lit(k)} then ${quantity} * 600 else 0 end`;
  await raw(
    db,
    sql`${series} insert into vente_lines (vente_id, store_id, product_id, product_name, quantity, prix_vente, unit_cost, created_at, especes, mobile_money, credit)
      select ${sql.lit(venteId)}, ${sql.lit(storeId)}, ${product}, 'Article', ${quantity}, 600, 450, ${at},
        case when n.i % 2 = 0 then ${quantity} * 600 else 0 end, ${paid(1)}, ${paid(3)} ${from}`,
  );
  await raw(
    db,
    sql`${series} insert into approvisionnements (store_id, product_id, product_name, user_id, quantity, cout_total, created_at)
      select ${sql.lit(storeId)}, ${product}, 'Article', ${sql.lit(OWNER_ID)}, ${quantity}, ${quantity} * (400 + n.i % 50), ${at} ${from}`,
  );
  await raw(
    db,
    sql`${series} insert into manquants (store_id, product_id, product_name, user_id, quantity, unit_cost, created_at)
      select ${sql.lit(storeId)}, ${product}, 'Article', ${sql.lit(OWNER_ID)}, 1 + n.i % 2, 400 + n.i % 7, ${at} ${from}`,
  );
}

/** A ledger's live entries of a store in a range, summed per product by its own measures. */
function entrySums(db: Db, ledger: Ledger, storeId: number, from: number, to: number) {
  const { entries, measures } = LEDGERS[ledger].totals;
  return untyped(db)
    .selectFrom(entries)
    .select((eb) => ['product_id', ...Object.values(measures).map((m) => eb.fn.sum(m.amount(eb)).as(m.column))])
    .where('store_id', '=', storeId)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .where('deleted_at', 'is', null)
    .groupBy('product_id');
}

/** Day totals summed from each day's entries, as the ledger keeps them, then the running rows from the days. */
async function rollUp(db: Db, storeId: number, days: ReturnType<typeof daysOf2024>) {
  for (const ledger of Object.keys(LEDGERS) as Ledger[]) {
    const { rollUps, measures } = LEDGERS[ledger].totals;
    const columns = Object.values(measures).map((m) => m.column);
    for (const d of days)
      await db.run(
        untyped(db)
          .insertInto(rollUps.days)
          .columns(['store_id', 'day', 'product_id', ...columns])
          .expression(
            untyped(db)
              .selectFrom(entrySums(db, ledger, storeId, d.start_ms, d.start_ms + d.len_ms).as('s'))
              .select((eb) => [eb.val(storeId).as('store_id'), eb.val(d.day).as('day'), 's.product_id', ...columns.map((c) => `s.${c}`)]),
          ),
      );
    await runFromDays(db, ledger, storeId);
  }
}

/** Refuses an answer that differs from the raw entries' sums, product by product and measure by measure. */
async function checkAgainstEntries(db: Db, ledger: Ledger, storeId: number, from: string, to: string, answer: Record<string, number>[]) {
  const r = minuteRange(from, to)!;
  const want = new Map((await db.all(entrySums(db, ledger, storeId, r.from, r.to))).map((row) => [row.product_id, row]));
  const measures = Object.entries(LEDGERS[ledger].totals.measures);
  const wrong =
    answer.length !== want.size ||
    answer.some((p) => {
      const w = want.get(p.productId);
      return !w || measures.some(([name, m]) => Math.abs(p[name] - Number(w[m.column])) > 1e-6 * Math.max(1, Math.abs(p[name])));
    });
  if (wrong) throw new Error(`${ROUTES[ledger]} ${from} → ${to}: les totaux diffèrent de la somme des entrées`);
}

export async function benchRollUps(options: Partial<AppOptions>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-roll-ups-'));
  const schema = options.databaseUrl ? `bench_roll_${randomBytes(4).toString('hex')}` : undefined;
  const app = await buildApp({
    databaseFile: join(dir, 'bench.db'),
    jwtSecret: randomBytes(32).toString('hex'),
    ...options,
    ...(schema && { databaseSchema: schema }),
  });
  const { db } = app;
  const budget = BUDGET_MS[db.engine];
  try {
    const password = randomBytes(12).toString('base64url');
    await seedDemo(db, { password, now: Date.now(), catalogue: false });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const headers = { authorization: `Bearer ${await tokenOf(base, '770000002', password)}` };
    const days = daysOf2024();
    await db.run(
      untyped(db)
        .schema.createTable('bench_days')
        .addColumn('idx', 'integer', (c) => c.primaryKey())
        .addColumn('day', 'varchar(10)')
        .addColumn('start_ms', 'bigint')
        .addColumn('len_ms', 'bigint'),
    );
    await db.run(untyped(db).insertInto('bench_days').values(days));

    console.log(`\n(j) per-product totals over 2024, median of ${TIMED_CALLS} calls after warm-up, budget ${budget} ms`);
    const rows: string[][] = [];
    for (const products of CATALOGUES) {
      for (const entries of VOLUMES) {
        const started = performance.now();
        const storeId = await insertStore(db, `Bench ${entries} × ${products}`, Date.now());
        await db.run(db.query.insertInto('user_stores').values({ user_id: OWNER_ID, store_id: storeId }));
        const ids: number[] = [];
        for (let i = 0; i < products; i += BATCH) {
          const batch = Array.from({ length: Math.min(BATCH, products - i) }, (_, k) => `Article ${i + k}`);
          const made = await db.all(
            db.query
              .insertInto('products')
              .values(
                batch.map((name) => ({
                  store_id: storeId,
                  name,
                  name_key: name.toLowerCase(),
                  price: 600,
                  stock: 1e9,
                  stock_alerte: 0,
                  unit_cost: 450,
                  created_at: 0,
                })),
              )
              .returning('id'),
          );
          ids.push(...made.map((p) => p.id));
        }
        ids.sort((a, b) => a - b);
        if (ids.at(-1)! - ids[0] !== products - 1) throw new Error('les identifiants des articles ne se suivent pas');
        const vente = await db.first(
          db.query.insertInto('ventes').values({ store_id: storeId, user_id: OWNER_ID, prix_total: 0, created_at: 0 }).returning('id'),
        );
        await db.transaction(async (tx) => {
          await writeEntries(tx, storeId, products, ids[0], entries, vente!.id);
          await rollUp(tx, storeId, days);
        });
        await raw(db, db.engine === 'postgres' ? sql`vacuum analyze ${sql.raw(TABLES.join(', '))}` : sql`analyze`);
        console.log(
          `    ${entries} entries of each ledger, ${products} products: written and rolled up in ${((performance.now() - started) / 1000).toFixed(1)} s`,
        );

        for (const ledger of Object.keys(ROUTES) as Ledger[]) {
          for (const [label, from, to] of RANGES) {
            const url = `${base}/api/${ROUTES[ledger]}/${storeId}?createdDateFrom=${encodeURIComponent(from)}&createdDateTo=${encodeURIComponent(to)}`;
            const call = async () => {
              const t = performance.now();
              const res = await fetch(url, { headers });
              const body = (await res.json()) as Record<string, number>[];
              if (!res.ok) throw new Error(`${url}: ${res.status}`);
              return { ms: performance.now() - t, body };
            };
            // Writing held the event loop for seconds: the server may have closed the idle connection.
            await fetch(url, { headers }).catch(() => undefined);
            await checkAgainstEntries(db, ledger, storeId, from, to, (await call()).body);
            for (let i = 0; i < 3; i++) await call();
            const times: number[] = [];
            for (let i = 0; i < TIMED_CALLS; i++) times.push((await call()).ms);
            times.sort((a, b) => a - b);
            const median = times[Math.floor(times.length / 2)];
            rows.push([ledger, label, String(entries), String(products), median.toFixed(1), median <= budget ? 'OK' : 'OVER BUDGET']);
          }
        }
      }
    }
    const header = ['ledger', 'range', 'entries', 'products', 'ms', `≤ ${budget} ms`];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    for (const r of [header, ...rows])
      console.log(`    ${r.map((c, i) => (i >= 2 && i <= 4 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ')}`);
  } finally {
    await app.close();
    if (schema) await dropSchema(options.databaseUrl!, schema);
    rmSync(dir, { recursive: true, force: true });
  }
}
