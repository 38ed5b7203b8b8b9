import { sql, type Kysely } from 'kysely';
import { columnTypes } from '../dialect.js';
import { nameKey } from '../../lib/names.js';

// Product names sorted by their bytes put "Boîtes" after "Bouillon" and searching "eponge" missed
// "Éponge". They are sorted and searched by a folded key now, computed here since SQL has no
// portable way to strip accents, and indexed in place of the name.

const BATCH = 1000;

export async function up(db: Kysely<any>): Promise<void> {
  // SQLite migrations run outside a transaction; a half-done one must not be left behind.
  const inOne = (work: (trx: Kysely<any>) => Promise<void>) => (db.isTransaction ? work(db) : db.transaction().execute(work));
  await inOne(async (trx) => {
    // Folding can lengthen a name (œ → oe).
    await trx.schema.alterTable('products').addColumn('name_key', columnTypes(trx).text(400), (c) => c.notNull().defaultTo('')).execute();
    for (let after = 0; ; ) {
      const rows = await trx.selectFrom('products').select(['id', 'name']).where('id', '>', after).orderBy('id').limit(BATCH).execute();
      if (rows.length === 0) break;
      for (const r of rows) await trx.updateTable('products').set({ name_key: nameKey(r.name) }).where('id', '=', r.id).execute();
      after = rows.at(-1)!.id;
    }
    await trx.schema.dropIndex('products_store_name').execute();
    // Same shape as before with the key for the name: a page by name and its count read this index alone.
    await trx.schema
      .createIndex('products_store_name_key')
      .on('products')
      .columns(['store_id', 'name_key', 'id', 'deleted_at'])
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();
  });
}
