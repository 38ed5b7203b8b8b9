import type { Kysely } from 'kysely';
import pg from 'pg';
import { nameKey } from '../../contract/names.js';
import type { Db } from '../src/db/database.js';
import { LEDGERS, type Ledger } from '../src/db/repositories/ledgers.js';

/** Rows per multi-row insert: well under either engine's limit on bound parameters. */
const BATCH = 1000;

/** A token of the demo account `username`, from the login route. */
export async function tokenOf(base: string, username: string, password: string): Promise<string> {
  const res = await fetch(`${base}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!res.ok) throw new Error(`login ${username}: ${res.status}`);
  return res.text();
}

/**
 * The running rows of a store's ledger summed from its day rows, as the ledger keeps them, for
 * benches that write day totals in bulk rather than entry by entry.
 */
export async function runFromDays(db: Db, ledger: Ledger, storeId: number): Promise<void> {
  const { rollUps, measures } = LEDGERS[ledger].totals;
  const columns = Object.values(measures).map((m) => m.column);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables of every ledger, named by its description
  const q = db.query as unknown as Kysely<any>;
  await db.run(
    q
      .insertInto(rollUps.running)
      .columns(['store_id', 'product_id', 'day', ...columns])
      .expression(
        q
          .selectFrom(rollUps.days)
          .select((eb) => [
            'store_id',
            'product_id',
            'day',
            ...columns.map((c) =>
              eb.fn
                .sum(c)
                .over((ob) => ob.partitionBy(['store_id', 'product_id']).orderBy('day'))
                .as(c),
            ),
          ])
          .where('store_id', '=', storeId),
      ),
  );
}

/** Live products of a store, in one transaction, with its product count as insertProduct keeps it. */
export async function addProducts(db: Db, storeId: number, products: { name: string; price: number }[]): Promise<number[]> {
  return db.transaction(async (db) => {
    const ids: number[] = [];
    for (let i = 0; i < products.length; i += BATCH) {
      const rows = await db.all(
        db.query
          .insertInto('products')
          .values(
            products.slice(i, i + BATCH).map((p) => ({
              store_id: storeId,
              name: p.name,
              name_key: nameKey(p.name),
              price: p.price,
              stock: 0,
              stock_alerte: 0,
              unit_cost: 0,
              created_at: Date.now(),
            })),
          )
          .returning('id'),
      );
      // Ids are drawn in the order of the rows, whatever order they come back in.
      ids.push(...rows.map((r) => r.id).sort((a, b) => a - b));
    }
    await db.run(
      db.query
        .updateTable('stores')
        .set((eb) => ({ product_count: eb('product_count', '+', products.length) }))
        .where('id', '=', storeId),
    );
    return ids;
  });
}

export function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One figure of a section, for the table of the engines side by side. */
export interface Figure {
  label: string;
  value: number;
  /** 'n' for a count. */
  unit: 'ms' | '%' | 'n' | 'req/s';
}

/** Drops a bench's own PostgreSQL schema, and everything in it. */
export async function dropSchema(databaseUrl: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query(`drop schema if exists ${schema} cascade`);
  await client.end();
}
