import { describe, expect, it } from 'vitest';
import { describeItem } from './describe-item';
import { GIVE_UP_MS, ITEM_SHAPE, OutboxItem, isInFlight, readItem } from './outbox-item';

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
    ['marked running at no instant', { inFlightSince: 'now' }],
  ])('is unreadable %s', (_, change) => {
    expect(readItem({ ...payment, ...change })).toBeUndefined();
  });
});

describe('a request of a kept entry', () => {
  const now = Date.parse('2025-12-22T09:10:00.000Z');

  it.each([
    ['never left running', undefined, false],
    ['left running a moment ago', now - 1_000, true],
    ['left running just short of the give-up', now - GIVE_UP_MS + 1, true],
    ['left running as long as the give-up', now - GIVE_UP_MS, false],
    ['marked a little ahead of a clock set back since', now + 60_000, true],
    ['marked far ahead of a clock set back since', now + GIVE_UP_MS, false],
  ])('%s holds its key: %s', (_, inFlightSince, running) => {
    const item = readItem({ ...payment, inFlightSince }) as OutboxItem;
    expect(isInFlight(item, now)).toBe(running);
  });
});
