import { sql, type Kysely } from 'kysely';
import { columnTypes } from '../dialect.js';
import { inOneTransaction } from './name-keys.js';

// Per-product totals by local month beside the day totals, so that totals over a year read one
// row per product and month. Filled from the day totals: a month is the first seven characters
// of its days' keys. Covering indexes let a range read either table without touching it.

const AMOUNT = 'double precision';

const LEDGERS = [
  {
    days: 'vente_day_totals',
    months: 'vente_month_totals',
    measures: ['quantity', 'total_ventes', 'benefice', 'especes', 'mobile_money', 'credit'],
  },
  { days: 'approvisionnement_day_totals', months: 'approvisionnement_month_totals', measures: ['total_approvisionnements'] },
  { days: 'manquant_day_totals', months: 'manquant_month_totals', measures: ['total_manquants'] },
];

export async function up(db: Kysely<any>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    for (const l of LEDGERS) {
      let table = trx.schema
        .createTable(l.months)
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
        .addColumn('month', columnTypes(trx).text(7), (c) => c.notNull())
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'));
      for (const m of l.measures) table = table.addColumn(m, AMOUNT, (c) => c.notNull());
      await table.addPrimaryKeyConstraint(`${l.months}_pk`, ['store_id', 'month', 'product_id']).execute();

      const month = sql<string>`substr(day, 1, 7)`;
      await trx
        .insertInto(l.months)
        .columns(['store_id', 'month', 'product_id', ...l.measures])
        .expression(
          trx
            .selectFrom(l.days)
            .select((eb) => ['store_id', month.as('month'), 'product_id', ...l.measures.map((m) => eb.fn.sum(m).as(m))])
            .groupBy(['store_id', month, 'product_id']),
        )
        .execute();

      for (const [table, key] of [
        [l.months, 'month'],
        [l.days, 'day'],
      ]) {
        await trx.schema
          .createIndex(`${table}_covering`)
          .on(table)
          .columns(['store_id', key, 'product_id', ...l.measures])
          .execute();
      }
    }
  });
}
