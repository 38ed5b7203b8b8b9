import { _ } from '@ngx-translate/core';
import { formatAmount, formatWhole, parseAmount } from './formats';
import { REFERENCE_MAX_LENGTH } from './payments';
import { tr } from './translation';
import { FieldProblem, fieldRule, numberProblem } from './validators';

/** The server's own refusals, said before sending so a save it would refuse is not sent. */
export const NAME_REQUIRED_TEXT = _('Le nom du client est obligatoire.');
export const PHONE_DIGITS_TEXT = _('Le numéro de téléphone doit comporter 9 chiffres.');
export const CREDIT_LIMIT_TEXT = _('Le plafond de crédit doit être un montant supérieur à 0.');
export const AMOUNT_ABOVE_ZERO_TEXT = _('Le montant doit être supérieur à 0.');
export const REFERENCE_TOO_LONG_TEXT = _('La référence ne doit pas dépasser 40 caractères.');
export const REASON_REQUIRED_TEXT = _("Indiquez le motif de l'annulation.");

const NAME_MAX = 100;
export const REASON_MAX = 200;

export const customerNameRule = fieldRule((text) =>
  text.trim() === '' || text.trim().length > NAME_MAX ? { text: NAME_REQUIRED_TEXT } : undefined,
);
/** Optional: an empty phone is no phone. */
export const phoneRule = fieldRule((text) => (text !== '' && !/^\d{9}$/.test(text) ? { text: PHONE_DIGITS_TEXT } : undefined));
/** Optional: an empty limit is no limit. */
export const creditLimitRule = fieldRule((text) => {
  if (text.trim() === '') return undefined;
  const limit = parseAmount(text);
  if (limit === undefined || limit <= 0) return { text: CREDIT_LIMIT_TEXT };
  return amountProblem(text);
});
export const referenceRule = fieldRule((text) =>
  text.trim().length > REFERENCE_MAX_LENGTH ? { text: REFERENCE_TOO_LONG_TEXT } : undefined,
);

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
