import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Db } from '../database.js';
import { DataError } from '../data-error.js';
import type { Database } from '../schema.js';
import type { Paging } from '../../lib/paging.js';
import type { Range } from '../../lib/dates.js';
import { refreshTotals } from './totals.js';
import { LEDGERS, type EntryColumn, type SortOf, type StockLedger } from './ledgers.js';
import { checkReversal, lockProduct, reverseEntry } from './stock.js';

// The journals of restocking and shortages. Their entries are written by the stock rules
// (addApprovisionnement, addManquant); here they are listed, found and deleted.

interface EntryRow {
  id: number;
  store_id: number;
  product_id: number;
  product_name: string;
  quantity: number;
  created_at: number;
  first_name: string;
  last_name: string;
}

export interface ApprovisionnementRow extends EntryRow {
  cout_total: number;
}

export type ManquantRow = EntryRow;

export type JournalRow<L extends StockLedger> = { approvisionnements: ApprovisionnementRow; manquants: ManquantRow }[L];

/** The entries of either journal, its table named by the ledger. */
type Entries = SelectQueryBuilder<Database, StockLedger, object>;

/**
 * A column of the ledger's table named with it, as the join with the authors needs. The
 * description types its columns, each with its own table, which a name built here cannot show.
 */
const column = (ledger: StockLedger, name: EntryColumn) =>
  `${ledger}.${name}` as { [T in StockLedger]: `${T}.${EntryColumn<T>}` }[StockLedger];

const live = (q: Kysely<Database>, ledger: StockLedger): Entries => q.selectFrom(ledger).where(`${ledger}.deleted_at`, 'is', null);

function withAuthor(ledger: StockLedger, entries: Entries) {
  return entries
    .innerJoin('users', 'users.id', `${ledger}.user_id`)
    .select([
      `${ledger}.id`,
      `${ledger}.store_id`,
      `${ledger}.product_id`,
      `${ledger}.product_name`,
      `${ledger}.quantity`,
      `${ledger}.created_at`,
      ...LEDGERS[ledger].journal.columns.map((c) => column(ledger, c)),
      'users.first_name',
      'users.last_name',
    ]);
}

/** Entries live or cancelled, with their author. */
export const entryRows = (q: Kysely<Database>, ledger: StockLedger) => withAuthor(ledger, q.selectFrom(ledger));

export async function listEntries<L extends StockLedger>(
  db: Db,
  ledger: L,
  storeId: number,
  r: Range,
  p: Paging<SortOf<L>>,
): Promise<{ rows: JournalRow<L>[]; total: number }> {
  const table: StockLedger = ledger;
  const sorts: Record<string, EntryColumn> = LEDGERS[table].journal.sorts;
  const inRange = live(db.query, table)
    .where(`${table}.store_id`, '=', storeId)
    .where(`${table}.created_at`, '>=', r.from)
    .where(`${table}.created_at`, '<', r.to);
  const rows = await db.all<JournalRow<L>>(
    withAuthor(table, inRange)
      .orderBy(column(table, sorts[p.sortBy]), p.direction)
      .orderBy(`${table}.id`, p.direction)
      .limit(p.size)
      .offset(p.page * p.size),
  );
  // Counted without the join, from the covering index of live entries alone.
  const { n } = (await db.first(inRange.select((eb) => eb.fn.countAll().as('n'))))!;
  return { rows, total: Number(n) };
}

export async function findEntry<L extends StockLedger>(db: Db, ledger: L, id: number): Promise<JournalRow<L> | undefined> {
  const table: StockLedger = ledger;
  return db.first<JournalRow<L>>(withAuthor(table, live(db.query, table).where(`${table}.id`, '=', id)));
}

/**
 * Marks the entry deleted and reverses its effect on stock, in one transaction that holds the
 * product's row; its day totals are recomputed from the entries left. Not found when it was deleted
 * meanwhile, so that its stock moves back once.
 */
export async function deleteEntry(db: Db, ledger: StockLedger, entry: EntryRow, by: number, at: number): Promise<void> {
  await db.transaction(async (db) => {
    const product = await lockProduct(db, entry.product_id, true);
    checkReversal(ledger, product, entry.quantity);
    const changed = await db.run(
      db.query.updateTable(ledger).set({ deleted_at: at, deleted_by: by }).where('id', '=', entry.id).where('deleted_at', 'is', null),
    );
    if (changed === 0) throw new DataError('not-found', LEDGERS[ledger].journal.missing);
    await reverseEntry(db, ledger, product, entry.quantity);
    await refreshTotals(db, ledger, entry.store_id, entry.created_at, [entry.product_id]);
  });
}
