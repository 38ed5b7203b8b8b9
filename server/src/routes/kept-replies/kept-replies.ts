import type { FastifyInstance } from 'fastify';
import { findKept } from '../../db/repositories/idempotency-keys.js';
import { notFound } from '../../lib/http-error.js';
import { route } from '../route.js';

/**
 * A phone whose creation lost its reply asks here before sending it again: a kept key means the
 * write was recorded. Keys are read per user, so nobody learns of another user's writes.
 */
export async function keptReplyRoutes(app: FastifyInstance) {
  route(app, 'keptReply', {
    handler: async (req) => {
      // A key is seen only once its write committed, its reply with it.
      const kept = await findKept(app.db, req.principal.id, req.params.key);
      if (!kept) throw notFound("Aucune réponse n'est gardée pour cette clé.");
      return { status: kept.status, reply: JSON.parse(kept.reply) as unknown };
    },
  });
}
