import type { Kysely } from 'kysely';
import { columnTypes } from '../dialect.js';
import { inOneTransaction } from './name-keys.js';

// The creating writes a user sent with an Idempotency-Key, and the reply each got: a phone that
// resends an operation after a lost answer gets that reply again instead of a second record.

export async function up(db: Kysely<any>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    const types = columnTypes(trx);
    await trx.schema
      .createTable('idempotency_keys')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('key', types.text(100), (c) => c.notNull())
      .addColumn('request_hash', types.text(64), (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('content_type', types.text(100), (c) => c.notNull())
      .addColumn('reply', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
      .execute();
    await trx.schema.createIndex('idempotency_keys_created_at').on('idempotency_keys').column('created_at').execute();
  });
}
