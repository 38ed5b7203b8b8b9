import type { FastifyInstance } from 'fastify';
import { storeDebts } from '../../db/repositories/customers.js';
import { listStores, requireStore, storeTotals } from '../../db/repositories/stores.js';
import { isOwnerLevel } from '../../lib/access.js';
import { pagedResult } from '../../lib/paging.js';
import { route } from '../route.js';

export async function storeRoutes(app: FastifyInstance) {
  route(app, 'stores', {
    handler: async (req) => {
      const { storeIds } = req.principal;
      const { rows, total } = await listStores(app.db, storeIds === 'all' ? null : storeIds, req.query);
      return pagedResult(rows, total, req.query.size);
    },
  });

  route(app, 'storesGet', {
    handler: async (req) => {
      const store = await requireStore(app.db, req.principal, req.params.id);
      const { totalStock, benefice } = await storeTotals(app.db, store.id);
      if (!isOwnerLevel(req.principal)) return { id: store.id, name: store.name, totalStock };
      return { id: store.id, name: store.name, totalStock, benefice, dettesClients: await storeDebts(app.db, store.id) };
    },
  });
}
