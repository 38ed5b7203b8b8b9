import { _ } from '@ngx-translate/core';
import { MAX_CUSTOMER_NAME, MAX_REASON, MAX_REFERENCE } from '../../contract/limits';
import { isPhoneNumber } from '../../contract/rules/phone';
import {
  AMOUNT_ABOVE_ZERO,
  CREDIT_LIMIT_ABOVE_ZERO,
  CUSTOMER_NAME_REQUIRED,
  CUSTOMER_PHONE_DIGITS,
  REASON_REQUIRED,
  REFERENCE_TOO_LONG,
} from '../../contract/texts';
import { formatAmount, formatWhole, parseAmount } from '../shared/formats';
import { tr } from '../shared/translation';
import { FieldProblem, fieldRule, numberProblem } from '../shared/validators';

/** The server's own refusals (the contract's texts), said before sending so a save it would refuse is not sent. */
export const NAME_REQUIRED_TEXT = CUSTOMER_NAME_REQUIRED;
export const PHONE_DIGITS_TEXT = CUSTOMER_PHONE_DIGITS;
export const CREDIT_LIMIT_TEXT = CREDIT_LIMIT_ABOVE_ZERO;
export const AMOUNT_ABOVE_ZERO_TEXT = AMOUNT_ABOVE_ZERO;
export const REFERENCE_TOO_LONG_TEXT = REFERENCE_TOO_LONG;
export const REASON_REQUIRED_TEXT = REASON_REQUIRED;

export const REASON_MAX = MAX_REASON;

export const customerNameRule = fieldRule((text) =>
  text.trim() === '' || text.trim().length > MAX_CUSTOMER_NAME ? { text: NAME_REQUIRED_TEXT } : undefined,
);
/** Optional: an empty phone is no phone. */
export const phoneRule = fieldRule((text) => (text !== '' && !isPhoneNumber(text) ? { text: PHONE_DIGITS_TEXT } : undefined));
/** Optional: an empty limit is no limit. */
export const creditLimitRule = fieldRule((text) => {
  if (text.trim() === '') return undefined;
  const limit = parseAmount(text);
  if (limit === undefined || limit <= 0) return { text: CREDIT_LIMIT_TEXT };
  return amountProblem(text);
});
export const referenceRule = fieldRule((text) => (text.trim().length > MAX_REFERENCE ? { text: REFERENCE_TOO_LONG_TEXT } : undefined));

/** A typed amount that is not whole Fcfa, or too large. */
function amountProblem(text: string): FieldProblem | undefined {
  const problem = numberProblem(text, 'amount');
  return problem === undefined ? undefined : { text: problem };
}

/** What is wrong with a payment typed against what `name` owes; undefined when it can be sent. */
export function paymentProblem(text: string, balance: number, name: string): FieldProblem | undefined {
  const amount = parseAmount(text);
  if (amount === undefined) return text.trim() === '' ? { text: AMOUNT_ABOVE_ZERO_TEXT } : amountProblem(text);
  if (amount <= 0) return { text: AMOUNT_ABOVE_ZERO_TEXT };
  const other = amountProblem(text);
  if (other) return other;
  if (amount > balance + 1e-9) {
    return {
      text: _('Le paiement ({amount}) dépasse ce que doit {name} : {balance}.'),
      values: { amount: formatAmount(amount), name, balance: formatAmount(balance) },
    };
  }
  return undefined;
}

/**
 * "Doit 12 500 Fcfa", or "Ne doit rien"; with `waiting`, the part of it the entries not yet sent
 * add: "Doit 1 475 Fcfa, dont 1 475 en attente d'envoi" (waiting payments only lower the balance).
 */
export function balanceText(balance: number | undefined, waiting = 0): string {
  if ((balance ?? 0) <= 0) return tr('Ne doit rien');
  const owed = formatAmount(balance);
  if (waiting <= 0) return tr('Doit {balance}', { balance: owed });
  return tr("Doit {balance}, dont {waiting} en attente d'envoi", { balance: owed, waiting: formatWhole(waiting) });
}

/** "Paiement enregistré. Awa Diop doit encore 2 000 Fcfa." or "… ne doit plus rien." */
export function paidText(name: string, balance: number): string {
  return balance > 0
    ? tr('Paiement enregistré. {name} doit encore {balance}.', { name, balance: formatAmount(balance) })
    : tr('Paiement enregistré. {name} ne doit plus rien.', { name });
}
