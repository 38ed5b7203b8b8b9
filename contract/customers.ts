import { Type } from 'typebox';
import { MAX_AMOUNT, MAX_SEARCH } from './limits.js';
import { pagingQuery } from './paging.js';
import { Id } from './schemas.js';

/** How money changes hands at the counter; a credit sale's part paid at once is cash. */
export const PaymentMethod = Type.Union([Type.Literal('ESPECES'), Type.Literal('MOBILE_MONEY'), Type.Literal('CREDIT')]);

/** What a debt is paid with: credit is not a way of paying one. */
export const SettlementMethod = Type.Union([Type.Literal('ESPECES'), Type.Literal('MOBILE_MONEY')]);

export const MobileOperator = Type.Union([
  Type.Literal('WAVE'),
  Type.Literal('ORANGE_MONEY'),
  Type.Literal('FREE_MONEY'),
  Type.Literal('MTN_MOMO'),
  Type.Literal('MOOV'),
]);

/** A customer of one store; `balance` is what they owe now, never below 0. */
export const CustomerRecord = Type.Object({
  id: Type.Integer(),
  storeId: Type.Integer(),
  name: Type.String(),
  /** Nine digits, when known. */
  phone: Type.Optional(Type.String()),
  /** Fcfa the balance may reach; absent when there is none. */
  creditLimit: Type.Optional(Type.Number()),
  balance: Type.Number(),
  createdDate: Type.String(),
});

/** A payment against a customer's balance, with the balance it left. */
export const PaymentRecord = Type.Object({
  id: Type.Integer(),
  customerId: Type.Integer(),
  amount: Type.Number(),
  method: SettlementMethod,
  operator: Type.Optional(MobileOperator),
  reference: Type.Optional(Type.String()),
  createdDate: Type.String(),
  userName: Type.String(),
  balance: Type.Number(),
});

/** A balance given up by an owner-level user; kept for ever. */
export const WriteOffRecord = Type.Object({
  id: Type.Integer(),
  customerId: Type.Integer(),
  amount: Type.Number(),
  reason: Type.String(),
  createdDate: Type.String(),
  userName: Type.String(),
  balance: Type.Number(),
});

/**
 * One line of a customer's history, newest first. `amount` is what the movement moved on the
 * balance: for a credit sale the part left owed (`prixTotal` − `paidNow`), for a payment or a
 * write-off what it took off.
 */
export const MovementRecord = Type.Object({
  kind: Type.Union([Type.Literal('VENTE'), Type.Literal('PAIEMENT'), Type.Literal('ANNULATION')]),
  /** The sale's, payment's or write-off's own id. */
  id: Type.Integer(),
  amount: Type.Number(),
  createdDate: Type.String(),
  userName: Type.String(),
  /** Sales only. */
  prixTotal: Type.Optional(Type.Number()),
  paidNow: Type.Optional(Type.Number()),
  /** Payments only. */
  method: Type.Optional(SettlementMethod),
  operator: Type.Optional(MobileOperator),
  reference: Type.Optional(Type.String()),
  /** Cancelled payments only: they stay in the history, no longer counted in the balance. */
  cancelledDate: Type.Optional(Type.String()),
  cancelledBy: Type.Optional(Type.String()),
  /** Write-offs only. */
  reason: Type.Optional(Type.String()),
});

// Their order is fixed (most owed first, history newest first): no sort to choose.
const paging = Type.Omit(pagingQuery(['id']), ['sortBy', 'direction']);
export const CustomersQuery = Type.Object({
  ...paging.properties,
  search: Type.String({ default: '', maxLength: MAX_SEARCH }),
});
export const MovementsQuery = paging;

// The app sends the record back as it read it: the members the server gives are accepted and ignored.
const CustomerFields = {
  name: Type.String(),
  phone: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  creditLimit: Type.Optional(Type.Union([Type.Number({ exclusiveMinimum: 0, maximum: MAX_AMOUNT }), Type.Null()])),
};
export const NewCustomerBody = Type.Object({ storeId: Id, ...CustomerFields });
export const EditedCustomerBody = Type.Object({ id: Id, ...CustomerFields });

export const PaymentBody = Type.Object({
  customerId: Id,
  amount: Type.Number({ exclusiveMinimum: 0 }),
  method: SettlementMethod,
  operator: Type.Optional(Type.Union([MobileOperator, Type.Null()])),
  reference: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

export const WriteOffBody = Type.Object({ customerId: Id, amount: Type.Number(), reason: Type.String() });
