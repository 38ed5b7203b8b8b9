/*
 * Checks through the HTTP routes how stock, unit cost, journals and totals follow from one
 * product's restockings, sale and shortage, and from their removal. The setup creates one store
 * and one product priced at 1000. The first test records the entries and keeps their ids in `ids`,
 * and the later tests undo those entries one after another, so none can run alone or in another
 * order. `observed` gathers what the routes answer into one object, which lets a step compare the
 * whole state with worked figures or with a snapshot taken before a refusal.
 */
import { describe, expect, it } from 'vitest';
import { OWNER, testApp } from '../../helpers.js';
import { journals, newProduct, ownerStore, range, stockOf, unitCostOf } from './fixtures.js';

// One story told in order: every step reads the state the previous one left.
const t = await testApp();
const { app, clock } = t;
const api = journals(t);
const store = await ownerStore(app, 'Boutique Liberté');
const riz = await newProduct(app, store, 'Riz parfumé 5 kg', 1000);
const TODAY = range('2024-03-15 00:00', '2024-03-15 23:59');
/**
 * Moves the clock that the app itself reads, since `clock` is the same object. Three ticks after
 * 10:30 give the shortage its expected time of 10:33.
 */
const tick = () => (clock.now += 60_000);

/**
 * Filled in by the first test. The later tests read these ids when they run, so a failure in the
 * first test leaves zeros here and makes the rest fail too.
 */
const ids = { first: 0, second: 0, sale: 0, shortage: 0 };

/** Everything the app can read about the product and its store, through the routes. */
async function observed() {
  // These are reads alone, so they can run side by side without changing what the others see.
  const [store_, restocks, shortages, restockTotals, shortageTotals, saleTotals] = await Promise.all([
    api.store(store),
    api.restocks(store, TODAY),
    api.shortages(store, TODAY),
    api.restockTotals(store, TODAY),
    api.shortageTotals(store, TODAY),
    api.saleTotals(store, TODAY),
  ]);
  // Picks two members, so the comparisons below don't depend on the store's id, name or other
  // figures.
  const { totalStock, benefice } = store_.json();
  return {
    stock: await stockOf(app, riz),
    unitCost: await unitCostOf(app, riz),
    store: { totalStock, benefice },
    restocks: restocks.json().content.map((e: { id: number }) => e.id),
    shortages: shortages.json().content.map((e: { id: number }) => e.id),
    restockTotal: restockTotals.json().map((p: { totalApprovisionnements: number }) => p.totalApprovisionnements),
    shortageTotal: shortageTotals.json().map((p: { totalManquants: number }) => p.totalManquants),
    sold: saleTotals.json().map((p: { quantity: number; benefice: number }) => [p.quantity, p.benefice]),
  };
}

describe('the stock ledger over one sequence of entries and deletions', () => {
  it('restock 10 for 5 000 and 10 for 7 000, sell 5, lose 2: 13 left at a unit cost of 600', async () => {
    const first = await api.restock(riz, 10, 5000);
    expect([first.statusCode, first.json()]).toEqual([
      201,
      {
        id: expect.any(Number),
        productId: riz,
        productName: 'Riz parfumé 5 kg',
        quantity: 10,
        coutTotal: 5000,
        prixEntree: 500,
        createdDate: '2024-03-15 10:30',
        userName: 'Mamadou Diallo',
      },
    ]);
    // The tick after each entry gives it a minute of its own, which makes the newest-first order
    // of the journals certain.
    ids.first = first.json().id;
    tick();
    ids.second = (await api.restock(riz, 10, 7000)).json().id;
    tick();
    ids.sale = (await api.sell(store, riz, 5, 1000)).json().id;
    tick();
    const shortage = await api.shortage(riz, 2);
    expect([shortage.statusCode, shortage.json()]).toEqual([
      201,
      {
        id: expect.any(Number),
        productId: riz,
        productName: 'Riz parfumé 5 kg',
        quantity: 2,
        createdDate: '2024-03-15 10:33',
        userName: 'Mamadou Diallo',
      },
    ]);
    ids.shortage = shortage.json().id;

    // Stock is 10 + 10 - 5 - 2 = 13. The unit cost is weighted over both restockings, (5000 +
    // 7000) / 20 = 600, and the sale and the shortage leave it alone. Both use that 600: the sale
    // earns 5 x 400 = 2000 and the shortage costs 2 x 600 = 1200.
    expect(await observed()).toEqual({
      stock: 13,
      unitCost: 600,
      store: { totalStock: 13 * 1000, benefice: 13 * (1000 - 600) },
      restocks: [ids.second, ids.first],
      shortages: [ids.shortage],
      restockTotal: [12_000],
      shortageTotal: [2 * 600],
      sold: [[5, 5 * (1000 - 600)]],
    });
    // Each journal line keeps its own entry price, 7000 / 10 and 5000 / 10, rather than the
    // average of 600.
    const prices = (await api.restocks(store, TODAY)).json().content.map((e: { prixEntree: number }) => e.prixEntree);
    expect(prices).toEqual([700, 500]);
  });

  it('deleting the first restocking takes its 10 units out and prices what is left at the other entry', async () => {
    tick();
    const res = await api.deleteRestock(ids.first);
    expect([res.statusCode, res.json()]).toEqual([200, expect.objectContaining({ id: ids.first, quantity: 10, coutTotal: 5000 })]);
    const row = await app.db.first(
      app.db.query.selectFrom('approvisionnements').select(['deleted_at', 'deleted_by']).where('id', '=', ids.first),
    );
    // The row stays in the table, marked with the time of the deletion and the id of the user who
    // made it. Of the 13 units 10 leave, so 3 remain, now costed at 7000 / 10 = 700. The shortage
    // total stays at 1200, where a recalculation at 700 would give 1400.
    expect(row).toEqual({ deleted_at: clock.now, deleted_by: 2 });
    // The shortage and the sale keep the unit cost of their time.
    expect(await observed()).toEqual({
      stock: 3,
      unitCost: 700,
      store: { totalStock: 3 * 1000, benefice: 3 * (1000 - 700) },
      restocks: [ids.second],
      shortages: [ids.shortage],
      restockTotal: [7000],
      shortageTotal: [1200],
      sold: [[5, 2000]],
    });
  });

  it('refuses to delete the second restocking while only 3 of its 10 units are left, and changes nothing', async () => {
    // The snapshot covers stock, cost, journals and totals, so a refusal that had already changed
    // one of them would show.
    const before = await observed();
    const res = await api.deleteRestock(ids.second);
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      400,
      expect.stringMatching(/^text\/plain/),
      'Impossible de supprimer cet approvisionnement : il ne reste que 3 de « Riz parfumé 5 kg » en stock, il en a apporté 10.',
    ]);
    expect(await observed()).toEqual(before);
    const row = await app.db.first(app.db.query.selectFrom('approvisionnements').select('deleted_at').where('id', '=', ids.second));
    expect(row).toEqual({ deleted_at: null });
  });

  it('deleting the shortage puts its 2 units back and drops it from the journal and the totals', async () => {
    const res = await api.deleteShortage(ids.shortage);
    expect([res.statusCode, res.json()]).toEqual([200, expect.objectContaining({ id: ids.shortage, quantity: 2 })]);
    // 3 + 2 = 5 units. That is still fewer than the 10 of the second restocking, which is why the
    // next test cancels the sale before deleting it.
    expect(await observed()).toMatchObject({ stock: 5, unitCost: 700, shortages: [], shortageTotal: [] });
  });

  it('once the sale is cancelled the second restocking can go, leaving no stock and no cost', async () => {
    // Cancelling the sale returns its 5 units and brings the stock to 10, just enough to take out
    // the 10 of the second restocking. In the reverse order the deletion would be refused.
    expect((await t.app.inject({ method: 'DELETE', url: `/api/ventes/${ids.sale}`, headers: await t.bearer(OWNER) })).statusCode).toBe(200);
    expect((await api.deleteRestock(ids.second)).statusCode).toBe(200);
    // With no live entry left, the product disappears from the totals lists instead of appearing
    // with zeros, and the unit cost falls back to 0.
    expect(await observed()).toEqual({
      stock: 0,
      unitCost: 0,
      store: { totalStock: 0, benefice: 0 },
      restocks: [],
      shortages: [],
      restockTotal: [],
      shortageTotal: [],
      sold: [],
    });
  });

  // The deletions are wrapped in functions because this table is built while the tests are being
  // collected, when the ids are still 0.
  it.each([
    ['the first restocking again', () => api.deleteRestock(ids.first), 'Approvisionnement introuvable.'],
    ['the second restocking again', () => api.deleteRestock(ids.second), 'Approvisionnement introuvable.'],
    ['the shortage again', () => api.deleteShortage(ids.shortage), 'Manquant introuvable.'],
    ['an unknown restocking', () => api.deleteRestock(999_999), 'Approvisionnement introuvable.'],
    ['an unknown shortage', () => api.deleteShortage(999_999), 'Manquant introuvable.'],
  ])('answers a deletion of %s with 404 and changes nothing', async (_, remove, message) => {
    // Reads deleted rows as well, so a second deletion that overwrote the time or the user of the
    // first would be noticed.
    const marks = async () => [
      ...(await app.db.all(
        app.db.query.selectFrom('approvisionnements').select(['deleted_at', 'deleted_by']).where('store_id', '=', store),
      )),
      ...(await app.db.all(app.db.query.selectFrom('manquants').select(['deleted_at', 'deleted_by']).where('store_id', '=', store))),
    ];
    const before = await marks();
    // Without this tick a repeated deletion could write the same time again and leave the marks
    // looking untouched.
    tick();
    const res = await remove();
    expect([res.statusCode, res.body]).toEqual([404, message]);
    expect([await stockOf(app, riz), await marks()]).toEqual([0, before]);
  });
});
