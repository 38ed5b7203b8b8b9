import { sql, type Selectable, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../database.js';
import type { StoreList, StorePage } from './store-lists.js';
import type { CustomersTable, Database } from '../schema.js';
import { nameKey } from '../../../../contract/names.js';
import { DataError } from '../data-error.js';
import { formatAmount, roundAmount } from '../../lib/numbers.js';
import type { Paging } from '../../lib/paging.js';

/** The lists below have one order: a page is all they are asked. */
type PageOnly = Pick<Paging, 'page' | 'size'>;
import { countNamed, nameSearch, shapeKey, whereNamed } from './name-search.js';

// A customer's balance moves only in the transaction of the movement that moves it (a credit
// sale, a payment, a write-off, or the cancellation of one), after lockCustomer has locked the
// customer's row: the check of the balance and its new value are one step for every instance.

const COLUMNS = ['id', 'store_id', 'name', 'phone', 'credit_limit', 'balance', 'created_at'] as const;

export type CustomerRow = Pick<Selectable<CustomersTable>, (typeof COLUMNS)[number]>;

export interface CustomerFields {
  name: string;
  phone: string | null;
  creditLimit: number | null;
}

// One list, and so one prepared statement, per shape of search, as the catalogue's.
const lists = new Map<string, StoreList<CustomerRow>>();

/**
 * Live customers of a store, most owed first, then by folded name: the order of one index.
 * Without a search the total is the store's live count, read with the store.
 */
export function customersPage(search: string, p: PageOnly): StorePage<CustomerRow> {
  const named = nameSearch(search);
  const key = shapeKey(named);
  let list = lists.get(key);
  if (!list) {
    const shape = { indexed: named.indexed, short: named.short };
    list = {
      rows: (q, storeId, ...args) => whereNamed(q, q.selectFrom('customers'), 'customers', storeId, shape, args).select(COLUMNS),
      order: [
        ['balance', 'desc'],
        ['name_key', 'asc'],
        ['id', 'asc'],
      ],
      total: named.indexed + named.short ? (q, storeId, ...args) => countNamed(q, 'customers', storeId, shape, args) : 'customer_count',
    };
    lists.set(key, list);
  }
  return { list, page: p.page, size: p.size, args: named.args };
}

const countCustomers = (db: Db, storeId: number, delta: 1 | -1) =>
  db.run(
    db.query
      .updateTable('stores')
      .set((eb) => ({ customer_count: eb('customer_count', '+', delta) }))
      .where('id', '=', storeId),
  );

export async function findCustomer(db: Db, id: number): Promise<CustomerRow | undefined> {
  return db.first(db.query.selectFrom('customers').select(COLUMNS).where('id', '=', id).where('deleted_at', 'is', null));
}

/**
 * The customer's row, locked until the transaction ends, as lockProduct locks stock. Deleted
 * customers only when `deleted` says so. Undefined when there is none.
 */
export async function lockCustomer(db: Db, id: number, deleted = false): Promise<CustomerRow | undefined> {
  let q = db.query.selectFrom('customers').select(COLUMNS).where('id', '=', id);
  if (!deleted) q = q.where('deleted_at', 'is', null);
  return db.first(db.locked(q));
}

/**
 * Refuses, for a caller the limit binds, a movement that would take the locked customer's
 * balance past their credit limit: a credit sale, or the cancellation of a payment. Owner-level
 * users may go past it (the app asked them first). `movement` says what would add `added`.
 */
export function checkCreditLimit(customer: CustomerRow, added: number, movement: string, bound: boolean): void {
  if (!bound || customer.credit_limit === null || !(roundAmount(customer.balance + added) > customer.credit_limit)) return;
  throw new DataError(
    'forbidden',
    `Plafond de crédit dépassé : ${customer.name} doit déjà ${formatAmount(customer.balance)}, ` +
      `${movement} ajouterait ${formatAmount(added)} (plafond ${formatAmount(customer.credit_limit)}).`,
  );
}

/** Moves the locked customer's balance, to the centime and never below 0; the new balance. */
export async function moveBalance(db: Db, customer: Pick<CustomerRow, 'id' | 'balance'>, delta: number): Promise<number> {
  const balance = Math.max(0, roundAmount(customer.balance + delta));
  await db.run(db.query.updateTable('customers').set({ balance }).where('id', '=', customer.id));
  return balance;
}

const row = (c: CustomerFields) => ({ name: c.name, name_key: nameKey(c.name), phone: c.phone, credit_limit: c.creditLimit });

export async function insertCustomer(db: Db, storeId: number, c: CustomerFields, createdAt: number): Promise<number> {
  return db.transaction(async (db) => {
    await countCustomers(db, storeId, 1);
    return (await db.first(
      db.query
        .insertInto('customers')
        .values({ store_id: storeId, ...row(c), created_at: createdAt })
        .returning('id'),
    ))!.id;
  });
}

/** Not found when the customer was deleted meanwhile. */
export async function updateCustomer(db: Db, id: number, c: CustomerFields): Promise<void> {
  const changed = await db.run(db.query.updateTable('customers').set(row(c)).where('id', '=', id).where('deleted_at', 'is', null));
  if (changed === 0) throw new DataError('not-found', 'Client introuvable.');
}

/**
 * Marks the customer deleted when `allowed` accepts the locked row (it throws otherwise); the
 * history stays. Not found when deleted meanwhile.
 */
export async function deleteCustomer(db: Db, id: number, by: number, at: number, allowed: (c: CustomerRow) => void): Promise<CustomerRow> {
  return db.transaction(async (db) => {
    const customer = await lockCustomer(db, id);
    if (!customer) throw new DataError('not-found', 'Client introuvable.');
    allowed(customer);
    await db.run(db.query.updateTable('customers').set({ deleted_at: at, deleted_by: by }).where('id', '=', id));
    await countCustomers(db, customer.store_id, -1);
    return customer;
  });
}

/** What the store's live customers owe. */
export async function storeDebts(db: Db, storeId: number): Promise<number> {
  const { total } = (await db.first(
    db.query
      .selectFrom('customers')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('balance'), eb.lit(0)).as('total'))
      .where('store_id', '=', storeId)
      .where('deleted_at', 'is', null),
  ))!;
  return roundAmount(Number(total));
}

export type MovementKind = 'VENTE' | 'PAIEMENT' | 'ANNULATION';

export interface MovementRow {
  kind: MovementKind;
  id: number;
  amount: number;
  created_at: number;
  first_name: string;
  last_name: string;
  prix_total: number | null;
  paid_now: number | null;
  method: string | null;
  operator: string | null;
  reference: string | null;
  reason: string | null;
  /** Cancelled payments only: when, and by whom. */
  cancelled_at: number | null;
  cancelled_first_name: string | null;
  cancelled_last_name: string | null;
}

/** One kind of movement, its columns those of every kind: the others are null. */
const movement = <R extends MovementRow>(q: SelectQueryBuilder<Database, never, R>) => q.$castTo<MovementRow>();

/**
 * The three kinds of movement share one shape, so that one query pages through them together.
 * A cancelled payment stays in the history with who cancelled it: a payment recorded and then
 * taken back is the movement an owner most needs to see.
 */
function movementsOf(db: Db, customerId: number) {
  const q = db.query;
  const none = sql<null>`null`;
  const kind = (k: MovementKind) => sql.lit(k);
  const sales = q
    .selectFrom('ventes as m')
    .innerJoin('users', 'users.id', 'm.user_id')
    .select((eb) => [
      kind('VENTE').as('kind'),
      'm.id',
      eb('m.prix_total', '-', eb.ref('m.paid_now')).as('amount'),
      'm.created_at',
      'users.first_name',
      'users.last_name',
      'm.prix_total',
      'm.paid_now',
      none.as('method'),
      none.as('operator'),
      none.as('reference'),
      none.as('reason'),
      none.as('cancelled_at'),
      none.as('cancelled_first_name'),
      none.as('cancelled_last_name'),
    ])
    .where('m.customer_id', '=', customerId)
    .where('m.deleted_at', 'is', null);
  const payments = q
    .selectFrom('customer_payments as m')
    .innerJoin('users', 'users.id', 'm.user_id')
    .leftJoin('users as canceller', 'canceller.id', 'm.deleted_by')
    .select([
      kind('PAIEMENT').as('kind'),
      'm.id',
      'm.amount',
      'm.created_at',
      'users.first_name',
      'users.last_name',
      none.as('prix_total'),
      none.as('paid_now'),
      'm.method',
      'm.operator',
      'm.reference',
      none.as('reason'),
      'm.deleted_at as cancelled_at',
      'canceller.first_name as cancelled_first_name',
      'canceller.last_name as cancelled_last_name',
    ])
    .where('m.customer_id', '=', customerId);
  const writeOffs = q
    .selectFrom('customer_write_offs as m')
    .innerJoin('users', 'users.id', 'm.user_id')
    .select([
      kind('ANNULATION').as('kind'),
      'm.id',
      'm.amount',
      'm.created_at',
      'users.first_name',
      'users.last_name',
      none.as('prix_total'),
      none.as('paid_now'),
      none.as('method'),
      none.as('operator'),
      none.as('reference'),
      'm.reason',
      none.as('cancelled_at'),
      none.as('cancelled_first_name'),
      none.as('cancelled_last_name'),
    ])
    .where('m.customer_id', '=', customerId);
  return q.selectFrom(movement(sales).unionAll(movement(payments)).unionAll(movement(writeOffs)).as('h'));
}

/** A customer's history, newest first. */
export async function listMovements(db: Db, customerId: number, p: PageOnly): Promise<{ rows: MovementRow[]; total: number }> {
  const rows = await db.all(
    movementsOf(db, customerId)
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .orderBy('kind')
      .limit(p.size)
      .offset(p.page * p.size),
  );
  const { n } = (await db.first(movementsOf(db, customerId).select((eb) => eb.fn.countAll().as('n'))))!;
  return {
    rows: rows.map((r) => ({
      ...r,
      created_at: Number(r.created_at),
      cancelled_at: r.cancelled_at === null ? null : Number(r.cancelled_at),
    })),
    total: Number(n),
  };
}
