import type { FastifyInstance } from 'fastify';
import { journalRoute } from '../../../../contract/routes.js';
import type { Reply } from '../../../../contract/route-types.js';
import type { Db } from '../../db/database.js';
import { listCancelled, type CancelledRow } from '../../db/repositories/cancelled.js';
import type { Ledger } from '../../db/repositories/ledgers.js';
import { requireStore } from '../../db/repositories/stores.js';
import { withLines } from '../../db/repositories/ventes.js';
import { requireOwnerLevel } from '../../lib/access.js';
import { formatDateTime } from '../../lib/dates.js';
import { pagedResult } from '../../lib/paging.js';
import { rangeOf } from '../../lib/schemas.js';
import { route } from '../route.js';
import { approvisionnementRecord, manquantRecord } from '../stock/records.js';
import { venteRecord } from '../ventes/records.js';

/** The entries of a ledger as its journal writes them. */
type Entry<L extends Ledger> = Reply<`${L}ByStore`> extends { content: (infer E)[] } ? E : never;
type Records<L extends Ledger> = (db: Db, rows: CancelledRow<L>[]) => Promise<Entry<L>[]>;

const RECORDS: { [L in Ledger]: Records<L> } = {
  ventes: async (db, rows) => (await withLines(db, rows)).map(venteRecord),
  approvisionnements: async (_db, rows) => rows.map(approvisionnementRecord),
  manquants: async (_db, rows) => rows.map(manquantRecord),
};

/** The cancelled entries of each ledger over a range, each with who cancelled it and when: owner-level users only. */
export async function cancelledRoutes(app: FastifyInstance) {
  // Before validation, so that a seller learns nothing from the shape of a refusal.
  app.addHook('onRequest', async (req) => requireOwnerLevel(req.principal));

  for (const ledger of Object.keys(RECORDS) as Ledger[]) {
    route(app, journalRoute(ledger, 'Cancelled'), {
      handler: async (req) => {
        await requireStore(app.db, req.principal, req.params.storeId);
        const { createdDateFrom, createdDateTo, ...paging } = req.query;
        const range = rangeOf({ createdDateFrom, createdDateTo });
        const { rows, total } = await listCancelled(app.db, ledger, req.params.storeId, range, paging);
        const written = await (RECORDS[ledger] as Records<Ledger>)(app.db, rows);
        const content = written.map((entry, i) => ({
          ...entry,
          cancelledDate: formatDateTime(rows[i].cancelled_at),
          cancelledBy: `${rows[i].cancelled_first_name} ${rows[i].cancelled_last_name}`,
        }));
        // Entries of one ledger, which a list typed for any of them cannot say.
        return pagedResult(content, total, paging.size) as Reply<`${Ledger}Cancelled`>;
      },
    });
  }
}
