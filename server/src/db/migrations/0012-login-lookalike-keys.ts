import { sql, type Kysely } from 'kysely';
import { columnTypes } from '../dialect.js';
import { inOneTransaction } from './name-keys.js';
import { loginLookalikeKey } from '../../lib/logins.js';

const LENGTH = 400;

// login_lookalike_key: the login under its compatibility form, so that a new login that only
// looks like one already taken ("ｆａｔｏｕ" beside "fatou") is refused as taken too. Sign-in
// keeps to login_key, which this leaves as it was.

export async function up(db: Kysely<any>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    await trx.schema.alterTable('users').addColumn('login_lookalike_key', columnTypes(trx).text(LENGTH)).execute();

    // Logins alike under this form may already exist side by side: as in 0006, the first keeps
    // the key and the others one no typed login reaches. A key too long for its room (a login
    // made of letters that spell out many) is left out: such a login only stays unique as it was.
    const seen = new Set<string>();
    const rows = await trx.selectFrom('users').select(['id', 'login', 'deleted_at']).where('login', 'is not', null).orderBy('id').execute();
    for (const row of rows) {
      let key: string | null = loginLookalikeKey(row.login);
      if (row.deleted_at === null) {
        if (seen.has(key)) key = `${key} ${row.id}`;
        seen.add(key);
      }
      if ([...key].length > LENGTH) key = null;
      await trx.updateTable('users').set({ login_lookalike_key: key }).where('id', '=', row.id).execute();
    }
    await trx.schema
      .createIndex('users_login_lookalike_key_uq')
      .on('users')
      .column('login_lookalike_key')
      .unique()
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();
  });
}
