import type { Kysely } from 'kysely';
import { inOneTransaction } from './name-keys.js';

// A sign-in is counted before its password is checked, so that a burst of parallel guesses
// cannot all pass the lock: `attempts` numbers every counted attempt of a key, and a success
// clears those numbered up to its own (`cleared`), not the ones counted after it.

export async function up(db: Kysely<any>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    await trx.schema.alterTable('login_throttle').renameColumn('failures', 'attempts').execute();
    await trx.schema
      .alterTable('login_throttle')
      .addColumn('cleared', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  });
}
