import type { Db } from '../database.js';
import type { Paging } from '../../lib/paging.js';
import type { Range } from '../../lib/dates.js';
import { badRequest, notFound } from '../../lib/http-error.js';
import { roundQuantity } from '../../lib/numbers.js';
import { lockProduct, lockProducts, putBackInStock, stockQuantity, takeFromStock } from './stock.js';
import { addToTotals, refreshTotals } from './day-totals.js';

export type VenteSort = 'createdDate' | 'prixTotal' | 'id';
const SORT_COLUMN = { createdDate: 'created_at', prixTotal: 'prix_total', id: 'id' } as const;

export interface NewVente {
  storeId: number;
  userId: number;
  lines: { productId: number; quantity: number; prixVente: number }[];
  createdAt: number;
}

export interface VenteRow {
  id: number;
  store_id: number;
  user_id: number;
  prix_total: number;
  created_at: number;
  first_name: string;
  last_name: string;
  lines: { id: number; product_id: number; product_name: string; quantity: number; prix_vente: number }[];
}

/**
 * Checks and takes the stock of every line and writes the sale, all in one transaction that
 * holds the products' rows: a refusal leaves nothing behind, and no other sale of the same
 * products, from this instance or another, can run in between. Each line keeps the product's
 * name and unit cost of this moment; the total is the lines' sum.
 */
export async function recordVente(db: Db, v: NewVente): Promise<number> {
  return db.transaction(async (db) => {
    const products = await lockProducts(
      db,
      v.lines.map((l) => l.productId),
    );
    const lines = v.lines.map((line) => {
      const product = products.get(line.productId);
      if (!product || product.store_id !== v.storeId) {
        throw badRequest(`Le produit n° ${line.productId} n'existe pas dans cette boutique.`);
      }
      return { ...line, quantity: stockQuantity(line.quantity, product.name), name: product.name, unitCost: product.unit_cost };
    });
    // Lines of one product are taken together, so a refusal names the stock actually left.
    const needed = new Map<number, number>();
    for (const l of lines) needed.set(l.productId, roundQuantity((needed.get(l.productId) ?? 0) + l.quantity));
    for (const [productId, quantity] of needed) await takeFromStock(db, products.get(productId)!, quantity);
    const prixTotal = lines.reduce((sum, l) => sum + l.quantity * l.prixVente, 0);
    const { id } = (await db.first(
      db.query
        .insertInto('ventes')
        .values({ store_id: v.storeId, user_id: v.userId, prix_total: prixTotal, created_at: v.createdAt })
        .returning('id'),
    ))!;
    await db.run(
      db.query.insertInto('vente_lines').values(
        lines.map((l) => ({
          vente_id: id,
          store_id: v.storeId,
          product_id: l.productId,
          product_name: l.name,
          quantity: l.quantity,
          prix_vente: l.prixVente,
          unit_cost: l.unitCost,
          created_at: v.createdAt,
        })),
      ),
    );
    for (const l of lines) {
      const amounts = { quantity: l.quantity, totalVentes: l.quantity * l.prixVente, benefice: l.quantity * (l.prixVente - l.unitCost) };
      await addToTotals(db, 'ventes', { storeId: v.storeId, productId: l.productId, createdAt: v.createdAt }, amounts);
    }
    return id;
  });
}

function ventesQuery(db: Db) {
  return db.query
    .selectFrom('ventes')
    .innerJoin('users', 'users.id', 'ventes.user_id')
    .where('ventes.deleted_at', 'is', null)
    .select([
      'ventes.id',
      'ventes.store_id',
      'ventes.user_id',
      'ventes.prix_total',
      'ventes.created_at',
      'users.first_name',
      'users.last_name',
    ]);
}

async function withLines(db: Db, ventes: Omit<VenteRow, 'lines'>[]): Promise<VenteRow[]> {
  if (ventes.length === 0) return [];
  const lines = await db.all(
    db.query
      .selectFrom('vente_lines')
      .select(['id', 'vente_id', 'product_id', 'product_name', 'quantity', 'prix_vente'])
      .where(
        'vente_id',
        'in',
        ventes.map((v) => v.id),
      )
      .orderBy('id'),
  );
  // One pass over the lines, in id order, whatever the number of sales on the page.
  const byVente = new Map<number, VenteRow['lines']>(ventes.map((v) => [v.id, []]));
  for (const line of lines) byVente.get(line.vente_id)!.push(line);
  return ventes.map((v) => ({ ...v, lines: byVente.get(v.id)! }));
}

export async function listVentes(
  db: Db,
  storeId: number,
  range: Range,
  p: Paging<VenteSort>,
): Promise<{ rows: VenteRow[]; total: number }> {
  const base = ventesQuery(db)
    .where('ventes.store_id', '=', storeId)
    .where('ventes.created_at', '>=', range.from)
    .where('ventes.created_at', '<', range.to);
  const page = await db.all(
    base
      .orderBy(`ventes.${SORT_COLUMN[p.sortBy]}`, p.direction)
      .orderBy('ventes.id', p.direction)
      .limit(p.size)
      .offset(p.page * p.size),
  );
  const { n } = (await db.first(base.clearSelect().select((eb) => eb.fn.countAll().as('n'))))!;
  return { rows: await withLines(db, page), total: Number(n) };
}

export async function findVente(db: Db, id: number): Promise<VenteRow | undefined> {
  const vente = await db.first(ventesQuery(db).where('ventes.id', '=', id));
  return vente && (await withLines(db, [vente]))[0];
}

/**
 * Marks the sale and its lines deleted and puts their quantities back in stock. 404 when it was
 * cancelled meanwhile (by another request or instance): its stock goes back once.
 */
export async function cancelVente(db: Db, vente: VenteRow, by: number, at: number): Promise<void> {
  await db.transaction(async (db) => {
    const products = await lockProducts(
      db,
      vente.lines.map((l) => l.product_id),
    );
    const changed = await db.run(
      db.query.updateTable('ventes').set({ deleted_at: at, deleted_by: by }).where('id', '=', vente.id).where('deleted_at', 'is', null),
    );
    if (changed === 0) throw notFound();
    await db.run(db.query.updateTable('vente_lines').set({ deleted_at: at }).where('vente_id', '=', vente.id));
    for (const line of vente.lines) {
      // A deleted product keeps its stock row; lockProducts reads live ones only.
      const product = products.get(line.product_id) ?? (await lockProduct(db, line.product_id, true));
      await putBackInStock(db, product, line.quantity);
    }
    await refreshTotals(
      db,
      'ventes',
      vente.store_id,
      vente.created_at,
      vente.lines.map((l) => l.product_id),
    );
  });
}
