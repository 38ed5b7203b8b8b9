import { sql, type Kysely } from 'kysely';
import { columnTypes } from '../dialect.js';
import { inOneTransaction } from './name-keys.js';
import { loginKey } from '../../lib/logins.js';

const TIME = 'bigint';

// Three things an account needs to be taken back and told apart:
// - session_version, carried by every token: moving it on ends every session of the account;
// - login_key, the login folded for uniqueness and sign-in ("Fatou" is "fatou");
// - login_throttle, the failed sign-ins per account and per address, kept in the database so
//   that every instance of a deployment counts the same attempts.

export async function up(db: Kysely<any>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    const types = columnTypes(trx);
    await trx.schema
      .alterTable('users')
      .addColumn('session_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await trx.schema.alterTable('users').addColumn('login_key', types.text(200)).execute();

    // Logins equal once folded may already exist side by side: the first keeps the folded key,
    // the others a key no typed login can reach (a login holds no blank) and still sign in
    // with their exact login.
    const seen = new Set<string>();
    const rows = await trx.selectFrom('users').select(['id', 'login', 'deleted_at']).where('login', 'is not', null).orderBy('id').execute();
    for (const row of rows) {
      let key = loginKey(row.login);
      if (row.deleted_at === null) {
        if (seen.has(key)) key = `${key} ${row.id}`;
        seen.add(key);
      }
      await trx.updateTable('users').set({ login_key: key }).where('id', '=', row.id).execute();
    }
    await trx.schema
      .createIndex('users_login_key_uq')
      .on('users')
      .column('login_key')
      .unique()
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();

    await trx.schema
      .createTable('login_throttle')
      .addColumn('key', types.text(300), (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('last_at', TIME, (c) => c.notNull())
      .addColumn('locked_until', TIME, (c) => c.notNull().defaultTo(0))
      .execute();
    await trx.schema.createIndex('login_throttle_last_at').on('login_throttle').column('last_at').execute();
  });
}
