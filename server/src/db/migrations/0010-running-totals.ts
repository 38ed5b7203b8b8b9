import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { columnTypes } from '../dialect.js';
import { inOneTransaction } from './name-keys.js';

// Running totals in place of the month totals: for each day a product has a day row, its sums
// up to the end of that day, so that any range of whole days is two rows per product. Filled
// from the day totals, which short ranges still read.

const AMOUNT = 'double precision';

const LEDGERS = [
  {
    days: 'vente_day_totals',
    months: 'vente_month_totals',
    running: 'vente_running_totals',
    measures: ['quantity', 'total_ventes', 'benefice', 'especes', 'mobile_money', 'credit'],
  },
  {
    days: 'approvisionnement_day_totals',
    months: 'approvisionnement_month_totals',
    running: 'approvisionnement_running_totals',
    measures: ['total_approvisionnements'],
  },
  { days: 'manquant_day_totals', months: 'manquant_month_totals', running: 'manquant_running_totals', measures: ['total_manquants'] },
];

export async function up(db: Kysely<any>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    const types = columnTypes(trx);
    for (const l of LEDGERS) {
      await trx.schema.dropTable(l.months).execute();

      let table = trx.schema
        .createTable(l.running)
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addColumn('day', types.text(10), (c) => c.notNull());
      for (const m of l.measures) table = table.addColumn(m, AMOUNT, (c) => c.notNull());
      table = table.addPrimaryKeyConstraint(`${l.running}_pk`, ['store_id', 'product_id', 'day']);
      // One search per lookup on SQLite: the rows live in their key's b-tree.
      await (types.postgres ? table : table.modifyEnd(sql`without rowid`)).execute();

      await trx
        .insertInto(l.running)
        .columns(['store_id', 'product_id', 'day', ...l.measures])
        .expression(
          trx.selectFrom(l.days).select((eb) => [
            'store_id',
            'product_id',
            'day',
            ...l.measures.map((m) =>
              eb.fn
                .sum(m)
                .over((ob) => ob.partitionBy(['store_id', 'product_id']).orderBy('day'))
                .as(m),
            ),
          ]),
        )
        .execute();
      // The few days before each bound of a range are read in one scan (repositories/totals.ts).
      await trx.schema
        .createIndex(`${l.running}_by_day`)
        .on(l.running)
        .columns(['store_id', 'day', 'product_id', ...l.measures])
        .execute();
    }
  });
}
