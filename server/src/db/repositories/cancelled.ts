import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Db } from '../database.js';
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

type Entries = SelectQueryBuilder<any, any, object>;

/** Each ledger's entries, live and cancelled, with their author; the entries' table is named after the ledger. */
const ENTRIES: Record<Ledger, (db: Db) => Entries> = {
  ventes: (db) => saleRows(db.query as Kysely<any>) as Entries,
  approvisionnements: (db) => entryRows(db, 'approvisionnements'),
  manquants: (db) => entryRows(db, 'manquants'),
};

export async function listCancelled<L extends Ledger>(
  db: Db,
  ledger: L,
  storeId: number,
  r: Range,
  p: Paging<CancelledSort>,
): Promise<{ rows: CancelledRow<L>[]; total: number }> {
  const t: Ledger = ledger;
  const inRange = ENTRIES[t](db)
    .where(`${t}.store_id`, '=', storeId)
    .where(`${t}.created_at`, '>=', r.from)
    .where(`${t}.created_at`, '<', r.to)
    .where(`${t}.deleted_at`, 'is not', null);
  const rows = await db.all<CancelledRow<L>>(
    inRange
      .innerJoin('users as cancellers', 'cancellers.id', `${t}.deleted_by`)
      .select([
        `${t}.deleted_at as cancelled_at`,
        'cancellers.first_name as cancelled_first_name',
        'cancellers.last_name as cancelled_last_name',
      ])
      .orderBy(`${t}.${SORT_COLUMN[p.sortBy]}`, p.direction)
      .orderBy(`${t}.id`, p.direction)
      .limit(p.size)
      .offset(p.page * p.size),
  );
  const { n } = (await db.first(inRange.clearSelect().select((eb) => eb.fn.countAll().as('n'))))!;
  return { rows, total: Number(n) };
}
