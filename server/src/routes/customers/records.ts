import type { Static } from 'typebox';
import type {
  CustomerRecord,
  EditedCustomerBody,
  MobileOperator,
  MovementRecord,
  NewCustomerBody,
  PaymentRecord,
  SettlementMethod,
  WriteOffRecord,
} from '../../../../contract/customers.js';
import { MAX_CUSTOMER_NAME, MAX_REASON } from '../../../../contract/limits.js';
import { isPhoneNumber } from '../../../../contract/rules/phone.js';
import {
  AMOUNT_ABOVE_ZERO,
  CREDIT_LIMIT_ABOVE_ZERO,
  CUSTOMER_NAME_REQUIRED,
  CUSTOMER_PHONE_DIGITS,
  REASON_REQUIRED,
} from '../../../../contract/texts.js';
import type { CustomerRow, MovementRow } from '../../db/repositories/customers.js';
import type { PaymentRow, WriteOffRow } from '../../db/repositories/payments.js';
import { formatDateTime } from '../../lib/dates.js';
import { badRequest } from '../../lib/http-error.js';
import { roundAmount } from '../../lib/numbers.js';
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

export const customerFields = namedFields({
  id: masculine("L'identifiant du client"),
  storeId: feminine('La boutique'),
  name: { label: 'Le nom', refusal: CUSTOMER_NAME_REQUIRED },
  phone: { label: 'Le téléphone', refusal: CUSTOMER_PHONE_DIGITS },
  creditLimit: { label: 'Le plafond de crédit', refusal: CREDIT_LIMIT_ABOVE_ZERO },
});

/** Name trimmed, an empty phone no phone, an absent limit none. */
export function customerFieldsOf(body: Static<typeof NewCustomerBody> | Static<typeof EditedCustomerBody>) {
  const name = body.name.trim();
  if (!name || name.length > MAX_CUSTOMER_NAME) throw badRequest(CUSTOMER_NAME_REQUIRED);
  const phone = body.phone?.trim() || null;
  if (phone !== null && !isPhoneNumber(phone)) throw badRequest(CUSTOMER_PHONE_DIGITS);
  const creditLimit = body.creditLimit == null ? null : roundAmount(body.creditLimit);
  if (creditLimit !== null && !(creditLimit > 0)) throw badRequest(CREDIT_LIMIT_ABOVE_ZERO);
  return { name, phone, creditLimit };
}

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

export const writeOffFields = namedFields({
  customerId: masculine('Le client'),
  amount: masculine('Le montant'),
  reason: masculine('Le motif'),
});

export function writeOffReason(reason: string): string {
  const trimmed = reason.trim();
  if (!trimmed) throw badRequest(REASON_REQUIRED);
  if (trimmed.length > MAX_REASON) throw badRequest(`Le motif doit contenir au plus ${MAX_REASON} caractères.`);
  return trimmed;
}
