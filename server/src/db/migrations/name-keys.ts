import type { Kysely } from 'kysely';
import { columnTypes } from '../dialect.js';
import { nameKey } from '../../../../contract/names.js';

const BATCH = 1000;

/** SQLite migrations run outside a transaction; a half-done one must not be left behind. */
export const inOneTransaction = (db: Kysely<any>, work: (trx: Kysely<any>) => Promise<void>) =>
  db.isTransaction ? work(db) : db.transaction().execute(work);

/**
 * Adds a folded key beside each named text column of a table and fills it for the rows already
 * there. Folding can lengthen a text (œ → oe), hence twice the room.
 */
export async function addNameKeys(
  trx: Kysely<any>,
  table: string,
  columns: Record<string, { key: string; length: number }>,
): Promise<void> {
  const entries = Object.entries(columns);
  for (const [, { key, length }] of entries) {
    await trx.schema
      .alterTable(table)
      .addColumn(key, columnTypes(trx).text(2 * length), (c) => c.notNull().defaultTo(''))
      .execute();
  }
  for (let after = 0; ;) {
    const rows = await trx
      .selectFrom(table)
      .select(['id', ...entries.map(([name]) => name)])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) break;
    for (const row of rows) {
      const keys = Object.fromEntries(entries.map(([name, { key }]) => [key, nameKey(row[name])]));
      await trx.updateTable(table).set(keys).where('id', '=', row.id).execute();
    }
    after = rows.at(-1)!.id;
  }
}
