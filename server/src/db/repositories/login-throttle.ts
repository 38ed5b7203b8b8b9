import { sql } from 'kysely';
import type { Db } from '../database.js';
import { loginKey } from '../../lib/logins.js';
import { FORGET_AFTER_MS, lockMs } from '../../lib/sign-in-backoff.js';
import type { UserRow } from './users.js';

const DAY_MS = 86_400_000;

/**
 * The counter a sign-in counts against: the account, whether it is named by login or phone, or
 * for a name that matches none, the folded name (so probing a made-up name is treated alike).
 */
export const throttleKey = (user: Pick<UserRow, 'id'> | undefined, username: string): string =>
  user ? `u:${user.id}` : `n:${loginKey(username).slice(0, 200)}`;

/** Milliseconds the key stays locked from `now`; 0 when it is free. */
export async function lockedFor(db: Db, key: string, now: number): Promise<number> {
  const row = await db.first(db.query.selectFrom('login_throttle').select('locked_until').where('key', '=', key));
  return row ? Math.max(0, Number(row.locked_until) - now) : 0;
}

/** Counts one failure (one statement, so instances counting at once lose none) and locks the key when due. */
export async function recordFailure(db: Db, key: string, now: number): Promise<void> {
  const forgotten = now - FORGET_AFTER_MS;
  const row = await db.first(
    db.query
      .insertInto('login_throttle')
      .values({ key, failures: 1, last_at: now, locked_until: 0 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          failures: sql<number>`case when login_throttle.last_at < ${forgotten} then 1 else login_throttle.failures + 1 end`,
          last_at: now,
        }),
      )
      .returning('failures'),
  );
  const lock = lockMs(Number(row!.failures));
  if (lock > 0)
    await db.run(
      db.query
        .updateTable('login_throttle')
        .set({ locked_until: now + lock })
        .where('key', '=', key),
    );
  // Made-up names leave a row each: the stale ones go as new ones come.
  await db.run(
    db.query
      .deleteFrom('login_throttle')
      .where('last_at', '<', now - DAY_MS)
      .where('locked_until', '<', now),
  );
}

export async function clearFailures(db: Db, key: string): Promise<void> {
  await db.run(db.query.deleteFrom('login_throttle').where('key', '=', key));
}
