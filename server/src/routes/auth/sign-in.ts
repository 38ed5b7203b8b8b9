import type { FastifyInstance } from 'fastify';
import { clearFailures, lockedFor, recordFailure } from '../../db/repositories/login-throttle.js';
import { HttpError } from '../../lib/http-error.js';
import { passwordMatches } from '../../lib/passwords.js';

/**
 * Checks a password typed for the account behind `key` (a sign-in, or the current password of
 * a change), counting failures against that account only: a correct password goes through
 * unless the account itself is locked by failures, whoever else fails from the same address.
 * Resolves to whether it matched; a locked account is refused with 429 before any check.
 */
export async function throttledPasswordCheck(
  app: FastifyInstance,
  key: string,
  storedHash: string | undefined,
  password: string,
): Promise<boolean> {
  const wait = await lockedFor(app.db, key, app.now());
  if (wait > 0) {
    const seconds = Math.ceil(wait / 1000);
    throw new HttpError(429, `Trop de tentatives de connexion. Réessayez dans ${seconds} s.`, { 'retry-after': String(seconds) });
  }
  if (await passwordMatches(storedHash, password)) {
    await clearFailures(app.db, key);
    return true;
  }
  await recordFailure(app.db, key, app.now());
  return false;
}
