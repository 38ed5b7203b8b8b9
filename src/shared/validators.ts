import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { _ } from '@ngx-translate/core';
import { MAX_AMOUNT } from '../../contract/limits';
import { formatQuantity, parseAmount, parseNumber } from './formats';

/** A required field the user has edited and left empty: the moment its line shows under it. */
export function editedAndEmpty(control: AbstractControl): boolean {
  return control.dirty && control.value === '';
}

/**
 * Amounts and prices are whole Fcfa; quantities go to two decimals, the finest step a product is
 * sold by until each has its own. An amount may be nothing (a gift, a free restocking, a price
 * set to 0 in the editor); a price asked for a new product or a sale line, and a quantity, may not.
 */
export type NumberKind = 'amount' | 'price' | 'quantity';

const TEXTS: Record<NumberKind, { unreadable: string; outOfRange: string; zero: boolean }> = {
  amount: {
    unreadable: _('Saisissez un montant en chiffres, par exemple 1 500.'),
    outOfRange: _('Le montant ne peut pas être négatif.'),
    zero: true,
  },
  price: {
    unreadable: _('Saisissez un montant en chiffres, par exemple 1 500.'),
    outOfRange: _('Le prix doit être supérieur à 0.'),
    zero: false,
  },
  quantity: {
    unreadable: _('Saisissez une quantité en chiffres, par exemple 2 ou 1,5.'),
    outOfRange: _('La quantité doit être supérieure à 0.'),
    zero: false,
  },
};

/**
 * What a field's rule finds wrong, as a French text and the values it names: the line under the
 * field puts it in the current language when it shows it.
 */
export interface FieldProblem {
  text: string;
  values?: Record<string, unknown>;
}

/** What is wrong with a typed price, cost or quantity; undefined when it can be sent (or is empty). */
export function numberProblem(text: string, kind: NumberKind): string | undefined {
  if (text.trim() === '') return undefined;
  const value = typedValue(text, kind);
  const rules = TEXTS[kind];
  if (value === undefined) return rules.unreadable;
  if (value < 0 || (value === 0 && !rules.zero)) return rules.outOfRange;
  if (value > MAX_AMOUNT) return _('Ce nombre est trop grand.');
  if (kind !== 'quantity' && !Number.isInteger(value)) return _('Les montants sont en Fcfa entiers, sans décimales.');
  if (kind === 'quantity' && Math.abs(value * 100 - Math.round(value * 100)) > 1e-6) return _('Deux décimales au plus.');
  return undefined;
}

/** A typed number as its kind reads it: dots group the thousands of whole Fcfa, a quantity's are decimal. */
function typedValue(text: string, kind: NumberKind): number | undefined {
  return kind === 'quantity' ? parseNumber(text) : parseAmount(text);
}

/** A rule of a field, its problem under `rule` where the line under the field reads it. */
export function fieldRule(problem: (text: string) => FieldProblem | undefined): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const found = problem(String(control.value ?? ''));
    return found ? { rule: found } : null;
  };
}

/** The number rule of a field, its problem under `number`; pair it with `Validators.required`. */
export function numberRule(kind: NumberKind): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const text = numberProblem(String(control.value ?? ''), kind);
    return text ? { number: { text } satisfies FieldProblem } : null;
  };
}

/** The typed value of a field its rules passed. */
export function typedNumber(control: AbstractControl, kind: NumberKind): number {
  return typedValue(String(control.value), kind) as number;
}

/**
 * A quantity taken out of stock may not exceed what is left: the product's stock less what
 * earlier lines already take. Its problem is under `stock`.
 */
export function withinStock(available: () => { stock: number; taken: number } | undefined): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const left = available();
    const asked = parseNumber(String(control.value ?? ''));
    if (!left || asked === undefined || asked <= 0) return null;
    const rest = left.stock - left.taken;
    if (asked <= rest + 1e-9) return null;
    const problem: FieldProblem =
      rest <= 0
        ? { text: left.taken > 0 ? _('Tout le stock de ce produit est déjà dans le panier.') : _("Ce produit n'est plus en stock.") }
        : {
            text:
              left.taken > 0
                ? _('Il ne reste que {rest} en stock après les lignes déjà dans le panier.')
                : _('Il ne reste que {rest} en stock.'),
            values: { rest: formatQuantity(rest) },
          };
    return { stock: problem };
  };
}
