import { createHmac } from 'node:crypto';
import { loginKey } from './logins.js';

// Failed sign-ins of one account: the first few are free, then each one locks the account for
// twice as long as the last, up to a ceiling. Failures are forgotten after a quiet window.

export const FREE_FAILURES = 5;
export const FIRST_LOCK_MS = 30_000;
export const MAX_LOCK_MS = 15 * 60_000;
export const FORGET_AFTER_MS = 15 * 60_000;

/** How long the account stays locked after its `failures`-th failure in a row. */
export function lockMs(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(FIRST_LOCK_MS * 2 ** Math.min(failures - FREE_FAILURES, 20), MAX_LOCK_MS);
}

/** The counts past which the lock no longer grows, each with its lock: [[5, 30 s], [6, 60 s], …]. */
export function lockSteps(): [number, number][] {
  const steps: [number, number][] = [];
  for (let n = FREE_FAILURES; steps.at(-1)?.[1] !== MAX_LOCK_MS; n++) steps.push([n, lockMs(n)]);
  return steps;
}

/**
 * Names that match no account share this many counts, so a flood of made-up names cannot grow
 * the table; each still locks like an account once its bucket has failed often enough.
 */
export const UNKNOWN_NAME_BUCKETS = 4096;

/**
 * The bucket of a name that matches no account, drawn by a keyed hash: without the key nobody
 * can aim guesses at the bucket of a chosen name, and so tell from its lock whether it exists.
 */
export function unknownNameBucket(secret: string, username: string): number {
  const digest = createHmac('sha256', secret)
    .update(`sign-in:${loginKey(username)}`)
    .digest();
  return digest.readUInt32BE(0) % UNKNOWN_NAME_BUCKETS;
}
