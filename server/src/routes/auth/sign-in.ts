import type { FastifyInstance } from 'fastify';
import { RETRY_AFTER } from '../../../../contract/headers.js';
import { claimAttempt, clearAttempts, forgetQuietKeys } from '../../db/repositories/login-throttle.js';
import { HttpError } from '../../lib/http-error.js';
import { passwordMatches } from '../../lib/passwords.js';

/**
 * Checks a password typed for the account behind `key` (a sign-in, or the current password of
 * a change), counting it against that account only: a correct password goes through unless
 * the account itself is locked by failures, whoever else fails from the same address. The
 * attempt is counted before the check, so a locked account is refused with 429 without one.
 */
export async function throttledPasswordCheck(
  app: FastifyInstance,
  key: string,
  storedHash: string | undefined,
  password: string,
): Promise<boolean> {
  const claim = await claimAttempt(app.db, key, app.now());
  if ('lockedForMs' in claim) {
    const seconds = Math.ceil(claim.lockedForMs / 1000);
    throw new HttpError(429, `Trop de tentatives de connexion. Réessayez dans ${seconds} s.`, { [RETRY_AFTER]: String(seconds) });
  }
  if (await passwordMatches(storedHash, password)) {
    await clearAttempts(app.db, key, claim.attempt);
    return true;
  }
  await forgetQuietKeys(app.db, app.now());
  return false;
}
