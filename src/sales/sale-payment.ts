import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { _ } from '@ngx-translate/core';
import type { Customer, MobileOperatorCode, PaymentMethodCode, Vente } from '../services/records';
import { formatAmount, parseAmount } from '../shared/formats';
import { FieldProblem, numberProblem } from '../shared/validators';

/** How the cart says the sale is paid, as typed and chosen. */
export interface PaymentChoice {
  method: PaymentMethodCode;
  operator?: MobileOperatorCode;
  reference?: string;
  customer?: Customer;
  /** The amount paid now of a credit sale, already checked by `paidNowRule`. */
  paidNow?: number;
}

export type PaymentMembers = Pick<Vente, 'paymentMethod' | 'operator' | 'reference' | 'customerId' | 'customerName' | 'paidNow'>;

/**
 * The members of a sale that say how it is paid, only those its method takes. The customer's name
 * rides along for the confirmation and the outbox's label; the sale service leaves it out of the body.
 */
export function paymentMembers(choice: PaymentChoice): PaymentMembers {
  switch (choice.method) {
    case 'ESPECES':
      return { paymentMethod: 'ESPECES' };
    case 'MOBILE_MONEY': {
      const reference = choice.reference?.trim();
      return { paymentMethod: 'MOBILE_MONEY', operator: choice.operator, ...(reference ? { reference } : {}) };
    }
    case 'CREDIT':
      return {
        paymentMethod: 'CREDIT',
        customerId: choice.customer?.id,
        customerName: choice.customer?.name,
        ...(choice.paidNow ? { paidNow: choice.paidNow } : {}),
      };
  }
}

/** Whether the sale can be confirmed as far as its payment goes: the operator or the customer is chosen. */
export function paymentComplete(choice: PaymentChoice): boolean {
  if (choice.method === 'MOBILE_MONEY') return choice.operator !== undefined;
  if (choice.method === 'CREDIT') return choice.customer?.id !== undefined;
  return true;
}

export const PAID_NOW_NEGATIVE = _('Le montant payé maintenant doit être un nombre positif ou nul.');
export const PAID_NOW_NOT_BELOW_TOTAL = _('Le montant payé maintenant doit être inférieur au total de la vente.');

/** What is wrong with the typed amount paid now of a credit sale of `total`; undefined when it can be sent (or is empty). */
export function paidNowProblem(text: string, total: number): string | undefined {
  const value = parseAmount(text);
  if (value !== undefined && value < 0) return PAID_NOW_NEGATIVE;
  const problem = numberProblem(text, 'amount');
  if (problem || value === undefined) return problem;
  return value >= total ? PAID_NOW_NOT_BELOW_TOTAL : undefined;
}

/** The paid-now rule of the cart, its problem under `number` as the field's line shows it; the total is read at each check. */
export function paidNowRule(total: () => number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const text = paidNowProblem(String(control.value ?? ''), total());
    return text ? { number: { text } satisfies FieldProblem } : null;
  };
}

/** What a credit sale would leave a customer owing past their limit, as its texts name it. */
export interface LimitExcess {
  name: string;
  balance: string;
  owed: string;
  limit: string;
  after: string;
}

export const LIMIT_REFUSED = _('Plafond de crédit dépassé : {name} doit déjà {balance}, cette vente ajouterait {owed} (plafond {limit}).');
export const LIMIT_QUESTION = _('{name} dépassera son plafond de crédit ({limit}) : elle devra {after}. Enregistrer quand même ?');

/** Undefined when the customer has no limit or stays within it once `owed` is added to what they owe. */
export function limitExcess(customer: Customer, owed: number): LimitExcess | undefined {
  if (customer.creditLimit === undefined) return undefined;
  const balance = customer.balance ?? 0;
  // Balances are kept to the hundredth, as the server weighs them.
  const after = Math.round((balance + owed) * 100) / 100;
  if (after <= customer.creditLimit) return undefined;
  return {
    name: customer.name,
    balance: formatAmount(balance),
    owed: formatAmount(owed),
    limit: formatAmount(customer.creditLimit),
    after: formatAmount(after),
  };
}
