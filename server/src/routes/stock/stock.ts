import type { FastifyInstance } from 'fastify';
import { journalRoute } from '../../../../contract/routes.js';
import type { Body, Query, Reply } from '../../../../contract/route-types.js';
import type { Db } from '../../db/database.js';
import { totalsOver } from '../../db/repositories/totals.js';
import { LEDGERS, STOCK_LEDGERS, type SortOf, type StockLedger } from '../../db/repositories/ledgers.js';
import { findProduct } from '../../db/repositories/products.js';
import { requireStore } from '../../db/repositories/stores.js';
import { addApprovisionnement, addManquant, type StockEntry } from '../../db/repositories/stock.js';
import { deleteEntry, findEntry, listEntries, type JournalRow } from '../../db/repositories/stock-journals.js';
import { requireOwnerLevel, type Principal } from '../../lib/access.js';
import { badRequest, notFound } from '../../lib/http-error.js';
import { pagedResult, type Paging } from '../../lib/paging.js';
import { rangeOf } from '../../lib/schemas.js';
import { keptWrite } from '../../plugins/kept-writes.js';
import type { FieldNamer } from '../../plugins/validation.js';
import { route } from '../route.js';
import { approvisionnementFields, approvisionnementRecord, manquantFields, manquantRecord } from './records.js';

type Entry<L extends StockLedger> = Reply<`${L}Create`>;

/** The journals whose query sorts by names their ledger orders by. */
type Sortable = { [L in StockLedger]: Query<`${L}ByStore`> extends { sortBy: SortOf<L> } ? L : never }[StockLedger];

/** What the routes of a journal add to its ledger and its schemas: how an entry is recorded and sent back. */
interface Journal<L extends StockLedger> {
  fieldNames: FieldNamer;
  add(db: Db, e: StockEntry & Body<`${L}Create`>): Promise<number>;
  record(row: JournalRow<L>): Entry<L>;
}

const JOURNALS: { [L in StockLedger]: Journal<L> } = {
  approvisionnements: { fieldNames: approvisionnementFields, add: addApprovisionnement, record: approvisionnementRecord },
  manquants: { fieldNames: manquantFields, add: addManquant, record: manquantRecord },
};

/** Restocking and shortages: the owner-level side of the stock, journals and totals. */
export async function stockRoutes(app: FastifyInstance) {
  // Before validation, so that a seller learns nothing from the shape of a refusal.
  app.addHook('onRequest', async (req) => requireOwnerLevel(req.principal));

  /** The store is the product's, never the body's; an unknown product is bad input, as in a sale. */
  const productFor = async (db: Db, p: Principal, productId: number) => {
    const product = await findProduct(db, productId);
    if (!product) throw badRequest(`Le produit n° ${productId} n'existe pas.`);
    await requireStore(db, p, product.store_id);
    return product;
  };

  // The four routes of each journal: a new entry, the store's entries, their totals per product, a deletion.
  // Written once for either journal: each of them is used with its own ledger's entries, which
  // types that stand for either journal cannot say.
  for (const ledger of STOCK_LEDGERS satisfies readonly Sortable[]) {
    const { fieldNames, add, record } = JOURNALS[ledger] as Journal<StockLedger>;

    route(app, journalRoute(ledger, 'Create'), {
      config: { fieldNames },
      handler: async (req, reply) => {
        const entry = req.body;
        return keptWrite(req, reply, {
          write: async (db) => {
            await productFor(db, req.principal, entry.productId);
            const id = await add(db, { ...entry, userId: req.principal.id, createdAt: req.capturedAt() });
            return record((await findEntry(db, ledger, id))!);
          },
        });
      },
    });

    route(app, journalRoute(ledger, 'ByStore'), {
      handler: async (req) => {
        await requireStore(app.db, req.principal, req.params.storeId);
        const { createdDateFrom, createdDateTo, ...paging } = req.query;
        const range = rangeOf({ createdDateFrom, createdDateTo });
        const { rows, total } = await listEntries(app.db, ledger, req.params.storeId, range, paging as Paging<SortOf<StockLedger>>);
        return pagedResult(rows.map(record), total, paging.size) as Reply<`${StockLedger}ByStore`>;
      },
    });

    route(app, journalRoute(ledger, 'ByProduct'), {
      handler: async (req) => {
        await requireStore(app.db, req.principal, req.params.storeId);
        return (await totalsOver(app.db, ledger, req.params.storeId, rangeOf(req.query))) as Reply<`${StockLedger}ByProduct`>;
      },
    });

    route(app, journalRoute(ledger, 'Delete'), {
      handler: async (req) => {
        const entry = await findEntry(app.db, ledger, req.params.id);
        if (!entry) throw notFound(LEDGERS[ledger].journal.missing);
        await requireStore(app.db, req.principal, entry.store_id);
        await deleteEntry(app.db, ledger, entry, req.principal.id, app.now());
        return record(entry);
      },
    });
  }
}
