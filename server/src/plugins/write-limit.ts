import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/http-error.js';
import { shared } from './shared.js';

export interface WriteLimit {
  /** Writes a user may send per window. */
  max: number;
  /** Seconds. */
  window: number;
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Every write of the scope it is registered in takes a slot of its user's allowance, counted
 * per instance. Registered after authentication: the key is the principal, so one user's flood
 * never holds back another, whichever address they share. Counted before the body is read, so
 * refused writes cost their sender a slot too.
 */
export const writeLimitPlugin = shared(async (app: FastifyInstance, o: WriteLimit) => {
  const take = app.createRateLimit({ max: o.max, timeWindow: o.window * 1000, keyGenerator: (req) => `write:${req.principal.id}` });
  app.addHook('onRequest', async (req, reply) => {
    if (READS.has(req.method)) return;
    const limit = await take(req);
    if (!limit.isAllowed && limit.isExceeded) {
      reply.header('retry-after', limit.ttlInSeconds);
      throw new HttpError(429, `Trop d'enregistrements en peu de temps. Réessayez dans ${limit.ttlInSeconds} s.`);
    }
  });
});
