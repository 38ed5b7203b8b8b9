import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Page } from '../../../../contract/paging.js';
import { StoreRecord, StoreTotals } from '../../../../contract/stores.js';
import { storeDebts } from '../../db/repositories/customers.js';
import { listStores, requireStore, storeTotals } from '../../db/repositories/stores.js';
import { isOwnerLevel } from '../../lib/access.js';
import { pagedResult, pagingQuery } from '../../lib/paging.js';
import { IdParams } from '../../lib/schemas.js';

// The app reads every store of its user in one page (size 9999) to offer the store choice, and
// an administrator may have many. A store row is two short columns and no request adds stores,
// so this list keeps a higher cap than the others.
const StoresQuery = pagingQuery(['name', 'id'], {}, 9999);
const StorePage = Page(StoreRecord);

export async function storeRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  r.get('/stores', { schema: { querystring: StoresQuery, response: { 200: StorePage } } }, async (req) => {
    const { storeIds } = req.principal;
    const { rows, total } = await listStores(app.db, storeIds === 'all' ? null : storeIds, req.query);
    return pagedResult(rows, total, req.query.size);
  });

  r.get('/stores/:id', { schema: { params: IdParams, response: { 200: StoreTotals } } }, async (req) => {
    const store = await requireStore(app.db, req.principal, req.params.id);
    const { totalStock, benefice } = await storeTotals(app.db, store.id);
    if (!isOwnerLevel(req.principal)) return { id: store.id, name: store.name, totalStock };
    return { id: store.id, name: store.name, totalStock, benefice, dettesClients: await storeDebts(app.db, store.id) };
  });
}
