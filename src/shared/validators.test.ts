import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { tr } from './translation';
import { FieldProblem, NumberKind, numberProblem, typedNumber, withinStock } from './validators';

describe('the line under a numeric field', () => {
  it.each<[string, NumberKind, string | undefined]>([
    ['', 'amount', undefined],
    ['1 500', 'amount', undefined],
    ['1500,0', 'amount', undefined],
    ['1 500,5', 'amount', 'Les montants sont en Fcfa entiers, sans décimales.'],
    ['0', 'amount', undefined],
    ['-200', 'amount', 'Le montant ne peut pas être négatif.'],
    ['0', 'price', 'Le prix doit être supérieur à 0.'],
    ['-200', 'price', 'Le prix doit être supérieur à 0.'],
    ['1 500,5', 'price', 'Les montants sont en Fcfa entiers, sans décimales.'],
    ['12a', 'amount', 'Saisissez un montant en chiffres, par exemple 1 500.'],
    ['2000000000000', 'amount', 'Ce nombre est trop grand.'],
    ['1.250', 'price', undefined],
    ['1.25', 'price', 'Les montants sont en Fcfa entiers, sans décimales.'],
    ['1,5', 'quantity', undefined],
    ['0,25', 'quantity', undefined],
    ['1.25', 'quantity', undefined],
    ['0,125', 'quantity', 'Deux décimales au plus.'],
    ['0,001', 'quantity', 'Deux décimales au plus.'],
    ['1.250', 'quantity', undefined],
    ['2,505', 'quantity', 'Deux décimales au plus.'],
    ['0,1255', 'quantity', 'Deux décimales au plus.'],
    ['0', 'quantity', 'La quantité doit être supérieure à 0.'],
    ['-2', 'quantity', 'La quantité doit être supérieure à 0.'],
    ['1,5,2', 'quantity', 'Saisissez une quantité en chiffres, par exemple 2 ou 1,5.'],
  ])('"%s" as %s: %s', (text, kind, problem) => expect(numberProblem(text, kind)).toBe(problem));

  it.each<[string, NumberKind, number]>([
    ['1.250', 'price', 1250],
    ['1 250', 'amount', 1250],
    ['1250', 'price', 1250],
    ['1.250', 'quantity', 1.25],
    ['0,3', 'quantity', 0.3],
  ])('"%s" as %s is sent as %s', (text, kind, value) => expect(typedNumber(new FormControl(text), kind)).toBe(value));
});

describe('a quantity within the stock', () => {
  const judged = (quantity: string, left?: { stock: number; taken: number }) => withinStock(() => left)(new FormControl(quantity));

  const shown = (problem: FieldProblem | undefined) => (problem ? tr(problem.text, problem.values) : null);

  it.each<[string, { stock: number; taken: number } | undefined, string | null]>([
    ['22', { stock: 22, taken: 0 }, null],
    ['22,5', { stock: 22, taken: 0 }, 'Il ne reste que 22 en stock.'],
    ['0,3', { stock: 0.1 + 0.2, taken: 0 }, null],
    ['13', { stock: 22, taken: 10 }, 'Il ne reste que 12 en stock après les lignes déjà dans le panier.'],
    ['1', { stock: 0, taken: 0 }, "Ce produit n'est plus en stock."],
    ['1', { stock: 5, taken: 5 }, 'Tout le stock de ce produit est déjà dans le panier.'],
    // Unreadable, negative or without a product: the number rule or the product field speaks.
    ['abc', { stock: 1, taken: 0 }, null],
    ['-5', { stock: 1, taken: 0 }, null],
    ['99', undefined, null],
  ])('%s of %o: %s', (quantity, left, text) => {
    expect(shown(judged(quantity, left)?.['stock'])).toBe(text);
  });
});
