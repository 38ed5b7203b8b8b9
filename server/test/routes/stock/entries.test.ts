/*
 * Exercises the writing side of the two stock journals: who may call each route, which input is
 * refused and what happens when many writes compete for the same units. Products, entries and a
 * second owner's store are created once at load through the repositories, then the tests call the
 * routes through the journals helper. The refusal tests take a snapshot with ledger before and
 * after the call and expect the two to be equal. All tests share one database, so a test that
 * changes riz or mil has to put the stock back, while the races and the free restocking use
 * products of their own.
 */
import { describe, expect, it } from 'vitest';
import { WRITE_LIMIT } from '../../../src/config.js';
import { deleteProduct, findProduct } from '../../../src/db/repositories/products.js';
import { addApprovisionnement, addManquant } from '../../../src/db/repositories/stock.js';
import { insertStore } from '../../../src/db/repositories/stores.js';
import { insertUser } from '../../../src/db/repositories/users.js';
import { hashPassword } from '../../../src/lib/passwords.js';
import { ADMIN, OWNER, PASSWORD, PLATEAU, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { stockedProduct } from '../ventes/fixtures.js';
import { journals, newProduct, range, stockOf } from './fixtures.js';

// The races below send many writes of one user at once.
const t = await testApp({ writeLimit: { ...WRITE_LIMIT, concurrent: 100 } });
/**
 * The race of 30 simultaneous writes needs this room, or some would be turned away by the write
 * limit instead of by the stock.
 */
const { app } = t;
const owner = journals(t);
const TODAY = range('2024-03-15 00:00', '2024-03-15 23:59');

/**
 * The shortage of 1 and the restocking of 1 cancel out, so riz stands at 10, the figure the
 * bad-input messages quote. The two ids serve the deletion routes.
 */
const riz = await stockedProduct(app, PLATEAU, 'Riz parfumé 5 kg', 4500, 10, 3800);
const rizShortage = await addManquant(app.db, { productId: riz, userId: 2, quantity: 1, createdAt: app.now() });
const rizRestock = await addApprovisionnement(app.db, { productId: riz, userId: 2, quantity: 1, coutTotal: 3800, createdAt: app.now() });
/**
 * A product that existed and was deleted, to check that it is answered like one that never did.
 */
const gone = await newProduct(app, PLATEAU, 'Produit retiré');
await deleteProduct(app.db, (await findProduct(app.db, gone))!, 2, app.now());

// Another owner's store, with entries of its own.
const elsewhere = await insertStore(app.db, 'Boutique Ba', app.now());
// The demo owner, user 2, has no link to this store; only this new owner does.
await insertUser(app.db, {
  login: 'aissatou',
  phone: '770000099',
  passwordHash: await hashPassword(PASSWORD),
  firstName: 'Aïssatou',
  lastName: 'Ba',
  role: 'OWNER',
  storeIds: [elsewhere],
  createdAt: app.now(),
});
const mil = await stockedProduct(app, elsewhere, 'Mil 1 kg', 600, 10, 450);
/**
 * Written through the repository, which lets user 2 sign an entry in a store where the routes
 * would refuse them.
 */
const milShortage = await addManquant(app.db, { productId: mil, userId: 2, quantity: 1, createdAt: app.now() });
const milRestock = await addApprovisionnement(app.db, { productId: mil, userId: 2, quantity: 1, coutTotal: 450, createdAt: app.now() });

/**
 * The count may come back from the query builder typed as a number, a string or a bigint, hence
 * the conversion.
 */
const count = async (table: 'approvisionnements' | 'manquants' | 'approvisionnement_day_totals' | 'manquant_day_totals' | 'vente_lines') =>
  Number((await app.db.first(app.db.query.selectFrom(table).select((eb) => eb.fn.countAll().as('n'))))!.n);
/** Every trace an entry or a deletion leaves. */
const ledger = async () => ({
  stock: [await stockOf(app, riz), await stockOf(app, mil)],
  rows: (['approvisionnements', 'manquants', 'approvisionnement_day_totals', 'manquant_day_totals'] as const).map(count),
  deleted:
    (await app.db.all(app.db.query.selectFrom('approvisionnements').select('id').where('deleted_at', 'is not', null))).length +
    (await app.db.all(app.db.query.selectFrom('manquants').select('id').where('deleted_at', 'is not', null))).length,
  totals: [
    await app.db.all(app.db.query.selectFrom('approvisionnement_day_totals').selectAll()),
    await app.db.all(app.db.query.selectFrom('manquant_day_totals').selectAll()),
  ],
});

/** Each of the stock routes, called by `as` on the entries of `storeId`. */
const routes = (as: ReturnType<typeof journals>, storeId: number, product: number, restock: number, shortage: number) =>
  [
    ['POST /api/approvisionnements', () => as.restock(product, 1, 100)],
    ['POST /api/manquants', () => as.shortage(product, 1)],
    ['GET /api/approvisionnements-by-store', () => as.restocks(storeId, TODAY)],
    ['GET /api/manquants-by-store', () => as.shortages(storeId, TODAY)],
    ['GET /api/approvisionnements-by-product', () => as.restockTotals(storeId, TODAY)],
    ['GET /api/manquants-by-product', () => as.shortageTotals(storeId, TODAY)],
    ['DELETE /api/approvisionnements/:id', () => as.deleteRestock(restock)],
    ['DELETE /api/manquants/:id', () => as.deleteShortage(shortage)],
  ] as const;

describe('who may use the stock routes', () => {
  // The table holds functions, so no request leaves until its test runs. The seller's store,
  // product and entries all exist, which leaves the role as the only ground for refusal.
  it.each(routes(journals(t, SELLER_PLATEAU), PLATEAU, riz, rizRestock, rizShortage))(
    'refuses a seller %s of their own store',
    async (_, call) => {
      const before = await ledger();
      const res = await call();
      expect([res.statusCode, res.body]).toEqual([403, 'Cette opération est réservée aux propriétaires.']);
      expect(await ledger()).toEqual(before);
    },
  );

  // The same kind of broken JSON sent by an owner is answered with 400 further down; a 403 here
  // shows that the role is checked before the body is parsed.
  it('refuses a seller before reading the body, so that a malformed one tells nothing', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/manquants',
      headers: { ...(await t.bearer(SELLER_PLATEAU)), 'content-type': 'application/json' },
      payload: '{"productId":',
    });
    expect(res.statusCode).toBe(403);
  });

  // The creating routes receive only a product id and the deleting ones only an entry id, so the
  // server has to find the store from the product or the entry before it can refuse.
  it.each(routes(owner, elsewhere, mil, milRestock, milShortage))('refuses an owner %s of another owner’s store', async (_, call) => {
    const before = await ledger();
    const res = await call();
    expect([res.statusCode, res.body]).toEqual([403, "Vous n'avez pas accès à cette boutique."]);
    expect(await ledger()).toEqual(before);
  });

  it('lets an administrator restock and delete in any store, signed with their name', async () => {
    const admin = journals(t, ADMIN);
    const res = await admin.restock(mil, 2, 1000);
    // Stock goes from 10 to 12 with the restocking and back to 10 with its deletion, which leaves
    // mil as the other tests expect it.
    expect([res.statusCode, res.json().userName, await stockOf(app, mil)]).toEqual([201, 'Awa Ndiaye', 12]);
    expect((await admin.deleteRestock(res.json().id)).statusCode).toBe(200);
    expect(await stockOf(app, mil)).toBe(10);
  });

  // No store has the id 99. An owner gets 404 for it, not the 403 given for a store that exists
  // but belongs to someone else.
  it.each([
    ['approvisionnements-by-store', () => owner.restocks(99, TODAY)],
    ['manquants-by-product', () => owner.shortageTotals(99, TODAY)],
  ])('answers %s of an unknown store with 404', async (_, call) => {
    expect(await call()).toMatchObject({ statusCode: 404, body: 'Boutique introuvable.' });
  });
});

describe('bad input', () => {
  // These two only describe a request; the test body sends it. That lets a row of the table
  // replace the body with raw text.
  const restock = (body: object) => ({ url: '/api/approvisionnements', body });
  const shortage = (body: object) => ({ url: '/api/manquants', body });
  // Each row differs from a valid request in one respect, so its message can be tied to that
  // fault. A quantity of 4e-7 is above 0 and therefore gets a text of its own, not the one for
  // zero. The \s in the pattern for 1e12 accepts whatever kind of space French number formatting
  // puts between the thousands.
  it.each([
    ['a restocking without product', restock({ quantity: 1, coutTotal: 100 }), /^Le produit est obligatoire\.$/],
    [
      'a restocking of an unknown product',
      restock({ productId: 9999, quantity: 1, coutTotal: 100 }),
      /^Le produit n° 9999 n'existe pas\.$/,
    ],
    ['a restocking of a deleted product', restock({ productId: gone, quantity: 1, coutTotal: 100 }), /n'existe pas/],
    [
      'a product id sent as text',
      restock({ productId: String(riz), quantity: 1, coutTotal: 100 }),
      /^Le produit doit être un nombre entier\.$/,
    ],
    ['a zero quantity', restock({ productId: riz, quantity: 0, coutTotal: 100 }), /^La quantité doit être supérieure à 0\.$/],
    ['a negative quantity', restock({ productId: riz, quantity: -3, coutTotal: 100 }), /^La quantité doit être supérieure à 0\.$/],
    ['a null quantity', restock({ productId: riz, quantity: null, coutTotal: 100 }), /^La quantité doit être un nombre\.$/],
    [
      'a quantity below the millionth',
      restock({ productId: riz, quantity: 4e-7, coutTotal: 100 }),
      /^La quantité de "Riz parfumé 5 kg" est trop petite/,
    ],
    [
      'a quantity over 1e12',
      restock({ productId: riz, quantity: 1e13, coutTotal: 100 }),
      /^La quantité doit être inférieure ou égale à 1\s000\s000\s000\s000\.$/,
    ],
    ['a restocking without total cost', restock({ productId: riz, quantity: 1 }), /^Le coût total est obligatoire\.$/],
    ['a negative total cost', restock({ productId: riz, quantity: 1, coutTotal: -1 }), /^Le coût total doit être supérieur ou égal à 0\.$/],
    ['a total cost sent as text', restock({ productId: riz, quantity: 1, coutTotal: '100' }), /^Le coût total doit être un nombre\.$/],
    [
      'a shortage over the stock',
      shortage({ productId: riz, quantity: 10.5 }),
      /^Stock insuffisant pour « Riz parfumé 5 kg » : il reste 10\.$/,
    ],
    ['a shortage of an unknown product', shortage({ productId: 9999, quantity: 1 }), /^Le produit n° 9999 n'existe pas\.$/],
    ['a shortage of a deleted product', shortage({ productId: gone, quantity: 1 }), /n'existe pas/],
    ['a shortage without quantity', shortage({ productId: riz }), /^La quantité est obligatoire\.$/],
    ['a shortage below the millionth', shortage({ productId: riz, quantity: 4e-7 }), /trop petite/],
    ['malformed JSON', { url: '/api/manquants', body: '{"productId": 1, ' }, /JSON valide/],
  ])('refuses %s with 400 and a French text, recording nothing', async (_, { url, body }, message) => {
    const before = await ledger();
    // A string body is sent as it stands, which is how the malformed JSON reaches the parser;
    // other bodies are serialized first. Since the payload is text in both cases, the content type
    // has to be stated.
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { ...(await t.bearer(OWNER)), 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(message)]);
    // The interface gets the message as plain text, not wrapped in a JSON error object.
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(await ledger()).toEqual(before);
  });

  // 30 February is well formed but does not exist, even in a leap year such as 2024, so checking
  // the format alone would let it through.
  it.each([
    ['a bound without time', range('2024-03-15', '2024-03-15 23:59'), /"createdDateFrom" doit être une date au format AAAA-MM-JJ HH:mm/],
    ['a date that does not exist', range('2024-02-30 00:00', '2024-03-15 23:59'), /n'existe pas/],
    ['a missing bound', `createdDateFrom=${encodeURIComponent('2024-03-15 00:00')}`, /"createdDateTo" est obligatoire/],
  ])('refuses %s on every journal and total with 400', async (_, query, message) => {
    // The four reading routes must treat a bad range alike, so each row is tried on all of them.
    for (const res of await Promise.all([
      owner.restocks(PLATEAU, query),
      owner.shortages(PLATEAU, query),
      owner.restockTotals(PLATEAU, query),
      owner.shortageTotals(PLATEAU, query),
    ])) {
      expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(message)]);
    }
  });

  // The unit price is shown in the restocking journal but cannot be sorted on, and the total cost
  // can be sorted on for restockings but not for shortages.
  it.each([
    ['a sort on a member that is not sortable', 'approvisionnements', 'sortBy=prixEntree'],
    ['a sort on the total cost of a shortage', 'manquants', 'sortBy=coutTotal'],
    ['a page size of 0', 'manquants', 'size=0'],
  ])('refuses %s with 400', async (_, journal, paging) => {
    const res = await app.inject({
      method: 'GET',
      url: `/api/${journal}-by-store/${PLATEAU}?${paging}&${TODAY}`,
      headers: await t.bearer(OWNER),
    });
    expect(res.statusCode).toBe(400);
  });

  it('accepts a restocking at no cost, which lowers the unit cost', async () => {
    const sel = await stockedProduct(app, PLATEAU, 'Sel 1 kg', 200, 10, 150);
    const res = await owner.restock(sel, 5, 0);
    // The unit cost is an average weighted by quantity: 10 units at 150 are worth 1500, and 5 more
    // at no cost spread that over 15 units, giving 100.
    expect([res.statusCode, res.json().prixEntree, (await findProduct(app.db, sel))!.unit_cost]).toEqual([201, 0, 100]);
  });
});

describe('entries racing for the same stock', () => {
  // Even indexes sell and odd ones record a shortage, 15 of each, all for one unit. Which five
  // succeed depends on timing, so only the totals are checked.
  it('lets simultaneous shortages and sales take exactly the 5 units in stock', async () => {
    const savon = await stockedProduct(app, PLATEAU, 'Savon Palmida', 300, 5, 220);
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => (i % 2 ? owner.shortage(savon, 1) : owner.sell(PLATEAU, savon, 1, 300))),
    );
    expect(replies.filter((r) => r.statusCode === 201)).toHaveLength(5);
    // Each request takes a single unit, so one can only be refused once nothing is left; that is
    // why every refusal must say 0.
    expect(replies.filter((r) => r.statusCode !== 201).map((r) => [r.statusCode, r.body])).toEqual(
      Array(25).fill([400, 'Stock insuffisant pour « Savon Palmida » : il reste 0.']),
    );
    // The units are also counted from the recorded rows of both tables, so that a reply of 201
    // without a row, or a row without its stock movement, would show.
    const taken = [
      ...(await app.db.all(app.db.query.selectFrom('manquants').select('quantity').where('product_id', '=', savon))),
      ...(await app.db.all(app.db.query.selectFrom('vente_lines').select('quantity').where('product_id', '=', savon))),
    ];
    expect([await stockOf(app, savon), taken.reduce((n, e) => n + e.quantity, 0)]).toEqual([0, 5]);
  });

  it('never lets restocking deletions and shortages together take more than the stock', async () => {
    const lait = await newProduct(app, PLATEAU, 'Lait en poudre', 2500);
    // The product starts without stock, and these two restockings finish before the race begins,
    // so it opens with exactly 10 units.
    const [a, b] = [(await owner.restock(lait, 5, 9000)).json().id, (await owner.restock(lait, 5, 11_000)).json().id];
    // Together the calls ask for 19 units: two deletions of 5 and three shortages of 3. The order
    // in which they are served decides which succeed.
    const calls = [
      () => owner.deleteRestock(a),
      () => owner.shortage(lait, 3),
      () => owner.shortage(lait, 3),
      () => owner.deleteRestock(b),
      () => owner.shortage(lait, 3),
    ];
    const replies = await Promise.all(calls.map((call) => call()));
    const done = replies.map((r) => r.statusCode);
    expect(done.every((s) => s === 200 || s === 201 || s === 400)).toBe(true);
    // A deletion answers 200 and takes back 5 units, a shortage answers 201 and takes 3. If one
    // deletion and one shortage pass first, 8 units are gone, 2 remain and the other calls are
    // refused.
    const removed = done.filter((s) => s === 200).length * 5 + done.filter((s) => s === 201).length * 3;
    expect(removed).toBeLessThanOrEqual(10);
    expect(await stockOf(app, lait)).toBe(10 - removed);
  });
});
