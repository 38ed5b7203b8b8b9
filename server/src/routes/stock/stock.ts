import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Page } from '../../../../contract/paging.js';
import { ApprovisionnementRecord, ManquantRecord, ProductApprovisionnementRecord, ProductManquantRecord } from '../../../../contract/stock.js';
import { deleteApprovisionnement, findApprovisionnement, listApprovisionnements } from '../../db/repositories/approvisionnements.js';
import { deleteManquant, findManquant, listManquants } from '../../db/repositories/manquants.js';
import { findProduct } from '../../db/repositories/products.js';
import { addApprovisionnement, addManquant } from '../../db/repositories/stock.js';
import { approvisionnementTotals, manquantTotals } from '../../db/repositories/stock-totals.js';
import { requireOwnerLevel, requireStore, type Principal } from '../../lib/access.js';
import { badRequest, notFound } from '../../lib/http-error.js';
import { pagedResult, pagingQuery } from '../../lib/paging.js';
import { DateRangeQuery, IdParams, StoreIdParams, rangeOf } from '../../lib/schemas.js';
import { ApprovisionnementBody, ManquantBody, approvisionnementFields, approvisionnementRecord, manquantFields, manquantRecord } from './records.js';

const ApprovisionnementsQuery = pagingQuery(['createdDate', 'quantity', 'coutTotal', 'id'], DateRangeQuery);
const ManquantsQuery = pagingQuery(['createdDate', 'quantity', 'id'], DateRangeQuery);
const ByProductQuery = Type.Object(DateRangeQuery);
const ApprovisionnementPage = Page(ApprovisionnementRecord);
const ManquantPage = Page(ManquantRecord);
const ProductApprovisionnements = Type.Array(ProductApprovisionnementRecord);
const ProductManquants = Type.Array(ProductManquantRecord);

/** Restocking and shortages: the owner-level side of the stock, journals and totals. */
export async function stockRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  // Before validation, so that a seller learns nothing from the shape of a refusal.
  app.addHook('onRequest', async (req) => requireOwnerLevel(req.principal));

  /** The store is the product's, never the body's; an unknown product is bad input, as in a sale. */
  const productFor = async (p: Principal, productId: number) => {
    const product = await findProduct(app.db, productId);
    if (!product) throw badRequest(`Le produit n° ${productId} n'existe pas.`);
    await requireStore(app.db, p, product.store_id);
    return product;
  };

  r.post('/approvisionnements', { schema: { body: ApprovisionnementBody, response: { 201: ApprovisionnementRecord } }, config: { fieldNames: approvisionnementFields } }, async (req, reply) => {
    const { productId, quantity, coutTotal } = req.body;
    await productFor(req.principal, productId);
    const id = await addApprovisionnement(app.db, { productId, userId: req.principal.id, quantity, coutTotal, createdAt: app.now() });
    return reply.code(201).send(approvisionnementRecord((await findApprovisionnement(app.db, id))!));
  });

  r.get(
    '/approvisionnements-by-store/:storeId',
    { schema: { params: StoreIdParams, querystring: ApprovisionnementsQuery, response: { 200: ApprovisionnementPage } } },
    async (req) => {
      await requireStore(app.db, req.principal, req.params.storeId);
      const { createdDateFrom, createdDateTo, ...paging } = req.query;
      const { rows, total } = await listApprovisionnements(app.db, req.params.storeId, rangeOf({ createdDateFrom, createdDateTo }), paging);
      return pagedResult(rows.map(approvisionnementRecord), total, paging.size);
    },
  );

  r.get('/approvisionnements-by-product/:storeId', { schema: { params: StoreIdParams, querystring: ByProductQuery, response: { 200: ProductApprovisionnements } } }, async (req) => {
    await requireStore(app.db, req.principal, req.params.storeId);
    return await approvisionnementTotals(app.db, req.params.storeId, rangeOf(req.query));
  });

  r.delete('/approvisionnements/:id', { schema: { params: IdParams, response: { 200: ApprovisionnementRecord } } }, async (req) => {
    const entry = await findApprovisionnement(app.db, req.params.id);
    if (!entry) throw notFound('Approvisionnement introuvable.');
    await requireStore(app.db, req.principal, entry.store_id);
    await deleteApprovisionnement(app.db, entry, req.principal.id, app.now());
    return approvisionnementRecord(entry);
  });

  r.post('/manquants', { schema: { body: ManquantBody, response: { 201: ManquantRecord } }, config: { fieldNames: manquantFields } }, async (req, reply) => {
    const { productId, quantity } = req.body;
    await productFor(req.principal, productId);
    const id = await addManquant(app.db, { productId, userId: req.principal.id, quantity, createdAt: app.now() });
    return reply.code(201).send(manquantRecord((await findManquant(app.db, id))!));
  });

  r.get('/manquants-by-store/:storeId', { schema: { params: StoreIdParams, querystring: ManquantsQuery, response: { 200: ManquantPage } } }, async (req) => {
    await requireStore(app.db, req.principal, req.params.storeId);
    const { createdDateFrom, createdDateTo, ...paging } = req.query;
    const { rows, total } = await listManquants(app.db, req.params.storeId, rangeOf({ createdDateFrom, createdDateTo }), paging);
    return pagedResult(rows.map(manquantRecord), total, paging.size);
  });

  r.get('/manquants-by-product/:storeId', { schema: { params: StoreIdParams, querystring: ByProductQuery, response: { 200: ProductManquants } } }, async (req) => {
    await requireStore(app.db, req.principal, req.params.storeId);
    return await manquantTotals(app.db, req.params.storeId, rangeOf(req.query));
  });

  r.delete('/manquants/:id', { schema: { params: IdParams, response: { 200: ManquantRecord } } }, async (req) => {
    const entry = await findManquant(app.db, req.params.id);
    if (!entry) throw notFound('Manquant introuvable.');
    await requireStore(app.db, req.principal, entry.store_id);
    await deleteManquant(app.db, entry, req.principal.id, app.now());
    return manquantRecord(entry);
  });
}
