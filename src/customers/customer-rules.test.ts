import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { EN } from '../i18n/en';
import { formatAmount } from '../shared/formats';
import {
  AMOUNT_ABOVE_ZERO_TEXT,
  CREDIT_LIMIT_TEXT,
  NAME_REQUIRED_TEXT,
  PHONE_DIGITS_TEXT,
  REASON_REQUIRED_TEXT,
  REFERENCE_TOO_LONG_TEXT,
  balanceText,
  creditLimitRule,
  paymentProblem,
  phoneRule,
} from './customer-rules';
import { PASSWORD_MISMATCH } from '../account/password-rules';

describe('a payment typed against a balance of 4 500', () => {
  const problem = (text: string) => {
    const found = paymentProblem(text, 4500, 'Awa Diop');
    return found && { text: found.text, ...found.values };
  };

  it.each([
    ['', 'Le montant doit être supérieur à 0.'],
    ['0', 'Le montant doit être supérieur à 0.'],
    ['-5', 'Le montant doit être supérieur à 0.'],
    ['abc', 'Saisissez un montant en chiffres, par exemple 1 500.'],
    ['12,5', 'Les montants sont en Fcfa entiers, sans décimales.'],
  ])('%j is refused: %s', (text, expected) => {
    expect(problem(text)?.text).toBe(expected);
  });

  it('may settle the whole balance, not more, and says by how much it goes over', () => {
    expect(problem('4 500')).toBeUndefined();
    expect(problem('5000')).toEqual({
      text: 'Le paiement ({amount}) dépasse ce que doit {name} : {balance}.',
      amount: formatAmount(5000),
      name: 'Awa Diop',
      balance: formatAmount(4500),
    });
  });
});

describe("a customer's optional fields", () => {
  const error = (rule: typeof phoneRule, value: string) => rule(new FormControl(value))?.['rule']?.text;

  it.each([
    [phoneRule, '', undefined],
    [phoneRule, '771234567', undefined],
    [phoneRule, '77123', 'Le numéro de téléphone doit comporter 9 chiffres.'],
    [creditLimitRule, '', undefined],
    [creditLimitRule, '10 000', undefined],
    [creditLimitRule, '0', 'Le plafond de crédit doit être un montant supérieur à 0.'],
    [creditLimitRule, 'beaucoup', 'Le plafond de crédit doit être un montant supérieur à 0.'],
  ])('%#: %j gives %s', (rule, value, expected) => {
    expect(error(rule, value)).toBe(expected);
  });
});

describe('what a customer owes, as their page says it', () => {
  it.each([
    [0, 0, 'Ne doit rien'],
    [4500, 0, 'Doit 4 500 Fcfa'],
    [1475, 1475, "Doit 1 475 Fcfa, dont 1 475 en attente d'envoi"],
    [12975, 975.4, "Doit 12 975 Fcfa, dont 975 en attente d'envoi"],
    // Payments waiting only lower what is owed; none of it is "waiting" debt.
    [2500, -2000, 'Doit 2 500 Fcfa'],
    [0, -500, 'Ne doit rien'],
  ])('%d owed, %d of it waiting: %s', (balance, waiting, text) => {
    // The amounts' groups are split by the narrow no-break space of every amount in the app.
    expect(balanceText(balance, waiting).replace(/\u202f/g, ' ')).toBe(text);
  });
});

// The forms say these in the server's own words, the contract's texts: no mark in the app's code
// puts them in the catalogue's check, so a change on the server's side would lose the English.
describe("the server's refusals the forms say", () => {
  it.each([
    NAME_REQUIRED_TEXT,
    PHONE_DIGITS_TEXT,
    CREDIT_LIMIT_TEXT,
    AMOUNT_ABOVE_ZERO_TEXT,
    REFERENCE_TOO_LONG_TEXT,
    REASON_REQUIRED_TEXT,
    PASSWORD_MISMATCH,
  ])('%s has its English', (text) => {
    expect(Object.keys(EN)).toContain(text);
  });
});
