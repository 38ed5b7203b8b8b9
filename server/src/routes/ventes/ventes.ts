import type { FastifyInstance } from 'fastify';
import { mayCancel } from '../../../../contract/rules/cancellation.js';
import { totalsOver } from '../../db/repositories/totals.js';
import { cancelVente, findVente, recordVente, ventesPage, withLines } from '../../db/repositories/ventes.js';
import { requireStore } from '../../db/repositories/stores.js';
import { isOwnerLevel, worksIn, type Principal } from '../../lib/access.js';
import { forbidden, notFound } from '../../lib/http-error.js';
import { keptWrite } from '../../plugins/kept-writes.js';
import { pagedResult } from '../../lib/paging.js';
import { rangeOf } from '../../lib/schemas.js';
import { route } from '../route.js';
import { saleFieldNames, ventePayment, venteRecord } from './records.js';

const NOT_ALLOWED = "Vous n'êtes pas autorisé à supprimer cette vente.";

/** Owner-level users cancel any sale of their stores; sellers only today's. */
function mayCancelVente(p: Principal, vente: { store_id: number; created_at: number }, now: number): boolean {
  return worksIn(p, vente.store_id) && mayCancel(isOwnerLevel(p), vente.created_at, now);
}

export async function venteRoutes(app: FastifyInstance) {
  route(app, 'ventesCreate', {
    config: { fieldNames: saleFieldNames(app.db) },
    handler: async (req, reply) => {
      const { storeId, orderedProducts } = req.body;
      const payment = ventePayment(req.body, isOwnerLevel(req.principal));
      return keptWrite(req, reply, {
        write: async (db) => {
          await requireStore(db, req.principal, storeId);
          const id = await recordVente(db, {
            storeId,
            userId: req.principal.id,
            lines: orderedProducts,
            createdAt: req.capturedAt(),
            payment,
          });
          return venteRecord((await findVente(db, id))!);
        },
      });
    },
  });

  route(app, 'ventesByStore', {
    ...app.withPageAuth,
    handler: async (req) => {
      const { createdDateFrom, createdDateTo, ...paging } = req.query;
      const { rows, total } = await app.readStorePage(req, req.params.storeId, () =>
        ventesPage(rangeOf({ createdDateFrom, createdDateTo }), paging),
      );
      return pagedResult((await withLines(app.db, rows)).map(venteRecord), total, paging.size);
    },
  });

  route(app, 'ventesByProduct', {
    handler: async (req) => {
      await requireStore(app.db, req.principal, req.params.storeId);
      const totals = await totalsOver(app.db, 'ventes', req.params.storeId, rangeOf(req.query));
      return isOwnerLevel(req.principal) ? totals : totals.map(({ benefice: _, ...rest }) => rest);
    },
  });

  route(app, 'ventesGet', {
    handler: async (req) => {
      const vente = await findVente(app.db, req.params.id);
      if (!vente) throw notFound('Vente introuvable.');
      await requireStore(app.db, req.principal, vente.store_id);
      return venteRecord(vente);
    },
  });

  route(app, 'ventesDelete', {
    config: { bareErrors: true },
    handler: async (req) => {
      const vente = await findVente(app.db, req.params.id);
      if (!vente) throw notFound();
      if (!mayCancelVente(req.principal, vente, app.now())) throw forbidden(NOT_ALLOWED);
      await cancelVente(app.db, vente, req.principal.id, app.now());
      return venteRecord(vente);
    },
  });
}
