/*
 * Registers the HTTP routes that record, list, total, read and cancel sales. Handlers take the
 * principal from the request, settle whether that user may touch the store, and leave the queries
 * to the repositories; single sales leave through venteRecord. Recording runs inside keptWrite, on
 * the database handle it passes in, while the by-product, by-id and cancel routes work on app.db.
 * A sale addressed by its id has to be loaded before any right can be checked, because only the
 * row tells which store it belongs to.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { totalsOver } from '../../db/repositories/totals.js';
import { cancelVente, findVente, recordVente, ventesPage, withLines } from '../../db/repositories/ventes.js';
import { requireStore } from '../../db/repositories/stores.js';
import { isOwnerLevel, worksIn, type Principal } from '../../lib/access.js';
import { madeToday } from '../../lib/dates.js';
import { forbidden, notFound } from '../../lib/http-error.js';
import { keptWrite } from '../../plugins/kept-writes.js';
import { pagedResult, pagingQuery } from '../../lib/paging.js';
import { DateRangeQuery, IdParams, StoreIdParams, rangeOf } from '../../lib/schemas.js';
import { Type } from 'typebox';
import { Page } from '../../../../contract/paging.js';
import { ProductVenteRecord, VenteRecord } from '../../../../contract/ventes.js';
import { VENTE_PAGE_CAP, VenteBody, saleFieldNames, ventePayment, venteRecord } from './records.js';

const VentesQuery = pagingQuery(['createdDate', 'prixTotal', 'id'], DateRangeQuery, VENTE_PAGE_CAP);
const ByProductQuery = Type.Object(DateRangeQuery);
const VentePage = Page(VenteRecord);
const ProductVentes = Type.Array(ProductVenteRecord);

const NOT_ALLOWED = "Vous n'êtes pas autorisé à supprimer cette vente.";

/** Owner-level users cancel any sale of their stores; sellers only today's. */
function mayCancel(p: Principal, vente: { store_id: number; created_at: number }, now: number): boolean {
  // The store test binds both roles, so an owner-level user of another store is refused too. A
  // seller passes only while created_at and now fall on the same day.
  return worksIn(p, vente.store_id) && (isOwnerLevel(p) || madeToday(vente.created_at, now));
}

export async function venteRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  r.post(
    '/ventes',
    { schema: { body: VenteBody, response: { 201: VenteRecord } }, config: { fieldNames: saleFieldNames(app.db) } },
    async (req, reply) => {
      const { storeId, orderedProducts } = req.body;
      // Worked out before keptWrite is called, so a throw here leaves nothing written.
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
          // Read back through the same handle as the insert, so the reply shows the sale as
          // stored. The row must exist, since recordVente has just returned its id.
          return venteRecord((await findVente(db, id))!);
        },
      });
    },
  );

  r.get(
    '/ventes-by-store/:storeId',
    { ...app.withPageAuth, schema: { params: StoreIdParams, querystring: VentesQuery, response: { 200: VentePage } } },
    async (req) => {
      // The date bounds go through rangeOf; what remains of the query is passed on as paging.
      const { createdDateFrom, createdDateTo, ...paging } = req.query;
      const { rows, total } = await app.readStorePage(req, req.params.storeId, () =>
        ventesPage(rangeOf({ createdDateFrom, createdDateTo }), paging),
      );
      // Lines are attached after the page has been cut, so they are loaded for this page's sales
      // alone.
      return pagedResult((await withLines(app.db, rows)).map(venteRecord), total, paging.size);
    },
  );

  r.get(
    '/ventes-by-product/:storeId',
    { schema: { params: StoreIdParams, querystring: ByProductQuery, response: { 200: ProductVentes } } },
    async (req) => {
      // The result is ignored: this call can stop the request only by throwing, so it must be
      // awaited before the totals are read.
      await requireStore(app.db, req.principal, req.params.storeId);
      const totals = await totalsOver(app.db, 'ventes', req.params.storeId, rangeOf(req.query));
      // Below owner level, the profit is left out of each row before it is sent.
      return isOwnerLevel(req.principal) ? totals : totals.map(({ benefice: _, ...rest }) => rest);
    },
  );

  r.get('/ventes/:id', { schema: { params: IdParams, response: { 200: VenteRecord } } }, async (req) => {
    const vente = await findVente(app.db, req.params.id);
    if (!vente) throw notFound('Vente introuvable.');
    await requireStore(app.db, req.principal, vente.store_id);
    return venteRecord(vente);
  });

  r.delete('/ventes/:id', { schema: { params: IdParams, response: { 200: VenteRecord } }, config: { bareErrors: true } }, async (req) => {
    const vente = await findVente(app.db, req.params.id);
    if (!vente) throw notFound();
    if (!mayCancel(req.principal, vente, app.now())) throw forbidden(NOT_ALLOWED);
    await cancelVente(app.db, vente, req.principal.id, app.now());
    // Built from the row loaded before the cancellation, so nothing has to be read again
    // afterwards.
    return venteRecord(vente);
  });
}
