// (h) A phone back online sends the sales it queued: one after the other, each with its
// Idempotency-Key and Capture-Time, as the app's outbox does. Then the same 500 again, as after
// answers lost on the way, which must replay without moving stock. The write limit is lifted
// here to time the server; what the default limit adds is computed and printed beside it.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { buildApp, type AppOptions } from '../src/app.js';
import { WRITE_LIMIT } from '../src/config.js';
import { insertProduct } from '../src/db/repositories/products.js';
import { addApprovisionnement } from '../src/db/repositories/stock.js';
import type { Db } from '../src/db/database.js';
import { seedDemo } from '../src/db/seed/index.js';
import { tokenOf, dropSchema } from './support.js';

const SALES = 500;
/** Sales sent before any timing, so that the first pass does not pay for compiling the route. */
const WARM_UP = 50;
const PLATEAU = 1;
const SELLER = 'fatou';
const UNLIMITED_WRITES = { max: Number.MAX_SAFE_INTEGER, window: 60, concurrent: Number.MAX_SAFE_INTEGER };

/** Bytes the kept keys take on disk, table and indexes. */
async function keptBytes(db: Db): Promise<number> {
  const query =
    db.engine === 'postgres'
      ? sql<{ n: number }>`select pg_total_relation_size('idempotency_keys')::int as n`
      : sql<{
          n: number;
        }>`select sum(pgsize) as n from dbstat where name like 'idempotency_keys%' or name like 'sqlite_autoindex_idempotency_keys%'`;
  const row = await db.first({ compile: () => query.compile(db.query) });
  return Number(row!.n);
}

export async function benchOutbox(options: Partial<AppOptions>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-outbox-'));
  const schema = options.databaseUrl ? `bench_outbox_${randomBytes(4).toString('hex')}` : undefined;
  const app = await buildApp({
    databaseFile: join(dir, 'outbox.db'),
    jwtSecret: randomBytes(32).toString('hex'),
    writeLimit: UNLIMITED_WRITES,
    ...options,
    databaseSchema: schema,
  });
  try {
    const password = randomBytes(12).toString('base64url');
    const now = Date.now();
    await seedDemo(app.db, { password, now, catalogue: false });
    const productId = await insertProduct(app.db, { storeId: PLATEAU, name: 'Riz 1 kg', price: 700, createdAt: now });
    await addApprovisionnement(app.db, {
      productId,
      userId: 2,
      quantity: 2 * SALES + WARM_UP,
      coutTotal: (2 * SALES + WARM_UP) * 500,
      createdAt: now,
    });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const authorization = `Bearer ${await tokenOf(base, SELLER, password)}`;
    // Made over the last three days, a minute apart.
    const queued = Array.from({ length: SALES }, (_, i) => ({
      key: randomUUID(),
      captureTime: new Date(now - 3 * 86_400_000 + i * 60_000).toISOString(),
      body: JSON.stringify({ storeId: PLATEAU, orderedProducts: [{ productId, quantity: 1, prixVente: 700 }] }),
    }));
    const sendAll = async (keyed: boolean, sales = queued) => {
      const start = performance.now();
      for (const q of sales) {
        const headers: Record<string, string> = { authorization, 'content-type': 'application/json' };
        if (keyed) Object.assign(headers, { 'idempotency-key': q.key, 'capture-time': q.captureTime });
        const res = await fetch(`${base}/api/ventes`, { method: 'POST', headers, body: q.body });
        if (res.status !== 201) throw new Error(`sale answered ${res.status}: ${await res.text()}`);
        await res.arrayBuffer();
      }
      return performance.now() - start;
    };
    await sendAll(false, queued.slice(0, WARM_UP));
    const bare = await sendAll(false);
    const first = await sendAll(true);
    const again = await sendAll(true);
    const stock = (await app.db.first(app.db.query.selectFrom('products').select('stock').where('id', '=', productId)))!.stock;
    if (stock !== 0) throw new Error(`stock moved by the replays: ${stock} left`);

    const bytes = await keptBytes(app.db);
    const { reply } = (await app.db.first(
      app.db.query.selectFrom('idempotency_keys').select((eb) => eb.fn.avg<number>(eb.fn('length', ['reply'])).as('reply')),
    ))!;
    const windows = Math.ceil(SALES / WRITE_LIMIT.max) - 1;
    console.log(`\n(h) Sending ${SALES} queued sales after a reconnection, one after the other, each with its key and capture time`);
    console.log(`    the same sales without either header: ${(bare / 1000).toFixed(2)} s (${(bare / SALES).toFixed(2)} ms each)`);
    console.log(`    first sending: ${SALES} requests in ${(first / 1000).toFixed(2)} s (${(first / SALES).toFixed(2)} ms each)`);
    console.log(
      `    sent again, answers replayed: ${SALES} requests in ${(again / 1000).toFixed(2)} s (${(again / SALES).toFixed(2)} ms each)`,
    );
    console.log(
      `    kept keys: ${bytes} bytes on disk for ${SALES} rows, about ${Math.round(bytes / SALES)} bytes per row (reply ${Math.round(Number(reply))} of them)`,
    );
    console.log(
      `    under the default write limit (${WRITE_LIMIT.max} per ${WRITE_LIMIT.window} s and user) the same sending takes at least ${windows * WRITE_LIMIT.window} s`,
    );
  } finally {
    await app.close();
    if (schema) await dropSchema(options.databaseUrl!, schema);
    rmSync(dir, { recursive: true, force: true });
  }
}
