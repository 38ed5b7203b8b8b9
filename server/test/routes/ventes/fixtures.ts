/*
 * Prepares stock and dates for the sales route tests and recomputes totals independently of the
 * routes. Products and stock are written through the repositories, without a request. The totals
 * are summed in plain JavaScript from the stored lines and then compared with what a route
 * answered.
 */
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { findProduct, insertProduct } from '../../../src/db/repositories/products.js';
import { addApprovisionnement } from '../../../src/db/repositories/stock.js';
import { minuteRange } from '../../../src/lib/dates.js';

/** A product with stock bought at `unitCost`, so that sales have a profit to compute. */
export async function stockedProduct(app: FastifyInstance, storeId: number, name: string, price: number, stock: number, unitCost: number) {
  const productId = await insertProduct(app.db, { storeId, name, price, createdAt: app.now() });
  // The supply takes the cost of the whole lot, not of one unit: 1000 units at 3800 are entered as
  // 3,800,000.
  await addApprovisionnement(app.db, { productId, userId: 1, quantity: stock, coutTotal: stock * unitCost, createdAt: app.now() });
  return productId;
}

export const stockOf = async (app: FastifyInstance, id: number) => (await findProduct(app.db, id))!.stock;

/**
 * Months count from 0, so 2 is March: `at(15, 10, 30)` is 2024-03-15 10:30 in the local time zone.
 */
export const at = (day: number, hour: number, minute: number, second = 0) => new Date(2024, 2, day, hour, minute, second).getTime();

/** Per-product totals of a range summed in JavaScript from the live sale lines. */
export async function totalsFromLines(app: FastifyInstance, from: string, to: string) {
  const r = minuteRange(from, to)!;
  // Cancelled lines are left out, but lines of all stores are read, so the range should hold sales
  // of the tested store only.
  const lines = await app.db.all(app.db.query.selectFrom('vente_lines').selectAll().where('deleted_at', 'is', null));
  const byProduct = new Map<number, { quantity: number; totalVentes: number; benefice: number }>();
  for (const l of lines.filter((l) => l.created_at >= r.from && l.created_at < r.to)) {
    const t = byProduct.get(l.product_id) ?? { quantity: 0, totalVentes: 0, benefice: 0 };
    t.quantity += l.quantity;
    t.totalVentes += l.quantity * l.prix_vente;
    // Two units sold at 4500 and bought at 3800 add 2 × 700 = 1400.
    t.benefice += l.quantity * (l.prix_vente - l.unit_cost);
    byProduct.set(l.product_id, t);
  }
  return byProduct;
}

type Totals = { productId: number; quantity: number; totalVentes: number; benefice: number }[];

/** Checks the totals a route answered against the same totals summed from the lines. */
export async function expectTotalsOfLines(app: FastifyInstance, totals: Totals, from: string, to: string) {
  const want = await totalsFromLines(app, from, to);
  // Comparing the ids first catches missing, extra or repeated products, and guarantees that the
  // lookup in the loop finds an entry. The order of the answer does not matter.
  expect(totals.map((t) => t.productId).sort()).toEqual([...want.keys()].sort());
  for (const t of totals) {
    const w = want.get(t.productId)!;
    expect(t.quantity).toBeCloseTo(w.quantity, 6);
    expect(t.totalVentes).toBeCloseTo(w.totalVentes, 6);
    expect(t.benefice).toBeCloseTo(w.benefice, 6);
  }
}
