import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../database.js';
import { FORGET_AFTER_MS, lockMs, lockSteps } from '../../lib/sign-in-backoff.js';

const DAY_MS = 86_400_000;

// Each attempt is counted, with the lock it brings, in one statement before its password is
// checked: parallel attempts, on one instance or several, each see the ones counted before
// them, so a burst checks no more passwords than sequential attempts would.

/** The lock an account gets once `count` attempts are counted against it, in SQL. */
function lockFor(count: RawBuilder<number>): RawBuilder<number> {
  const steps = lockSteps();
  const cases = steps.map(([n, ms]) => sql`when ${count} = ${sql.lit(n)} then ${sql.lit(ms)}`);
  return sql<number>`case when ${count} < ${sql.lit(steps[0][0])} then 0 ${sql.join(cases, sql` `)} else ${sql.lit(steps.at(-1)![1])} end`;
}

/** What an attempt learns when it is counted: its number, or how long the key is still locked. */
export type Claim = { attempt: number } | { lockedForMs: number };

/**
 * Counts one attempt against `key` unless it is locked. The count starts afresh after a quiet
 * window; reaching the limit locks the key for the attempts after this one.
 */
export async function claimAttempt(db: Db, key: string, now: number): Promise<Claim> {
  const forgotten = now - FORGET_AFTER_MS;
  const cleared = sql<number>`case when login_throttle.last_at < ${forgotten} then login_throttle.attempts else login_throttle.cleared end`;
  const count = sql<number>`(login_throttle.attempts + 1 - ${cleared})`;
  const row = await db.first(
    db.query
      .insertInto('login_throttle')
      .values({ key, attempts: 1, cleared: 0, last_at: now, locked_until: now + lockMs(1) })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({
            attempts: sql<number>`login_throttle.attempts + 1`,
            cleared,
            last_at: now,
            locked_until: sql<number>`cast(${now} as bigint) + ${lockFor(count)}`,
          })
          .where('login_throttle.locked_until', '<=', now),
      )
      .returning('attempts'),
  );
  if (row) return { attempt: Number(row.attempts) };
  const locked = await db.first(db.query.selectFrom('login_throttle').select('locked_until').where('key', '=', key));
  return { lockedForMs: Math.max(1000, Number(locked?.locked_until ?? 0) - now) };
}

/**
 * Forgets the attempts counted up to `attempt`, the successful one. Those counted after it
 * (a burst of guesses around the owner's own sign-in) still count, and keep their lock while
 * they alone reach the limit.
 */
export async function clearAttempts(db: Db, key: string, attempt: number): Promise<void> {
  const cleared = sql<number>`case when cleared < ${attempt} then ${attempt} else cleared end`;
  const stillLocked = sql<boolean>`attempts - ${cleared} >= ${sql.lit(lockSteps()[0][0])}`;
  await db.run(
    db.query
      .updateTable('login_throttle')
      .set({ cleared, locked_until: sql<number>`case when ${stillLocked} then locked_until else 0 end` })
      .where('key', '=', key),
  );
}

/** Rows of keys quiet for a day and not locked: accounts that stopped failing, and their buckets. */
export async function forgetQuietKeys(db: Db, now: number): Promise<void> {
  await db.run(
    db.query
      .deleteFrom('login_throttle')
      .where('last_at', '<', now - DAY_MS)
      .where('locked_until', '<', now),
  );
}
