import { describe, expect, it } from 'vitest';
import type { Customer } from '../services/records';
import { formatAmount } from '../shared/formats';
import { PAID_NOW_NEGATIVE, PAID_NOW_NOT_BELOW_TOTAL, PaymentChoice, limitExcess, paidNowProblem, paymentMembers } from './sale-payment';

const awa: Customer = { id: 7, storeId: 2, name: 'Awa Diop', balance: 8000, creditLimit: 10_000 };

describe('how a sale says it is paid', () => {
  it.each<[string, PaymentChoice, object]>([
    ['cash', { method: 'ESPECES', operator: 'WAVE', reference: 'AB12', customer: awa, paidNow: 500 }, { paymentMethod: 'ESPECES' }],
    [
      'mobile money, reference trimmed',
      { method: 'MOBILE_MONEY', operator: 'WAVE', reference: '  AB12 ', customer: awa, paidNow: 500 },
      { paymentMethod: 'MOBILE_MONEY', operator: 'WAVE', reference: 'AB12' },
    ],
    [
      'mobile money, blank reference',
      { method: 'MOBILE_MONEY', operator: 'MOOV', reference: '  ' },
      { paymentMethod: 'MOBILE_MONEY', operator: 'MOOV' },
    ],
    [
      'credit, part paid now',
      { method: 'CREDIT', operator: 'WAVE', reference: 'AB12', customer: awa, paidNow: 2000 },
      { paymentMethod: 'CREDIT', customerId: 7, customerName: 'Awa Diop', paidNow: 2000 },
    ],
    [
      'credit, nothing paid now',
      { method: 'CREDIT', customer: awa, paidNow: 0 },
      { paymentMethod: 'CREDIT', customerId: 7, customerName: 'Awa Diop' },
    ],
  ])('%s: only the members its method takes', (_case, choice, members) => {
    expect(paymentMembers(choice)).toEqual(members);
  });
});

describe('the amount paid now of a credit sale of 6 500', () => {
  it.each([
    ['', undefined],
    ['0', undefined],
    ['2 000', undefined],
    ['6 499', undefined],
    ['6 500', PAID_NOW_NOT_BELOW_TOTAL],
    ['7000', PAID_NOW_NOT_BELOW_TOTAL],
    ['-1', PAID_NOW_NEGATIVE],
    ['1,5', 'Les montants sont en Fcfa entiers, sans décimales.'],
    ['deux', 'Saisissez un montant en chiffres, par exemple 1 500.'],
  ])('"%s"', (typed, problem) => {
    expect(paidNowProblem(typed, 6500)).toBe(problem);
  });
});

describe('the credit limit', () => {
  it.each<[string, Customer, number, number | undefined]>([
    ['no limit', { ...awa, creditLimit: undefined }, 1e6, undefined],
    ['reached exactly', awa, 2000, undefined],
    ['passed', awa, 4500, 12_500],
    ['passed by a first debt', { ...awa, balance: 0, creditLimit: 1000 }, 1500, 1500],
    // 0,1 + 0,2 is 0,30000000000000004 in floating point: still within a limit of 0,3.
    ['within once rounded to the hundredth', { ...awa, balance: 0.1, creditLimit: 0.3 }, 0.2, undefined],
  ])('%s', (_case, customer, owed, after) => {
    expect(limitExcess(customer, owed)?.after).toBe(after === undefined ? undefined : formatAmount(after));
  });

  it('names what is owed, what the sale adds and the limit', () => {
    const [balance, owed, limit, after] = [8000, 4500, 10_000, 12_500].map(formatAmount);
    expect(limitExcess(awa, 4500)).toEqual({ name: 'Awa Diop', balance, owed, limit, after });
  });
});
