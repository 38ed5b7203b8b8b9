import { Type, type Static } from 'typebox';
import {
  MobileOperator,
  SettlementMethod,
  type CustomerRecord,
  type MovementRecord,
  type PaymentRecord,
  type WriteOffRecord,
} from '../../../../contract/customers.js';
import type { CustomerRow, MovementRow } from '../../db/repositories/customers.js';
import type { PaymentRow, WriteOffRow } from '../../db/repositories/payments.js';
import { formatDateTime } from '../../lib/dates.js';
import { badRequest } from '../../lib/http-error.js';
import { roundAmount } from '../../lib/numbers.js';
import { Id, MAX_AMOUNT } from '../../lib/schemas.js';
import { feminine, masculine, namedFields } from '../../plugins/validation.js';

export function customerRecord(c: CustomerRow): Static<typeof CustomerRecord> {
  return {
    id: c.id,
    storeId: c.store_id,
    name: c.name,
    ...(c.phone !== null && { phone: c.phone }),
    ...(c.credit_limit !== null && { creditLimit: c.credit_limit }),
    balance: c.balance,
    createdDate: formatDateTime(c.created_at),
  };
}

const mobile = (m: { operator: string | null; reference: string | null }) => ({
  ...(m.operator !== null && { operator: m.operator as Static<typeof MobileOperator> }),
  ...(m.reference !== null && { reference: m.reference }),
});

export function paymentRecord(p: PaymentRow, balance: number): Static<typeof PaymentRecord> {
  return {
    id: p.id,
    customerId: p.customer_id,
    amount: p.amount,
    method: p.method,
    ...mobile(p),
    createdDate: formatDateTime(p.created_at),
    userName: `${p.first_name} ${p.last_name}`,
    balance,
  };
}

export function writeOffRecord(w: WriteOffRow, balance: number): Static<typeof WriteOffRecord> {
  return {
    id: w.id,
    customerId: w.customer_id,
    amount: w.amount,
    reason: w.reason,
    createdDate: formatDateTime(w.created_at),
    userName: `${w.first_name} ${w.last_name}`,
    balance,
  };
}

export function movementRecord(m: MovementRow): Static<typeof MovementRecord> {
  const common = {
    kind: m.kind,
    id: m.id,
    amount: roundAmount(Number(m.amount)),
    createdDate: formatDateTime(m.created_at),
    userName: `${m.first_name} ${m.last_name}`,
  };
  if (m.kind === 'VENTE') return { ...common, prixTotal: Number(m.prix_total), paidNow: Number(m.paid_now) };
  if (m.kind === 'PAIEMENT') {
    const cancelled = m.cancelled_at !== null && {
      cancelledDate: formatDateTime(m.cancelled_at),
      cancelledBy: `${m.cancelled_first_name} ${m.cancelled_last_name}`,
    };
    return { ...common, method: m.method as Static<typeof SettlementMethod>, ...mobile(m), ...cancelled };
  }
  return { ...common, reason: m.reason! };
}

const NAME_REQUIRED = 'Le nom du client est obligatoire.';
const PHONE_DIGITS = 'Le numéro de téléphone doit comporter 9 chiffres.';
const LIMIT_ABOVE_ZERO = 'Le plafond de crédit doit être un montant supérieur à 0.';
const MAX_NAME = 100;
export const MAX_REASON = 200;

// The app sends the record back as it read it: the members the server gives are accepted and ignored.
const CustomerFields = {
  name: Type.String(),
  phone: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  creditLimit: Type.Optional(Type.Union([Type.Number({ exclusiveMinimum: 0, maximum: MAX_AMOUNT }), Type.Null()])),
};
export const NewCustomerBody = Type.Object({ storeId: Id, ...CustomerFields });
export const EditedCustomerBody = Type.Object({ id: Id, ...CustomerFields });

export const customerFields = namedFields({
  id: masculine("L'identifiant du client"),
  storeId: feminine('La boutique'),
  name: { label: 'Le nom', refusal: NAME_REQUIRED },
  phone: { label: 'Le téléphone', refusal: PHONE_DIGITS },
  creditLimit: { label: 'Le plafond de crédit', refusal: LIMIT_ABOVE_ZERO },
});

/** Name trimmed, an empty phone no phone, an absent limit none. */
export function customerFieldsOf(body: Static<typeof NewCustomerBody> | Static<typeof EditedCustomerBody>) {
  const name = body.name.trim();
  if (!name || name.length > MAX_NAME) throw badRequest(NAME_REQUIRED);
  const phone = body.phone?.trim() || null;
  if (phone !== null && !/^\d{9}$/.test(phone)) throw badRequest(PHONE_DIGITS);
  const creditLimit = body.creditLimit == null ? null : roundAmount(body.creditLimit);
  if (creditLimit !== null && !(creditLimit > 0)) throw badRequest(LIMIT_ABOVE_ZERO);
  return { name, phone, creditLimit };
}

const AMOUNT_ABOVE_ZERO = 'Le montant doit être supérieur à 0.';

export const PaymentBody = Type.Object({
  customerId: Id,
  amount: Type.Number({ exclusiveMinimum: 0 }),
  method: SettlementMethod,
  operator: Type.Optional(Type.Union([MobileOperator, Type.Null()])),
  reference: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

/** Fcfa to the centime: a smaller amount is none. */
export function paymentAmount(amount: number): number {
  const rounded = roundAmount(amount);
  if (!(rounded > 0)) throw badRequest(AMOUNT_ABOVE_ZERO);
  return rounded;
}

export const paymentFields = namedFields({
  customerId: masculine('Le client'),
  amount: { label: 'Le montant', refusal: AMOUNT_ABOVE_ZERO },
  method: masculine('Le mode de paiement'),
  operator: masculine("L'opérateur"),
  reference: feminine('La référence'),
});

export const WriteOffBody = Type.Object({ customerId: Id, amount: Type.Number(), reason: Type.String() });

export const writeOffFields = namedFields({
  customerId: masculine('Le client'),
  amount: masculine('Le montant'),
  reason: masculine('Le motif'),
});

export function writeOffReason(reason: string): string {
  const trimmed = reason.trim();
  if (!trimmed) throw badRequest("Indiquez le motif de l'annulation.");
  if (trimmed.length > MAX_REASON) throw badRequest(`Le motif doit contenir au plus ${MAX_REASON} caractères.`);
  return trimmed;
}
