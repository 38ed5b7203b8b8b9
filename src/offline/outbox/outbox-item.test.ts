import { describe, expect, it } from 'vitest';
import { describeItem } from './describe-item';
import { ITEM_SHAPE, readItem } from './outbox-item';

const payment = {
  shape: ITEM_SHAPE,
  kind: 'paiement',
  body: { customerId: 4, amount: 2000, method: 'MOBILE_MONEY', operator: 'WAVE' },
  customerName: 'Awa Diop',
  key: 'k-1',
  captureTime: '2025-12-22T09:00:00.000Z',
  authorId: '12',
  storeId: 1,
};

describe('a kept payment', () => {
  it('is read with its customer beside the body, and named by them', () => {
    const item = readItem(payment);
    expect(item).toEqual(payment);
    expect(describeItem(item!).replace(/\u202f/g, ' ')).toBe("Paiement d'Awa Diop : 2 000 Fcfa");
  });

  it.each([
    ['without the customer its line names', { customerName: undefined }],
    ['without its customer id', { body: { amount: 2000, method: 'ESPECES' } }],
    ['with an amount that is no number', { body: { customerId: 4, amount: '2000', method: 'ESPECES' } }],
    ['paid in a way a debt is not paid', { body: { customerId: 4, amount: 2000, method: 'CREDIT' } }],
  ])('is unreadable %s', (_, change) => {
    expect(readItem({ ...payment, ...change })).toBeUndefined();
  });
});
