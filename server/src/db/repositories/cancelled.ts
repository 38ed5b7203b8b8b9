import type { SelectQueryBuilder } from 'kysely';
import type { Db } from '../database.js';
import type { Database } from '../schema.js';
import type { Range } from '../../lib/dates.js';
import type { Paging } from '../../lib/paging.js';
import type { Ledger } from './ledgers.js';
import { entryRows, type ApprovisionnementRow, type ManquantRow } from './stock-journals.js';
import { saleRows, type VenteRow } from './ventes.js';

// A cancelled entry stays in its table, marked with who cancelled it and when; every ledger's
// cancelled entries are listed here alike, by the range of their own dates.

export interface Cancellation {
  cancelled_at: number;
  cancelled_first_name: string;
  cancelled_last_name: string;
}

type EntryRow<L extends Ledger> = { ventes: Omit<VenteRow, 'lines'>; approvisionnements: ApprovisionnementRow; manquants: ManquantRow }[L];
export type CancelledRow<L extends Ledger> = EntryRow<L> & Cancellation;

export type CancelledSort = 'createdDate' | 'id';
const SORT_COLUMN = { createdDate: 'created_at', id: 'id' } as const;

/** Any ledger's entries with what its journal joins to them: the entries' table is named after the ledger. */
type Entries = SelectQueryBuilder<Database, Ledger | 'users' | 'customers', object>;

/** Each ledger's entries, live and cancelled, with their author, as its journal reads them. */
const ENTRIES: Record<Ledger, (db: Db) => Entries> = {
  ventes: (db) => saleRows(db.query),
  approvisionnements: (db) => entryRows(db.query, 'approvisionnements'),
  manquants: (db) => entryRows(db.query, 'manquants'),
};

export async function listCancelled<L extends Ledger>(
  db: Db,
  ledger: L,
  storeId: number,
  r: Range,
  p: Paging<CancelledSort>,
): Promise<{ rows: CancelledRow<L>[]; total: number }> {
  const table: Ledger = ledger;
  const inRange = ENTRIES[table](db)
    .where(`${table}.store_id`, '=', storeId)
    .where(`${table}.created_at`, '>=', r.from)
    .where(`${table}.created_at`, '<', r.to)
    .where(`${table}.deleted_at`, 'is not', null);
  const rows = await db.all<CancelledRow<L>>(
    inRange
      .innerJoin('users as cancellers', 'cancellers.id', `${table}.deleted_by`)
      .select([
        `${table}.deleted_at as cancelled_at`,
        'cancellers.first_name as cancelled_first_name',
        'cancellers.last_name as cancelled_last_name',
      ])
      .orderBy(`${table}.${SORT_COLUMN[p.sortBy]}`, p.direction)
      .orderBy(`${table}.id`, p.direction)
      .limit(p.size)
      .offset(p.page * p.size),
  );
  const { n } = (await db.first(inRange.clearSelect().select((eb) => eb.fn.countAll().as('n'))))!;
  return { rows, total: Number(n) };
}
