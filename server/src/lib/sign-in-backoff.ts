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
