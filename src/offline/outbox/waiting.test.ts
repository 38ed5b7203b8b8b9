import { describe, expect, it } from 'vitest';
import { ITEM_SHAPE, OutboxItem } from './outbox-item';
import { balanceWith, stockWith, waitingOwed, waitingStock } from './waiting';

const base = { shape: ITEM_SHAPE, captureTime: '2026-03-17T09:00:00.000Z', authorId: '12', storeId: 1 } as const;
let keys = 0;
const key = () => `k${++keys}`;

const cashSale = (lines: [productId: number, quantity: number][]): OutboxItem => ({
  ...base,
  key: key(),
  kind: 'vente',
  body: {
    prixTotal: 0,
    storeId: 1,
    orderedProducts: lines.map(([productId, quantity]) => ({ productId, name: 'P', quantity, prixVente: 100 })),
  },
});
const creditSale = (customerId: number, prixTotal: number, paidNow?: number): OutboxItem => ({
  ...base,
  key: key(),
  kind: 'vente',
  body: {
    prixTotal,
    storeId: 1,
    paymentMethod: 'CREDIT',
    customerId,
    customerName: 'Awa',
    ...(paidNow === undefined ? {} : { paidNow }),
    orderedProducts: [{ productId: 1, name: 'P', quantity: 1, prixVente: prixTotal }],
  },
});
const payment = (customerId: number, amount: number): OutboxItem => ({
  ...base,
  key: key(),
  kind: 'paiement',
  body: { customerId, amount, method: 'ESPECES' },
  customerName: 'Awa',
});
const stockEntry = (kind: 'approvisionnement' | 'manquant', productId: number, quantity: number): OutboxItem =>
  ({
    ...base,
    key: key(),
    kind,
    body: { productId, productName: 'P', quantity, ...(kind === 'approvisionnement' && { coutTotal: 1 }) },
  }) as OutboxItem;
const refused = (item: OutboxItem): OutboxItem => ({ ...item, refusal: 'Stock insuffisant' });

describe("what the waiting entries add to customer 4's balance, read at 3 000", () => {
  it.each<[string, OutboxItem[], number, number]>([
    ['nothing waits', [], 0, 3000],
    ['a credit sale, nothing paid now', [creditSale(4, 1475)], 1475, 4475],
    ['a credit sale with a part paid now', [creditSale(4, 6500, 2000)], 4500, 7500],
    ['a cash sale, which owes nothing', [cashSale([[1, 2]])], 0, 3000],
    ['a payment', [payment(4, 500)], -500, 2500],
    ['a credit sale then a payment against it', [creditSale(4, 1475), payment(4, 500)], 975, 3975],
    ["another customer's entries", [creditSale(5, 1475), payment(5, 200)], 0, 3000],
    ['a refused credit sale, which waits for the user', [refused(creditSale(4, 1475))], 0, 3000],
    ['amounts kept to the hundredth', [creditSale(4, 0.1), creditSale(4, 0.2)], 0.3, 3000.3],
  ])('%s', (_case, items, owed, balance) => {
    expect(waitingOwed(items, 4)).toBe(owed);
    expect(balanceWith(3000, owed)).toBe(balance);
  });

  it('never takes a balance below 0, as the server keeps it', () => {
    expect(balanceWith(300, waitingOwed([payment(4, 500)], 4))).toBe(0);
  });
});

describe("what the waiting entries move product 1's kept stock by", () => {
  it.each<[string, OutboxItem[], number]>([
    ['nothing waits', [], 0],
    [
      'a sale of two lines of it',
      [
        cashSale([
          [1, 2],
          [1, 1.5],
        ]),
      ],
      -3.5,
    ],
    ['a credit sale of it', [creditSale(4, 500)], -1],
    ['a restocking', [stockEntry('approvisionnement', 1, 10)], 10],
    ['a shortage', [stockEntry('manquant', 1, 0.25)], -0.25],
    ['all three', [stockEntry('approvisionnement', 1, 10), cashSale([[1, 3]]), stockEntry('manquant', 1, 1)], 6],
    ['entries of other products', [cashSale([[2, 5]]), stockEntry('approvisionnement', 2, 4), stockEntry('manquant', 3, 1)], 0],
    ['a payment', [payment(4, 500)], 0],
    ['a refused sale', [refused(cashSale([[1, 2]]))], 0],
    ['quantities kept to the thousandth', [cashSale([[1, 0.1]]), cashSale([[1, 0.2]])], -0.3],
  ])('%s', (_case, items, moved) => {
    expect(waitingStock(items, 1)).toBe(moved);
  });

  it.each([
    [4, -1.5, 2.5],
    [4, 6, 10],
    // The server refuses what would take a stock below 0.
    [1, -3, 0],
  ])('a kept stock of %d moved by %d reads %d', (stock, moved, shown) => {
    expect(stockWith(stock, moved)).toBe(shown);
  });
});
