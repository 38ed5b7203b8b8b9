/*
 * Compares the answers of the three totals routes with sums that the test works out itself from
 * the raw entry rows. The first test records entries at ten chosen times, the second deletes some
 * of them, and the third adds entries with the clock set back. After each phase
 * `expectRangesAgree` asks for nine ranges and checks each journal, product by product. The tests
 * share one store and the `ids` lists, so they must run in order.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { minuteRange } from '../../../src/lib/dates.js';
import { OWNER, testApp } from '../../helpers.js';
import { journals, newProduct, ownerStore, range } from './fixtures.js';

// Entries on either side of month and day edges, some deleted, some recorded after later ones;
// every journal's totals over ranges of whole days and partial days must equal the raw entries' sums.
const t = await testApp();
const { app, clock } = t;
const api = journals(t);
const store = await ownerStore(app, 'Boutique des mois');
const products = [await newProduct(app, store, 'Riz'), await newProduct(app, store, 'Huile')];
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- three entry tables read alike
const entryTables = app.db.query as unknown as Kysely<any>;
/**
 * Months are given from 1 and `Date` counts them from 0, hence the subtraction. `when(2, 29, 23,
 * 59)` is the last minute of February 2024, a leap year, in the local time zone.
 */
const when = (month: number, day: number, hour: number, minute = 0) => new Date(2024, month - 1, day, hour, minute).getTime();

/**
 * The position matters as well as the time: even positions go to the first product and odd ones to
 * the second, and the deletions further down pick entries by index. A time inserted in the middle
 * would shift both.
 */
const TIMES = [
  when(1, 31, 23, 30),
  when(2, 1, 0),
  when(2, 1, 10),
  when(2, 15, 12),
  when(2, 29, 23, 59),
  when(3, 1, 0),
  when(3, 1, 8),
  when(3, 31, 22),
  when(4, 1, 0, 30),
  when(4, 2, 9),
];

/**
 * The bounds are set close to the entries. The first range takes 31 January 23:30 and leaves out 1
 * April 00:30, which comes twenty minutes after its end, and the third stops one minute before the
 * entry of 1 March 08:00. 25 February to 2 March is seven days because February has 29, and one
 * more day makes the eight of the next case.
 */
const RANGES: [string, string, string][] = [
  ['partial days at both ends around two whole months', '2024-01-31 23:00', '2024-04-01 00:10'],
  ['exactly one month', '2024-02-01 00:00', '2024-02-29 23:59'],
  ['whole days before a month, a partial day after it', '2024-01-15 00:00', '2024-03-01 07:59'],
  ['whole days across a month edge, no whole month', '2024-02-10 10:00', '2024-03-20 10:00'],
  ['one minute', '2024-02-15 12:00', '2024-02-15 12:00'],
  ['two whole days between partial ones', '2024-01-31 12:00', '2024-02-02 09:00'],
  ['seven whole days, read from their day rows', '2024-02-25 00:00', '2024-03-02 23:59'],
  ['eight whole days, read from the running rows', '2024-02-25 00:00', '2024-03-03 23:59'],
  ['a year', '2024-01-01 00:00', '2024-12-31 23:59'],
];

/** Per-product sums of each journal's live entries of the store in a range, as the routes name them. */
async function fromEntries(from: string, to: string) {
  const r = minuteRange(from, to)!;
  // Loads the store's live rows and filters them by time here, so the expected figures rest on the
  // entries themselves and not on a range query. The lower bound is included and the upper one is
  // not.
  const live = async (table: 'vente_lines' | 'approvisionnements' | 'manquants') =>
    (await app.db.all(entryTables.selectFrom(table).selectAll().where('store_id', '=', store).where('deleted_at', 'is', null))).filter(
      (e) => e.created_at >= r.from && e.created_at < r.to,
    );
  // Groups by product and adds up each named amount. A product with no entry in the range gets no
  // key, which is how the comparison knows it must be absent from the answer.
  const sum = (entries: Record<string, number>[], amounts: (e: Record<string, number>) => Record<string, number>) => {
    const by = new Map<number, Record<string, number>>();
    for (const e of entries) {
      const row = by.get(e.product_id) ?? {};
      for (const [k, v] of Object.entries(amounts(e))) row[k] = (row[k] ?? 0) + v;
      by.set(e.product_id, row);
    }
    return by;
  };
  // Profit and loss use the unit cost stored on each row, so later restockings don't alter them.
  // The sale at index 2 has 3 units at 1502 and counts 4506 in `totalVentes`.
  return {
    sales: sum(await live('vente_lines'), (l) => ({
      quantity: l.quantity,
      totalVentes: l.quantity * l.prix_vente,
      benefice: l.quantity * (l.prix_vente - l.unit_cost),
      especes: l.especes,
      mobileMoney: l.mobile_money,
      credit: l.credit,
    })),
    restocks: sum(await live('approvisionnements'), (e) => ({ totalApprovisionnements: e.cout_total })),
    shortages: sum(await live('manquants'), (e) => ({ totalManquants: e.quantity * e.unit_cost })),
  };
}

async function expectRangesAgree() {
  for (const [, from, to] of RANGES) {
    const q = range(from, to);
    const want = await fromEntries(from, to);
    const answered = {
      sales: (await api.saleTotals(store, q)).json(),
      restocks: (await api.restockTotals(store, q)).json(),
      shortages: (await api.shortageTotals(store, q)).json(),
    };
    for (const journal of ['sales', 'restocks', 'shortages'] as const) {
      const got = answered[journal] as ({ productId: number } & Record<string, number>)[];
      const wanted = want[journal];
      // Both lists get the same default sort, so the order of the reply is free, but a missing
      // product or an extra one fails. The message names the journal and the range.
      expect(got.map((p) => p.productId).sort(), `${journal} ${from} → ${to}`).toEqual([...wanted.keys()].sort());
      // Compares the members that were summed and ignores the others in the reply. The costs have
      // decimals, such as 1000.1, and floating-point sums depend on the order of addition, hence a
      // tolerance instead of equality.
      for (const p of got)
        for (const [k, v] of Object.entries(wanted.get(p.productId)!)) expect(p[k], `${journal}.${k} ${from} → ${to}`).toBeCloseTo(v, 6);
    }
  }
}

/**
 * Varies the sales by index: quantities run 1, 2, 3 and start again, each price differs, and odd
 * indexes pay by mobile money, so the payment columns differ between the products.
 */
async function sell(productId: number, i: number) {
  const sale = await app.inject({
    method: 'POST',
    url: '/api/ventes',
    headers: await t.bearer(OWNER),
    payload: {
      storeId: store,
      orderedProducts: [{ productId, quantity: 1 + (i % 3), prixVente: 1500 + i }],
      ...(i % 2 ? { paymentMethod: 'MOBILE_MONEY', operator: 'WAVE' } : {}),
    },
  });
  expect(sale.statusCode).toBe(201);
  return sale;
}

const ids = { restocks: [] as number[], sales: [] as number[], shortages: [] as number[] };

describe('totals over whole days and partial days', () => {
  it('agree with the raw entries after entries on either side of month edges', async () => {
    for (const [i, at] of TIMES.entries()) {
      // Set before the three writes, because the clock gives each entry its time.
      clock.now = at;
      const productId = products[i % 2];
      // The restocking comes first so that there is stock to take from: at least 20 units come in,
      // and at most 3 are sold and 1 lost.
      ids.restocks.push((await api.restock(productId, 20 + i, 1000 * (i + 1) + 0.1)).json().id);
      const sale = await sell(productId, i);
      ids.sales.push(sale.json().id);
      ids.shortages.push((await api.shortage(productId, 1)).json().id);
    }
    await expectRangesAgree();
  });

  it('still agree after deletions inside a whole month, on its first day and before it', async () => {
    // Later than all the entries, so a deletion has to lower the totals of the entry's own day and
    // not those of the day it is made.
    clock.now = when(4, 3, 9);
    const owner = await t.bearer(OWNER);
    // The awaits run one after another. The restocking at index 3 brought 23 units of the second
    // product. By now that product has received 125, sold 9 and lost 5, so the 111 left are enough
    // to take them out.
    for (const res of [
      await api.deleteRestock(ids.restocks[3]), // 15 Feb, inside a whole month
      await app.inject({ method: 'DELETE', url: `/api/ventes/${ids.sales[6]}`, headers: owner }), // 1 Mar, 08:00
      await app.inject({ method: 'DELETE', url: `/api/ventes/${ids.sales[1]}`, headers: owner }), // 1 Feb, midnight
      await api.deleteShortage(ids.shortages[0]), // 31 Jan, a partial day
    ])
      expect(res.statusCode).toBeLessThan(300);
    await expectRangesAgree();
  });

  it('still agree after entries recorded later for earlier days, on days with rows and without', async () => {
    // The clock jumps back and forth between days already past. 1 March has entries from the first
    // test and 20 February has none, while 15 February 08:00 falls before an entry already
    // recorded at noon that day.
    for (const [i, at] of [when(3, 1, 9), when(2, 20, 15), when(1, 31, 23, 45), when(2, 15, 8)].entries()) {
      clock.now = at;
      const productId = products[i % 2];
      await sell(productId, i);
      for (const res of [await api.restock(productId, 5, 333.3), await api.shortage(productId, 1)]) expect(res.statusCode).toBe(201);
    }
    await expectRangesAgree();
  });
});
