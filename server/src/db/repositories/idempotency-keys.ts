import type { Db } from '../database.js';
import type { IdempotencyKeysTable } from '../schema.js';

export type KeptReply = Pick<IdempotencyKeysTable, 'request_hash' | 'status' | 'content_type' | 'reply'>;

export async function findKept(db: Db, userId: number, key: string): Promise<KeptReply | undefined> {
  return db.first(
    db.query
      .selectFrom('idempotency_keys')
      .select(['request_hash', 'status', 'content_type', 'reply'])
      .where('user_id', '=', userId)
      .where('key', '=', key),
  );
}

/**
 * Takes the key for the caller's transaction, or tells that it is taken. On PostgreSQL a key
 * another transaction took and has not committed yet makes this wait for it: once committed, it
 * is taken; rolled back, it is ours.
 */
export async function claimKey(db: Db, userId: number, key: string, hash: string, at: number): Promise<boolean> {
  const claimed = await db.first(
    db.query
      .insertInto('idempotency_keys')
      .values({ user_id: userId, key, request_hash: hash, status: 0, content_type: '', reply: '', created_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .returning('user_id'),
  );
  return claimed !== undefined;
}

/** Fills in the reply of a key claimed in the same transaction. */
export async function keepReply(db: Db, userId: number, key: string, reply: Omit<KeptReply, 'request_hash'>): Promise<void> {
  await db.run(db.query.updateTable('idempotency_keys').set(reply).where('user_id', '=', userId).where('key', '=', key));
}

/** Forgets the keys taken before `before`; returns how many. */
export async function purgeKeys(db: Db, before: number): Promise<number> {
  return db.run(db.query.deleteFrom('idempotency_keys').where('created_at', '<', before));
}
