import { sql, type Kysely } from 'kysely';
import { addNameKeys, inOneTransaction } from './name-keys.js';

// Product names sorted by their bytes put "Boîtes" after "Bouillon" and searching "eponge" missed
// "Éponge". They are sorted and searched by a folded key now, computed here since SQL has no
// portable way to strip accents, and indexed in place of the name.

export async function up(db: Kysely<any>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    await addNameKeys(trx, 'products', { name: { key: 'name_key', length: 200 } });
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
