import { Type } from 'typebox';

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
