import type { Db } from '../database.js';
import type { Paging } from '../../lib/paging.js';
import type { Range } from '../../lib/dates.js';
import { badRequest } from '../../lib/http-error.js';
import { roundQuantity } from '../../lib/numbers.js';
import { findProduct } from './products.js';
import { putBackInStock, stockQuantity, takeFromStock } from './stock.js';
import { addToDayTotals, refreshDayTotals } from './vente-totals.js';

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
 * Checks and takes the stock of every line and writes the sale, all in one synchronous
 * transaction: a refusal leaves nothing behind, and no other sale can run in between.
 * Each line keeps the product's name and unit cost of this moment; the total is the lines' sum.
 */
export function recordVente(db: Db, v: NewVente): number {
  return db.transaction(() => {
    const lines = v.lines.map((line) => {
      const product = findProduct(db, line.productId);
      if (!product || product.store_id !== v.storeId) {
        throw badRequest(`Le produit n° ${line.productId} n'existe pas dans cette boutique.`);
      }
      return { ...line, quantity: stockQuantity(line.quantity, product.name), name: product.name, unitCost: product.unit_cost };
    });
    // Lines of one product are taken together, so a refusal names the stock actually left.
    const needed = new Map<number, number>();
    for (const l of lines) needed.set(l.productId, roundQuantity((needed.get(l.productId) ?? 0) + l.quantity));
    for (const [productId, quantity] of needed) takeFromStock(db, productId, quantity);
    const prixTotal = lines.reduce((sum, l) => sum + l.quantity * l.prixVente, 0);
    const { id } = db.first(
      db.query
        .insertInto('ventes')
        .values({ store_id: v.storeId, user_id: v.userId, prix_total: prixTotal, created_at: v.createdAt })
        .returning('id'),
    )!;
    db.run(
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
    addToDayTotals(db, v.storeId, v.createdAt, lines);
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

function withLines(db: Db, ventes: Omit<VenteRow, 'lines'>[]): VenteRow[] {
  if (ventes.length === 0) return [];
  const lines = db.all(
    db.query
      .selectFrom('vente_lines')
      .select(['id', 'vente_id', 'product_id', 'product_name', 'quantity', 'prix_vente'])
      .where('vente_id', 'in', ventes.map((v) => v.id))
      .orderBy('id'),
  );
  return ventes.map((v) => ({ ...v, lines: lines.filter((l) => l.vente_id === v.id) }));
}

export function listVentes(db: Db, storeId: number, range: Range, p: Paging<VenteSort>): { rows: VenteRow[]; total: number } {
  const base = ventesQuery(db)
    .where('ventes.store_id', '=', storeId)
    .where('ventes.created_at', '>=', range.from)
    .where('ventes.created_at', '<', range.to);
  const page = db.all(
    base
      .orderBy(`ventes.${SORT_COLUMN[p.sortBy]}`, p.direction)
      .orderBy('ventes.id', p.direction)
      .limit(p.size)
      .offset(p.page * p.size),
  );
  const { n } = db.first(base.clearSelect().select((eb) => eb.fn.countAll().as('n')))!;
  return { rows: withLines(db, page), total: Number(n) };
}

export function findVente(db: Db, id: number): VenteRow | undefined {
  const vente = db.first(ventesQuery(db).where('ventes.id', '=', id));
  return vente && withLines(db, [vente])[0];
}

/** Marks the sale and its lines deleted and puts their quantities back in stock. */
export function cancelVente(db: Db, vente: VenteRow, by: number, at: number): void {
  db.transaction(() => {
    db.run(db.query.updateTable('ventes').set({ deleted_at: at, deleted_by: by }).where('id', '=', vente.id));
    db.run(db.query.updateTable('vente_lines').set({ deleted_at: at }).where('vente_id', '=', vente.id));
    for (const line of vente.lines) putBackInStock(db, line.product_id, line.quantity);
    refreshDayTotals(db, vente.store_id, vente.created_at, vente.lines.map((l) => l.product_id));
  });
}
