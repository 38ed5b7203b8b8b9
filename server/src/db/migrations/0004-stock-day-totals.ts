import { sql, type Kysely } from 'kysely';
import { columnTypes } from '../dialect.js';
import { dayKey } from '../../lib/dates.js';

// Restocking and shortage totals per product and local day, kept with every entry and
// deletion as the sale totals are, so that totals over a month read one row per product and
// day. The partial days at either end of a range read the entries through covering indexes.

const AMOUNT = 'double precision';
const BATCH = 1000;

interface DayTotal {
  store_id: number;
  day: string;
  product_id: number;
  total: number;
}

/** Sums live entries per store, local day and product; the day is computed here, as SQL has no portable local date. */
function byDay(entries: { store_id: number; product_id: number; created_at: number | bigint; amount: number }[]): DayTotal[] {
  const totals = new Map<string, DayTotal>();
  for (const e of entries) {
    const day = dayKey(Number(e.created_at));
    const key = `${e.store_id} ${day} ${e.product_id}`;
    const t = totals.get(key) ?? { store_id: e.store_id, day, product_id: e.product_id, total: 0 };
    t.total += e.amount;
    totals.set(key, t);
  }
  return [...totals.values()];
}

export async function up(db: Kysely<any>): Promise<void> {
  // SQLite migrations run outside a transaction; a half-done one must not be left behind.
  const inOne = (work: (trx: Kysely<any>) => Promise<void>) => (db.isTransaction ? work(db) : db.transaction().execute(work));
  await inOne(async (trx) => {
    const journals = [
      {
        entries: 'approvisionnements',
        days: 'approvisionnement_day_totals',
        total: 'total_approvisionnements',
        amount: sql<number>`cout_total`,
      },
      { entries: 'manquants', days: 'manquant_day_totals', total: 'total_manquants', amount: sql<number>`quantity * unit_cost` },
    ];
    for (const j of journals) {
      await trx.schema
        .createTable(j.days)
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
        .addColumn('day', columnTypes(trx).text(10), (c) => c.notNull())
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addColumn(j.total, AMOUNT, (c) => c.notNull())
        .addPrimaryKeyConstraint(`${j.days}_pk`, ['store_id', 'day', 'product_id'])
        .execute();

      const entries = await trx
        .selectFrom(j.entries)
        .select(['store_id', 'product_id', 'created_at', j.amount.as('amount')])
        .where('deleted_at', 'is', null)
        .execute();
      const rows = byDay(entries).map(({ total, ...key }) => ({ ...key, [j.total]: total }));
      for (let i = 0; i < rows.length; i += BATCH)
        await trx
          .insertInto(j.days)
          .values(rows.slice(i, i + BATCH))
          .execute();
    }

    // Cover the partial days of a range and the journals' counts: neither touches the table.
    await trx.schema
      .createIndex('approvisionnements_totals')
      .on('approvisionnements')
      .columns(['store_id', 'created_at', 'product_id', 'cout_total', 'deleted_at'])
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();
    await trx.schema
      .createIndex('manquants_totals')
      .on('manquants')
      .columns(['store_id', 'created_at', 'product_id', 'quantity', 'unit_cost', 'deleted_at'])
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();
  });
}
