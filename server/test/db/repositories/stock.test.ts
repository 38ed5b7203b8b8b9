import { describe, expect, it } from 'vitest';
import { findProduct, insertProduct } from '../../../src/db/repositories/products.js';
import { addApprovisionnement, addManquant } from '../../../src/db/repositories/stock.js';
import { PLATEAU, testApp } from '../../helpers.js';

const { app, clock } = await testApp();

const product = (name: string) => insertProduct(app.db, { storeId: PLATEAU, name, price: 100, createdAt: clock.now });
const stockOf = (id: number) => findProduct(app.db, id)!.stock;
const entries = (table: 'approvisionnements' | 'manquants', id: number) =>
  app.db.all(app.db.query.selectFrom(table).select('quantity').where('product_id', '=', id)).map((r) => r.quantity);
const restock = (productId: number, quantity: number) =>
  addApprovisionnement(app.db, { productId, userId: 1, quantity, coutTotal: 1000, createdAt: clock.now });
const shortage = (productId: number, quantity: number) => addManquant(app.db, { productId, userId: 1, quantity, createdAt: clock.now });

describe('quantities entering the stock ledger', () => {
  it('rounds a restocking and a shortage to the millionth before checking and recording them', () => {
    const riz = product('Riz');
    restock(riz, 3.0000004);
    shortage(riz, 1.0000004);
    expect([entries('approvisionnements', riz), entries('manquants', riz), stockOf(riz)]).toEqual([[3], [1], 2]);
    // The weighted cost divides by the recorded quantity.
    expect(findProduct(app.db, riz)!.unit_cost).toBeCloseTo(1000 / 3, 9);
    // stock + 6e-7 rounds above the stock: refused; + 4e-7 rounds to it: taken.
    expect(() => shortage(riz, 2.0000006)).toThrow(/Stock insuffisant pour "Riz" : il reste 2,00/);
    shortage(riz, 2.0000004);
    expect(stockOf(riz)).toBe(0);
  });

  it.each([
    ['restocking', restock],
    ['shortage', shortage],
  ])('refuses a %s of 4e-7 and records nothing', (_, enter) => {
    const huile = product('Huile');
    restock(huile, 5);
    expect(() => enter(huile, 4e-7)).toThrow('La quantité de "Huile" est trop petite : les quantités se comptent au millionième près.');
    expect([entries('approvisionnements', huile), entries('manquants', huile), stockOf(huile)]).toEqual([[5], [], 5]);
  });
});
