/*
 * Registers the HTTP routes of the stock journals, the same four for each ledger in
 * `STOCK_LEDGERS`. A hook first demands an owner-level caller; each handler then checks the store
 * concerned, taken from the path, the product or the stored entry. What differs between ledgers
 * sits in `JOURNALS`, which supplies the schemas, the insert function and the row mapper to one
 * generic registration function. Creation runs inside `keptWrite`, while the reads and the
 * deletion work on `app.db` directly.
 */
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TObject } from 'typebox';
import { Page } from '../../../../contract/paging.js';
import {
  ApprovisionnementRecord,
  ManquantRecord,
  ProductApprovisionnementRecord,
  ProductManquantRecord,
} from '../../../../contract/stock.js';
import type { Db } from '../../db/database.js';
import { totalsOver } from '../../db/repositories/totals.js';
import { LEDGERS, STOCK_LEDGERS, type SortOf, type StockLedger } from '../../db/repositories/ledgers.js';
import { findProduct } from '../../db/repositories/products.js';
import { requireStore } from '../../db/repositories/stores.js';
import { addApprovisionnement, addManquant, type StockEntry } from '../../db/repositories/stock.js';
import { deleteEntry, findEntry, listEntries, type JournalRow } from '../../db/repositories/stock-journals.js';
import { requireOwnerLevel, type Principal } from '../../lib/access.js';
import { badRequest, notFound } from '../../lib/http-error.js';
import { pagedResult, pagingQuery } from '../../lib/paging.js';
import { keptWrite } from '../../plugins/kept-writes.js';
import { DateRangeQuery, IdParams, StoreIdParams, rangeOf } from '../../lib/schemas.js';
import {
  ApprovisionnementBody,
  ManquantBody,
  approvisionnementFields,
  approvisionnementRecord,
  manquantFields,
  manquantRecord,
} from './records.js';

const ByProductQuery = Type.Object(DateRangeQuery);

/** What the routes of a journal add to its ledger: the body of a new entry, how it is recorded and sent back. */
interface Journal<L extends StockLedger, B extends TObject> {
  body: B;
  /** The schemas its replies are written with: an entry, and a product's totals. */
  entry: TObject;
  /**
   * Describes one element: the by-product route wraps it in an array.
   */
  totals: TObject;
  fieldNames: FastifyContextConfig['fieldNames'];
  /**
   * Resolves to the new entry's id, which the creation route uses to read the row back.
   */
  add(db: Db, e: StockEntry & Static<B>): Promise<number>;
  record(row: JournalRow<L>): Static<TObject>;
}

/**
 * Returns its argument unchanged. It exists for inference: `B` is taken from `body`, so `add` is
 * checked against the very schema that validates the request.
 */
const journal = <L extends StockLedger, B extends TObject>(j: Journal<L, B>) => j;

/**
 * The `satisfies` clause makes a ledger without an entry here a compile error, while each entry
 * keeps its precise type. The keys also serve as URL segments, as in `/manquants` and
 * `/manquants-by-store/:storeId`.
 */
const JOURNALS = {
  approvisionnements: journal({
    body: ApprovisionnementBody,
    entry: ApprovisionnementRecord,
    totals: ProductApprovisionnementRecord,
    fieldNames: approvisionnementFields,
    add: addApprovisionnement,
    record: approvisionnementRecord,
  }),
  manquants: journal({
    body: ManquantBody,
    entry: ManquantRecord,
    totals: ProductManquantRecord,
    fieldNames: manquantFields,
    add: addManquant,
    record: manquantRecord,
  }),
} satisfies { [L in StockLedger]: Journal<L, TObject> };

/** Restocking and shortages: the owner-level side of the stock, journals and totals. */
export async function stockRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  // Before validation, so that a seller learns nothing from the shape of a refusal.
  app.addHook('onRequest', async (req) => requireOwnerLevel(req.principal));

  /** The store is the product's, never the body's; an unknown product is bad input, as in a sale. */
  const productFor = async (db: Db, p: Principal, productId: number) => {
    // Two refusals in order: an unknown product stops here, since there would be no store to
    // check, then `requireStore` throws if the caller may not use the product's store.
    const product = await findProduct(db, productId);
    if (!product) throw badRequest(`Le produit n° ${productId} n'existe pas.`);
    await requireStore(db, p, product.store_id);
    return product;
  };

  /** The four routes of a journal: a new entry, the store's entries, their totals per product, a deletion. */
  const journalRoutes = <L extends StockLedger, B extends TObject>(
    ledger: L,
    { body, entry: Entry, totals: Totals, fieldNames, add, record }: Journal<L, B>,
  ) => {
    // The sort keys accepted in the query are those the ledger declares. `Object.keys` only yields
    // `string[]`, so the cast asserts both their type and that there is at least one; a ledger
    // must therefore declare a sort.
    const sorts = Object.keys(LEDGERS[ledger].journal.sorts) as [SortOf<L>, ...SortOf<L>[]];
    const ByStoreQuery = pagingQuery(sorts, DateRangeQuery);
    const EntryPage = Page(Entry);
    const TotalsList = Type.Array(Totals);

    r.post(`/${ledger}`, { schema: { body, response: { 201: Entry } }, config: { fieldNames } }, async (req, reply) => {
      // `B` is generic here, so the compiler cannot see its members. The cast states what both
      // bodies contain, and a new journal's body must have these two members as well.
      const entry = req.body as Static<B> & { productId: number; quantity: number };
      return keptWrite(req, reply, {
        write: async (db) => {
          // Called for its refusals only; the product it returns is not used. It goes through the
          // `db` given to `write`, like the insert and the read that follow.
          await productFor(db, req.principal, entry.productId);
          // `userId` and `createdAt` come after the spread, so they win over members of the same
          // name in the body. The time is the request's `capturedAt()`, not `app.now()` as in the
          // deletion.
          const id = await add(db, { ...entry, userId: req.principal.id, createdAt: req.capturedAt() });
          return record((await findEntry(db, ledger, id))!);
        },
      });
    });

    r.get(
      `/${ledger}-by-store/:storeId`,
      { schema: { params: StoreIdParams, querystring: ByStoreQuery, response: { 200: EntryPage } } },
      async (req) => {
        await requireStore(app.db, req.principal, req.params.storeId);
        // The dates are split off because they become a range, while the rest of the query goes to
        // `listEntries` as paging.
        const { createdDateFrom, createdDateTo, ...paging } = req.query;
        const { rows, total } = await listEntries(app.db, ledger, req.params.storeId, rangeOf({ createdDateFrom, createdDateTo }), paging);
        // `total` comes from `listEntries` separately from the page's rows, and the size returned
        // is the one requested, even when fewer rows are found.
        return pagedResult(rows.map(record), total, paging.size);
      },
    );

    r.get(
      `/${ledger}-by-product/:storeId`,
      { schema: { params: StoreIdParams, querystring: ByProductQuery, response: { 200: TotalsList } } },
      async (req) => {
        await requireStore(app.db, req.principal, req.params.storeId);
        return await totalsOver(app.db, ledger, req.params.storeId, rangeOf(req.query));
      },
    );

    r.delete(`/${ledger}/:id`, { schema: { params: IdParams, response: { 200: Entry } } }, async (req) => {
      // The entry must be read before anything else: the path holds only its id, and its row tells
      // which store to check.
      const entry = await findEntry(app.db, ledger, req.params.id);
      if (!entry) throw notFound(LEDGERS[ledger].journal.missing);
      await requireStore(app.db, req.principal, entry.store_id);
      // Takes the whole entry rather than its id, plus who deletes it and when.
      await deleteEntry(app.db, ledger, entry, req.principal.id, app.now());
      // Built from the row read before the deletion, so the client receives the entry it has just
      // removed.
      return record(entry);
    });
  };

  for (const ledger of STOCK_LEDGERS) journalRoutes(ledger, JOURNALS[ledger]);
}
