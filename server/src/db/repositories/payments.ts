import { ofName } from '../../../../contract/names.js';
import type { Db } from '../database.js';
import type { SettlementMethod, MobileOperator } from '../../lib/payments.js';
import { DataError } from '../data-error.js';
import { formatAmount, roundAmount } from '../../lib/numbers.js';
import { checkCreditLimit, lockCustomer, moveBalance, type CustomerRow } from './customers.js';

// Payments against a customer's balance and the write-offs of owner-level users, each written
// in one transaction with the balance it moves, the customer's row locked first.

const GONE = "Ce client n'existe plus.";

export interface NewPayment {
  customerId: number;
  userId: number;
  amount: number;
  method: SettlementMethod;
  operator: MobileOperator | null;
  reference: string | null;
  createdAt: number;
}

/** Checks, in the movement's transaction, that the caller may reach the customer; throws otherwise. */
export type Reach = (db: Db, customer: CustomerRow) => Promise<void>;

/** The live customer, locked, after `allowed` has checked it may be reached (it throws otherwise). */
async function lockedCustomer(db: Db, id: number, allowed: Reach): Promise<CustomerRow> {
  const customer = await lockCustomer(db, id);
  if (!customer) throw new DataError('refused', GONE);
  await allowed(db, customer);
  return customer;
}

/** Refused when it is more than the customer owes: two payments together never exceed the balance. */
export async function recordPayment(db: Db, p: NewPayment, allowed: Reach): Promise<{ id: number; balance: number }> {
  return db.transaction(async (db) => {
    const customer = await lockedCustomer(db, p.customerId, allowed);
    if (p.amount > customer.balance) {
      throw new DataError(
        'refused',
        `Le paiement (${formatAmount(p.amount)}) dépasse ce que doit ${customer.name} : ${formatAmount(customer.balance)}.`,
      );
    }
    const { id } = (await db.first(
      db.query
        .insertInto('customer_payments')
        .values({
          store_id: customer.store_id,
          customer_id: customer.id,
          amount: p.amount,
          method: p.method,
          operator: p.operator,
          reference: p.reference,
          user_id: p.userId,
          created_at: p.createdAt,
        })
        .returning('id'),
    ))!;
    return { id, balance: await moveBalance(db, customer, -p.amount) };
  });
}

const PAYMENT_COLUMNS = [
  'customer_payments.id',
  'customer_payments.store_id',
  'customer_payments.customer_id',
  'customer_payments.amount',
  'customer_payments.method',
  'customer_payments.operator',
  'customer_payments.reference',
  'customer_payments.created_at',
  'users.first_name',
  'users.last_name',
] as const;

export async function findPayment(db: Db, id: number) {
  return db.first(
    db.query
      .selectFrom('customer_payments')
      .innerJoin('users', 'users.id', 'customer_payments.user_id')
      .select(PAYMENT_COLUMNS)
      .where('customer_payments.id', '=', id)
      .where('customer_payments.deleted_at', 'is', null),
  );
}

export type PaymentRow = NonNullable<Awaited<ReturnType<typeof findPayment>>>;

/**
 * Gives the amount back to the balance; not found when the payment was cancelled meanwhile, so it
 * goes back once. Refused past the credit limit unless `overLimit` (owner-level users): a
 * payment recorded and cancelled again must not let a seller sell on credit beyond it.
 */
export async function cancelPayment(db: Db, payment: PaymentRow, by: number, at: number, overLimit: boolean): Promise<number> {
  return db.transaction(async (db) => {
    // A deleted customer owed nothing: a debt must not come back where no list shows it.
    const customer = await lockCustomer(db, payment.customer_id);
    if (!customer) throw new DataError('refused', GONE);
    checkCreditLimit(customer, payment.amount, 'annuler ce paiement', !overLimit);
    const changed = await db.run(
      db.query
        .updateTable('customer_payments')
        .set({ deleted_at: at, deleted_by: by })
        .where('id', '=', payment.id)
        .where('deleted_at', 'is', null),
    );
    if (changed === 0) throw new DataError('not-found', 'Paiement introuvable.');
    return await moveBalance(db, customer, payment.amount);
  });
}

export interface NewWriteOff {
  customerId: number;
  userId: number;
  /** The balance the user saw: the write-off is refused when it has moved since. */
  amount: number;
  reason: string;
  createdAt: number;
}

export async function recordWriteOff(db: Db, w: NewWriteOff, allowed: Reach): Promise<{ id: number; amount: number }> {
  return db.transaction(async (db) => {
    const customer = await lockedCustomer(db, w.customerId, allowed);
    if (!(customer.balance > 0)) throw new DataError('refused', `${customer.name} ne doit rien.`);
    if (roundAmount(w.amount) !== customer.balance) {
      throw new DataError(
        'conflict',
        `Le solde ${ofName(customer.name)} a changé : ${formatAmount(customer.balance)}. Vérifiez avant d'annuler la dette.`,
      );
    }
    const amount = customer.balance;
    const { id } = (await db.first(
      db.query
        .insertInto('customer_write_offs')
        .values({
          store_id: customer.store_id,
          customer_id: customer.id,
          amount,
          reason: w.reason,
          user_id: w.userId,
          created_at: w.createdAt,
        })
        .returning('id'),
    ))!;
    await moveBalance(db, customer, -amount);
    return { id, amount };
  });
}

export async function findWriteOff(db: Db, id: number) {
  return db.first(
    db.query
      .selectFrom('customer_write_offs')
      .innerJoin('users', 'users.id', 'customer_write_offs.user_id')
      .select([
        'customer_write_offs.id',
        'customer_write_offs.customer_id',
        'customer_write_offs.amount',
        'customer_write_offs.reason',
        'customer_write_offs.created_at',
        'users.first_name',
        'users.last_name',
      ])
      .where('customer_write_offs.id', '=', id),
  );
}

export type WriteOffRow = NonNullable<Awaited<ReturnType<typeof findWriteOff>>>;
