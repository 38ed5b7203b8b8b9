import { describe, expect, it } from 'vitest';
import { WRITE_LIMIT } from '../../../src/config.js';
import { MEDINA, PLATEAU, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { stockedProduct, stockOf } from './fixtures.js';

// The races below send many writes of one user at once.
const { app, bearer } = await testApp({ writeLimit: { ...WRITE_LIMIT, concurrent: 100 } });

const riz = await stockedProduct(app, PLATEAU, 'Riz parfumé 5 kg', 4500, 10, 3800);
const huile = await stockedProduct(app, PLATEAU, 'Huile Dinor 1 L', 1400, 3, 1150);
const ailleurs = await stockedProduct(app, MEDINA, 'Mil 1 kg', 600, 10, 450);

const post = async (payload: unknown, username = SELLER_PLATEAU) =>
  app.inject({
    method: 'POST',
    url: '/api/ventes',
    headers: { ...(await bearer(username)), 'content-type': 'application/json' },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
const line = (productId: number, quantity: number, prixVente: number) => ({ productId, name: 'nom du client', quantity, prixVente });
const ventesCount = async () => Number((await app.db.first(app.db.query.selectFrom('ventes').select((eb) => eb.fn.countAll().as('n'))))!.n);

describe('POST /api/ventes', () => {
  it('records the sale, takes the stock and recomputes the total from the lines', async () => {
    const res = await post({ storeId: PLATEAU, prixTotal: 1, orderedProducts: [line(riz, 2, 4500), line(huile, 0.5, 1500)] });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({
      id: expect.any(Number),
      storeId: PLATEAU,
      prixTotal: 2 * 4500 + 0.5 * 1500,
      createdDate: '2024-03-15 10:30',
      userName: 'Fatou Sow',
      orderedProducts: [
        { id: expect.any(Number), productId: riz, name: 'Riz parfumé 5 kg', quantity: 2, prixVente: 4500 },
        { id: expect.any(Number), productId: huile, name: 'Huile Dinor 1 L', quantity: 0.5, prixVente: 1500 },
      ],
      paymentMethod: 'ESPECES',
    });
    expect([await stockOf(app, riz), await stockOf(app, huile)]).toEqual([8, 2.5]);
    const costs = await app.db.all(app.db.query.selectFrom('vente_lines').select('unit_cost').where('vente_id', '=', res.json().id));
    expect(costs.map((c) => c.unit_cost)).toEqual([3800, 1150]);
  });

  it.each([
    ['one line over the stock', [line(huile, 4, 1400)], 'Huile Dinor 1 L', '2,50'],
    ['a good line then one over the stock', [line(riz, 1, 4500), line(huile, 3, 1400)], 'Huile Dinor 1 L', '2,50'],
    ['two lines of one product that together exceed it', [line(riz, 5, 4500), line(riz, 4, 4500)], 'Riz parfumé 5 kg', '8'],
  ])('refuses %s with a French text naming the product, and changes nothing', async (_, orderedProducts, name, left) => {
    const before = [await stockOf(app, riz), await stockOf(app, huile), await ventesCount()];
    const res = await post({ storeId: PLATEAU, orderedProducts });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe(`Stock insuffisant pour « ${name} » : il reste ${left}.`);
    expect([await stockOf(app, riz), await stockOf(app, huile), await ventesCount()]).toEqual(before);
  });

  it.each([
    ['no line', { storeId: PLATEAU, orderedProducts: [] }, 400, /^Le panier ne doit pas être vide\.$/],
    ['no lines member', { storeId: PLATEAU }, 400, /^Le panier est obligatoire\.$/],
    [
      'a zero quantity',
      { storeId: PLATEAU, orderedProducts: [line(riz, 0, 4500)] },
      400,
      /^La quantité de « Riz parfumé 5 kg » doit être supérieure à 0\.$/,
    ],
    [
      'a negative quantity on the second line',
      { storeId: PLATEAU, orderedProducts: [line(riz, 1, 4500), line(huile, -2, 1400)] },
      400,
      /^La quantité de « Huile Dinor 1 L » doit être supérieure à 0\.$/,
    ],
    [
      'a negative price',
      { storeId: PLATEAU, orderedProducts: [line(riz, 1, -1)] },
      400,
      /^Le prix de vente de « Riz parfumé 5 kg » doit être supérieur ou égal à 0\.$/,
    ],
    // The name of a product the seller may not see is never told: the line is named by its place.
    [
      "a negative quantity of another store's product",
      { storeId: PLATEAU, orderedProducts: [line(riz, 1, 4500), line(ailleurs, -1, 600)] },
      400,
      /^La quantité de la ligne 2 doit être supérieure à 0\.$/,
    ],
    [
      'a negative quantity of an unknown product',
      { storeId: PLATEAU, orderedProducts: [line(9999, -1, 600)] },
      400,
      /^La quantité de la ligne 1 doit être supérieure à 0\.$/,
    ],
    [
      'a line without product',
      { storeId: PLATEAU, orderedProducts: [{ quantity: 1, prixVente: 600 }] },
      400,
      /^Le produit de la ligne 1 est obligatoire\.$/,
    ],
    [
      'a line that is no record',
      { storeId: PLATEAU, orderedProducts: [line(riz, 1, 4500), 7] },
      400,
      /^La ligne 2 du panier doit être un objet\.$/,
    ],
    ['a missing store', { orderedProducts: [line(riz, 1, 4500)] }, 400, /^La boutique est obligatoire\.$/],
    [
      'a product of another store',
      { storeId: PLATEAU, orderedProducts: [line(ailleurs, 1, 600)] },
      400,
      /n'existe pas dans cette boutique/,
    ],
    ['an unknown product', { storeId: PLATEAU, orderedProducts: [line(9999, 1, 600)] }, 400, /n'existe pas dans cette boutique/],
    ['a store the seller does not work in', { storeId: MEDINA, orderedProducts: [line(ailleurs, 1, 600)] }, 403, /accès/],
    ['an unknown store', { storeId: 99, orderedProducts: [line(riz, 1, 4500)] }, 404, /introuvable/],
    ['malformed JSON', '{"storeId": 1, "orderedProducts": [', 400, /JSON valide/],
    // JSON carries its own types: nothing is turned into a number on the way in.
    [
      'a quantity of true',
      { storeId: PLATEAU, orderedProducts: [{ productId: riz, quantity: true, prixVente: 4500 }] },
      400,
      /^La quantité de « Riz parfumé 5 kg » doit être un nombre\.$/,
    ],
    [
      'a null price',
      { storeId: PLATEAU, orderedProducts: [{ productId: riz, quantity: 1, prixVente: null }] },
      400,
      /^Le prix de vente de « Riz parfumé 5 kg » doit être un nombre\.$/,
    ],
    [
      'a quantity sent as text',
      { storeId: PLATEAU, orderedProducts: [{ productId: riz, quantity: '2', prixVente: 4500 }] },
      400,
      /^La quantité de « Riz parfumé 5 kg » doit être un nombre\.$/,
    ],
    [
      'a store id sent as text',
      { storeId: String(PLATEAU), orderedProducts: [line(riz, 1, 4500)] },
      400,
      /^La boutique doit être un nombre entier\.$/,
    ],
    [
      'a price of 1e308',
      { storeId: PLATEAU, orderedProducts: [line(riz, 2, 1e308)] },
      400,
      /^Le prix de vente de « Riz parfumé 5 kg » doit être inférieur ou égal à 1\s000\s000\s000\s000\.$/,
    ],
    [
      'a quantity over 1e12',
      { storeId: PLATEAU, orderedProducts: [line(riz, 1e13, 1)] },
      400,
      /^La quantité de « Riz parfumé 5 kg » doit être inférieure ou égale à 1\s000\s000\s000\s000\.$/,
    ],
  ])('refuses %s with a French text', async (_, payload, status, message) => {
    const before = await ventesCount();
    const res = await post(payload);
    expect([res.statusCode, res.body]).toEqual([status, expect.stringMatching(message)]);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(await ventesCount()).toBe(before);
  });

  // The stock is kept to the millionth: a quantity is rounded to that before it is checked and recorded.
  it.each([
    ['the stock and 4e-7 more', 2 + 4e-7, 201, 0],
    ['the stock and 6e-7 more', 2 + 6e-7, 400, 2],
    ['the stock and float noise', 2 + 5e-10, 201, 0],
    ['exactly the stock', 2, 201, 0],
    ['1.0000004', 1.0000004, 201, 1],
    ['0.3 three times over', [0.1, 0.1, 0.1], 201, 1.7],
  ])('selling %s out of 2: %i', async (_, quantity, status, left) => {
    const sucre = await stockedProduct(app, PLATEAU, 'Sucre 1 kg', 750, 2, 600);
    const quantities = Array.isArray(quantity) ? quantity : [quantity];
    const res = await post({ storeId: PLATEAU, orderedProducts: quantities.map((q) => line(sucre, q, 750)) });
    expect(res.statusCode).toBe(status);
    expect(await stockOf(app, sucre)).toBe(left);
    // What came in is what is left plus what the sale lines recorded, exactly.
    const sold = await app.db.all(app.db.query.selectFrom('vente_lines').select('quantity').where('product_id', '=', sucre));
    expect(sold.reduce((sum, l) => sum + l.quantity, await stockOf(app, sucre))).toBeCloseTo(2, 12);
    if (status === 201)
      expect(res.json().prixTotal).toBe(res.json().orderedProducts.reduce((s: number, l: { quantity: number }) => s + l.quantity * 750, 0));
  });

  it('records 1.0000004 as 1: the line, the total and the day totals', async () => {
    const sel = await stockedProduct(app, PLATEAU, 'Sel 1 kg', 200, 5, 150);
    const res = await post({ storeId: PLATEAU, orderedProducts: [line(sel, 1.0000004, 200)] });
    expect([res.statusCode, res.json().prixTotal, res.json().orderedProducts[0].quantity]).toEqual([201, 200, 1]);
    expect(await stockOf(app, sel)).toBe(4);
    const day = (await app.db.first(app.db.query.selectFrom('vente_day_totals').selectAll().where('product_id', '=', sel)))!;
    expect(day).toMatchObject({ quantity: 1, total_ventes: 200, benefice: 50 });
  });

  it.each([
    ['alone', (p: number) => [line(p, 4e-7, 750)]],
    ['beside a good line', (p: number) => [line(riz, 1, 4500), line(p, 4e-7, 750)]],
  ])('refuses a quantity of 4e-7 %s, naming the product, and records nothing', async (_, lines) => {
    const sucre = await stockedProduct(app, PLATEAU, 'Sucre en poudre', 750, 2, 600);
    const before = [await stockOf(app, riz), await ventesCount()];
    const res = await post({ storeId: PLATEAU, orderedProducts: lines(sucre) });
    expect([res.statusCode, res.body]).toEqual([
      400,
      'La quantité de "Sucre en poudre" est trop petite : les quantités se comptent au millionième près.',
    ]);
    expect([await stockOf(app, sucre), await stockOf(app, riz), await ventesCount()]).toEqual([2, ...before]);
  });

  it('sells exactly the five units in stock to twenty simultaneous sales', async () => {
    const savon = await stockedProduct(app, PLATEAU, 'Savon Palmida', 300, 5, 220);
    const replies = await Promise.all(
      Array.from({ length: 20 }, async () => await post({ storeId: PLATEAU, orderedProducts: [line(savon, 1, 300)] })),
    );
    const statuses = replies.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 201)).toHaveLength(5);
    expect(statuses.filter((s) => s === 400)).toHaveLength(15);
    expect(await stockOf(app, savon)).toBe(0);
  });
});
