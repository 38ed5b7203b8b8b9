import type { FastifyInstance } from 'fastify';
import { RETRY_AFTER } from '../../../contract/headers.js';
import { HttpError } from '../lib/http-error.js';
import { shared } from './shared.js';

export interface WriteLimit {
  /** Writes a user may send per window. */
  max: number;
  /** Seconds. */
  window: number;
  /** Writes of one user in progress at once. */
  concurrent: number;
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A write that must always go through (ending one's sessions). */
    unlimited?: boolean;
  }
}

function tooMany(reply: { header(name: string, value: number): unknown }, seconds: number, message: string): HttpError {
  reply.header(RETRY_AFTER, seconds);
  return new HttpError(429, message);
}

/**
 * Every write of the scope it is registered in takes a slot of its user's allowance, counted
 * per instance, and may run only beside a few others of the same user: on PostgreSQL each
 * holds a pooled connection, so a flood of parallel writes would starve every other user.
 * Registered after authentication: the key is the principal, so one user's flood never holds
 * back another, whichever address they share. Counted before the body is read, so refused
 * writes cost their sender a slot too.
 */
export const writeLimitPlugin = shared(async (app: FastifyInstance, o: WriteLimit) => {
  const take = app.createRateLimit({ max: o.max, timeWindow: o.window * 1000, keyGenerator: (req) => `write:${req.principal.id}` });
  const running = new Map<number, number>();
  app.addHook('onRequest', async (req, reply) => {
    if (READS.has(req.method) || req.routeOptions.config?.unlimited) return;
    const limit = await take(req);
    if (!limit.isAllowed && limit.isExceeded) {
      throw tooMany(reply, limit.ttlInSeconds, `Trop d'enregistrements en peu de temps. Réessayez dans ${limit.ttlInSeconds} s.`);
    }
    const id = req.principal.id;
    const count = running.get(id) ?? 0;
    if (count >= o.concurrent) throw tooMany(reply, 1, "D'autres enregistrements sont en cours : réessayez quand ils seront terminés.");
    running.set(id, count + 1);
    // 'close' comes once, whether the reply was sent or the client went away first.
    reply.raw.once('close', () => {
      const left = running.get(id)! - 1;
      if (left > 0) running.set(id, left);
      else running.delete(id);
    });
  });
});
