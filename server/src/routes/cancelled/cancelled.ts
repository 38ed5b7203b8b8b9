import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TObject } from 'typebox';
import { Cancelled } from '../../../../contract/cancelled.js';
import { Page } from '../../../../contract/paging.js';
import { ApprovisionnementRecord, ManquantRecord } from '../../../../contract/stock.js';
import { VenteRecord } from '../../../../contract/ventes.js';
import type { Db } from '../../db/database.js';
import { listCancelled, type CancelledRow } from '../../db/repositories/cancelled.js';
import type { Ledger } from '../../db/repositories/ledgers.js';
import { requireStore } from '../../db/repositories/stores.js';
import { withLines } from '../../db/repositories/ventes.js';
import { requireOwnerLevel } from '../../lib/access.js';
import { formatDateTime } from '../../lib/dates.js';
import { PAGE_SIZE_CAP, pagedResult, pagingQuery } from '../../lib/paging.js';
import { DateRangeQuery, StoreIdParams, rangeOf } from '../../lib/schemas.js';
import { approvisionnementRecord, manquantRecord } from '../stock/records.js';
import { VENTE_PAGE_CAP, venteRecord } from '../ventes/records.js';

/** How each ledger writes its entries, as its journal does, and the largest page of them. */
interface Entries<L extends Ledger> {
  record: TObject;
  records(db: Db, rows: CancelledRow<L>[]): Promise<object[]>;
  pageCap: number;
}

const entries = <L extends Ledger>(e: Entries<L>) => e;

const LEDGER_ENTRIES = {
  ventes: entries<'ventes'>({
    record: VenteRecord,
    records: async (db, rows) => (await withLines(db, rows)).map(venteRecord),
    pageCap: VENTE_PAGE_CAP,
  }),
  approvisionnements: entries<'approvisionnements'>({
    record: ApprovisionnementRecord,
    records: async (_db, rows) => rows.map(approvisionnementRecord),
    pageCap: PAGE_SIZE_CAP,
  }),
  manquants: entries<'manquants'>({
    record: ManquantRecord,
    records: async (_db, rows) => rows.map(manquantRecord),
    pageCap: PAGE_SIZE_CAP,
  }),
} satisfies { [L in Ledger]: Entries<L> };

/** The cancelled entries of each ledger over a range, each with who cancelled it and when: owner-level users only. */
export async function cancelledRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  // Before validation, so that a seller learns nothing from the shape of a refusal.
  app.addHook('onRequest', async (req) => requireOwnerLevel(req.principal));

  const ledgerRoute = <L extends Ledger>(ledger: L, { record, records, pageCap }: Entries<L>) => {
    const Query = pagingQuery(['createdDate', 'id'], DateRangeQuery, pageCap);
    r.get(
      `/cancelled-${ledger}-by-store/:storeId`,
      { schema: { params: StoreIdParams, querystring: Query, response: { 200: Page(Cancelled(record)) } } },
      async (req) => {
        await requireStore(app.db, req.principal, req.params.storeId);
        const { createdDateFrom, createdDateTo, ...paging } = req.query;
        const { rows, total } = await listCancelled(
          app.db,
          ledger,
          req.params.storeId,
          rangeOf({ createdDateFrom, createdDateTo }),
          paging,
        );
        const written = await records(app.db, rows);
        const content = written.map((entry, i) => ({
          ...entry,
          cancelledDate: formatDateTime(rows[i].cancelled_at),
          cancelledBy: `${rows[i].cancelled_first_name} ${rows[i].cancelled_last_name}`,
        }));
        return pagedResult(content, total, paging.size);
      },
    );
  };

  for (const ledger of Object.keys(LEDGER_ENTRIES) as Ledger[]) ledgerRoute(ledger, LEDGER_ENTRIES[ledger] as Entries<Ledger>);
}
