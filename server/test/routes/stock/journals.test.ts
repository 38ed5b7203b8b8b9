/*
 * Checks what the two stock journals and their per-product totals answer for a given range.
 * Entries are posted through the routes with the shared clock moved to the wanted moment, then
 * read back with ranges chosen to cut just before or after them. All entries, including those of
 * 11 and 12 March created inside the last describe, exist before the first test runs, because
 * vitest runs describe bodies while it collects tests. The expected figures therefore hold only
 * for the ranges named, and a new entry on those days changes them.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN, MEDINA, PLATEAU, testApp } from '../../helpers.js';
import { at } from '../ventes/fixtures.js';
import { expectTotals, journals, newProduct, range, totalsFromEntries } from './fixtures.js';

/**
 * The clock is one shared object, so the entries have to be created one after another; two at once
 * would be stamped with the same moment.
 */
const t = await testApp();
const { app, clock } = t;
const owner = journals(t);
const riz = await newProduct(app, PLATEAU, 'Riz parfumé 5 kg');
const huile = await newProduct(app, PLATEAU, 'Huile Dinor 1 L');
const mil = await newProduct(app, MEDINA, 'Mil 1 kg');

/**
 * The status is checked here so that a refused entry stops the setup at once, instead of leaving
 * an undefined id in later comparisons.
 */
async function restock(when: number, productId: number, quantity: number, coutTotal: number, as = owner) {
  clock.now = when;
  const res = await as.restock(productId, quantity, coutTotal);
  expect(res.statusCode).toBe(201);
  return res.json().id as number;
}
async function shortage(when: number, productId: number, quantity: number) {
  clock.now = when;
  const res = await owner.shortage(productId, quantity);
  expect(res.statusCode).toBe(201);
  return res.json().id as number;
}

// 10 March: entries around the bounds of 09:00 - 17:30, to the second.
const edges = {
  before: await restock(at(10, 8, 59, 59), riz, 10, 40_000),
  first: await restock(at(10, 9, 0, 0), riz, 10, 38_000),
  firstLate: await restock(at(10, 9, 0, 59), huile, 20, 23_000),
  last: await restock(at(10, 17, 30, 0), riz, 4, 16_800, journals(t, ADMIN)),
  lastLate: await restock(at(10, 17, 30, 59), huile, 5, 6000),
  after: await restock(at(10, 17, 31, 0), riz, 1, 4000),
};
await restock(at(10, 12, 0), mil, 10, 4500);
/**
 * These are stamped within the day but posted after its restockings, so they take the unit cost
 * those restockings led to.
 */
const lost = {
  first: await shortage(at(10, 9, 0), riz, 2),
  last: await shortage(at(10, 17, 30, 30), huile, 1.5),
};
// The MEDINA entries at noon lie inside the ranges and must still be missing from every PLATEAU
// answer.
await shortage(at(10, 12, 0), mil, 1);

describe('GET /api/approvisionnements-by-store/:storeId', () => {
  it('includes both bounds to the minute, newest first, each entry with its unit price and author', async () => {
    const page = (await owner.restocks(PLATEAU, range('2024-03-10 09:00', '2024-03-10 17:30'))).json();
    // The entry of 17:30:59 is included and the one of 17:31:00 is not; likewise 09:00:00 is in
    // and 08:59:59 is out.
    expect(page.content.map((e: { id: number }) => e.id)).toEqual([edges.lastLate, edges.last, edges.firstLate, edges.first]);
    expect(page).toMatchObject({ totalElements: 4, totalPages: 1 });
    expect(page.content[1]).toEqual({
      id: edges.last,
      productId: riz,
      productName: 'Riz parfumé 5 kg',
      quantity: 4,
      coutTotal: 16_800,
      prixEntree: 4200,
      createdDate: '2024-03-10 17:30',
      userName: 'Awa Ndiaye',
    });
  });

  it('pages and sorts on the asked member, the count covering every page', async () => {
    const day = range('2024-03-10 00:00', '2024-03-10 23:59');
    const pages = await Promise.all(
      [0, 1].map(async (p) => (await owner.restocks(PLATEAU, day, `page=${p}&size=4&sortBy=coutTotal&direction=asc`)).json()),
    );
    // Six entries at 4 a page make pages of 4 and 2, and each page reports the full count.
    expect(pages.map((p) => [p.totalElements, p.totalPages])).toEqual([
      [6, 2],
      [6, 2],
    ]);
    expect(pages.flatMap((p) => p.content.map((e: { coutTotal: number }) => e.coutTotal))).toEqual([
      4000, 6000, 16_800, 23_000, 38_000, 40_000,
    ]);
  });
});

describe('GET /api/manquants-by-store/:storeId', () => {
  it('lists the shortages of the store in the range, newest first', async () => {
    const page = (await owner.shortages(PLATEAU, range('2024-03-10 09:00', '2024-03-10 17:30'))).json();
    expect(page).toEqual({
      content: [
        {
          id: lost.last,
          productId: huile,
          productName: 'Huile Dinor 1 L',
          quantity: 1.5,
          createdDate: '2024-03-10 17:30',
          userName: 'Mamadou Diallo',
        },
        {
          id: lost.first,
          productId: riz,
          productName: 'Riz parfumé 5 kg',
          quantity: 2,
          createdDate: '2024-03-10 09:00',
          userName: 'Mamadou Diallo',
        },
      ],
      totalElements: 2,
      totalPages: 1,
    });
  });
});

describe('per-product totals', () => {
  // Later restockings have already been posted when this runs, yet the shortages of 10 March keep
  // the cost they were recorded with. Products come in name order, so the oil precedes the rice.
  it('sum the total costs, and the shortages at the unit cost each one kept', async () => {
    const day = range('2024-03-10 00:00', '2024-03-10 23:59');
    expect((await owner.restockTotals(PLATEAU, day)).json()).toEqual([
      { productId: huile, productName: 'Huile Dinor 1 L', totalApprovisionnements: 29_000 },
      { productId: riz, productName: 'Riz parfumé 5 kg', totalApprovisionnements: 98_800 },
    ]);
    // Both shortages were recorded after all of the day's restocking: riz at 98 800 / 25, huile at 29 000 / 25.
    expect((await owner.shortageTotals(PLATEAU, day)).json()).toEqual([
      { productId: huile, productName: 'Huile Dinor 1 L', totalManquants: 1.5 * 1160 },
      { productId: riz, productName: 'Riz parfumé 5 kg', totalManquants: 2 * 3952 },
    ]);
  });

  it('answer an empty list for a range without entries', async () => {
    const january = range('2024-01-01 00:00', '2024-01-31 23:59');
    expect([(await owner.restockTotals(PLATEAU, january)).json(), (await owner.shortageTotals(PLATEAU, january)).json()]).toEqual([[], []]);
  });
});

// The setup is awaited in the describe body because it.each needs no data from it, only that it is
// finished before the tests start.
describe('per-product totals agree with the live entries over any range', async () => {
  // 11 and 12 March: whole days with deletions in them, so that day totals must have been recomputed.
  await restock(at(11, 8, 0), huile, 10, 11_000);
  // An amount with cents, to be deleted later: subtracting it from a running total could leave a
  // rounding residue, where adding up the remaining entries gives 8000 exactly.
  const gone = await restock(at(11, 15, 0), riz, 3, 12_345.67);
  await restock(at(11, 23, 59, 30), riz, 2, 8000);
  await shortage(at(11, 10, 0), riz, 0.3);
  const goneShortage = await shortage(at(11, 16, 0), huile, 2);
  await shortage(at(12, 9, 30), riz, 1);
  await restock(at(12, 11, 0), huile, 1, 1100);
  // The deletions happen on the 12th but concern entries of the 11th, so it is the day of the
  // entry whose total must change.
  clock.now = at(12, 12, 0);
  expect((await owner.deleteRestock(gone)).statusCode).toBe(200);
  expect((await owner.deleteShortage(goneShortage)).statusCode).toBe(200);

  // The ranges mix whole days with partial ones. In the first, 10 and 12 March are partial and 11
  // March is whole; it stops at 10:59, one minute before the restocking of 11:00.
  it.each([
    ['partial days at both ends around a whole day', '2024-03-10 09:00', '2024-03-12 10:59'],
    ['whole days only', '2024-03-10 00:00', '2024-03-12 23:59'],
    ['one whole day', '2024-03-11 00:00', '2024-03-11 23:59'],
    ['the last minute of a day', '2024-03-11 23:59', '2024-03-11 23:59'],
    ['one minute', '2024-03-10 17:30', '2024-03-10 17:30'],
    ['from midnight to mid-day', '2024-03-11 00:00', '2024-03-12 09:30'],
    ['reversed bounds', '2024-03-12 23:59', '2024-03-10 00:00'],
  ])('%s', async (_, from, to) => {
    // The expected totals are computed from the entries for the same bounds, so a new range can be
    // added without working out figures by hand.
    const want = await totalsFromEntries(app, PLATEAU, from, to);
    expectTotals((await owner.restockTotals(PLATEAU, range(from, to))).json(), 'totalApprovisionnements', want.restocks);
    expectTotals((await owner.shortageTotals(PLATEAU, range(from, to))).json(), 'totalManquants', want.shortages);
  });

  it('keep one day row per product and day, equal to its live entries', async () => {
    const rows = await app.db.all(
      app.db.query.selectFrom('approvisionnement_day_totals').selectAll().where('store_id', '=', PLATEAU).where('day', '=', '2024-03-11'),
    );
    // Rice had two restockings that day, and with the one of 12 345.67 deleted only the 8000
    // remains.
    expect(rows.map((r) => [r.product_id, r.total_approvisionnements]).sort()).toEqual(
      [
        [huile, 11_000],
        [riz, 8000],
      ].sort(),
    );
    const lostRows = await app.db.all(
      app.db.query.selectFrom('manquant_day_totals').select('product_id').where('store_id', '=', PLATEAU).where('day', '=', '2024-03-11'),
    );
    // The only oil shortage of the day was deleted, and its row must be gone, not left at 0.
    expect(lostRows.map((r) => r.product_id)).toEqual([riz]);
  });
});
