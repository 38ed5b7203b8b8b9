import { describe, expect, it } from 'vitest';
import { findProduct, insertProduct } from '../../../src/db/repositories/products.js';
import { addApprovisionnement, addManquant } from '../../../src/db/repositories/stock.js';
import { PLATEAU, testApp } from '../../helpers.js';

const { app, clock } = await testApp();

const product = async (name: string) => await insertProduct(app.db, { storeId: PLATEAU, name, price: 100, createdAt: clock.now });
const stockOf = async (id: number) => (await findProduct(app.db, id))!.stock;
const entries = async (table: 'approvisionnements' | 'manquants', id: number) =>
  (await app.db.all(app.db.query.selectFrom(table).select('quantity').where('product_id', '=', id))).map((r) => r.quantity);
const restock = async (productId: number, quantity: number) =>
  await addApprovisionnement(app.db, { productId, userId: 1, quantity, coutTotal: 1000, createdAt: clock.now });
const shortage = async (productId: number, quantity: number) =>
  await addManquant(app.db, { productId, userId: 1, quantity, createdAt: clock.now });

describe('quantities entering the stock ledger', () => {
  it('rounds a restocking and a shortage to the millionth before checking and recording them', async () => {
    const riz = await product('Riz');
    await restock(riz, 3.0000004);
    await shortage(riz, 1.0000004);
    expect([await entries('approvisionnements', riz), await entries('manquants', riz), await stockOf(riz)]).toEqual([[3], [1], 2]);
    // The weighted cost divides by the recorded quantity.
    expect((await findProduct(app.db, riz))!.unit_cost).toBeCloseTo(1000 / 3, 9);
    // stock + 6e-7 rounds above the stock: refused; + 4e-7 rounds to it: taken.
    await expect(shortage(riz, 2.0000006)).rejects.toThrow(/Stock insuffisant pour « Riz » : il reste 2\./);
    await shortage(riz, 2.0000004);
    expect(await stockOf(riz)).toBe(0);
  });

  it.each([
    ['restocking', restock],
    ['shortage', shortage],
  ])('refuses a %s of 4e-7 and records nothing', async (_, enter) => {
    const huile = await product('Huile');
    await restock(huile, 5);
    // A refusal of the data, whoever asked: the HTTP side alone gives it a status.
    await expect(enter(huile, 4e-7)).rejects.toMatchObject({
      name: 'DataError',
      kind: 'refused',
      message: 'La quantité de "Huile" est trop petite : les quantités se comptent au millionième près.',
    });
    expect([await entries('approvisionnements', huile), await entries('manquants', huile), await stockOf(huile)]).toEqual([[5], [], 5]);
  });
});
