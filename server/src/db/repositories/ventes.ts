import type { Kysely } from 'kysely';
import type { Db } from '../database.js';
import type { Database } from '../schema.js';
import type { StoreList, StorePage } from './store-lists.js';
import type { Paging } from '../../lib/paging.js';
import type { Range } from '../../lib/dates.js';
import { DataError } from '../data-error.js';
import { formatAmount, roundAmount, roundQuantity } from '../../lib/numbers.js';
import type { MobileOperator, PaymentMethod } from '../../lib/payments.js';
import { lockProduct, lockProducts, putBackInStock, stockQuantity, takeFromStock } from './stock.js';
import { addToTotals, refreshTotals } from './totals.js';
import { checkCreditLimit, lockCustomer, moveBalance } from './customers.js';

export type VenteSort = 'createdDate' | 'prixTotal' | 'id';
const SORT_COLUMN = { createdDate: 'created_at', prixTotal: 'prix_total', id: 'id' } as const;

/** How a sale is paid; the checks that need no row are the route's. */
export interface VentePayment {
  method: PaymentMethod;
  operator: MobileOperator | null;
  reference: string | null;
  /** Credit sales only. */
  customerId: number | null;
  paidNow: number;
  /** Owner-level users may go past a customer's credit limit (the app asked them first). */
  overLimit: boolean;
}

export const CASH: VentePayment = { method: 'ESPECES', operator: null, reference: null, customerId: null, paidNow: 0, overLimit: false };

export interface NewVente {
  storeId: number;
  userId: number;
  lines: { productId: number; quantity: number; prixVente: number }[];
  createdAt: number;
  payment?: VentePayment;
}

interface Split {
  especes: number;
  mobileMoney: number;
  credit: number;
}

/**
 * Each line's share of how the sale was paid. A credit sale's cash part is shared in
 * proportion to the lines' totals; the last line takes what rounding left, so that the shares
 * of the sale sum to what was paid.
 */
export function splitLines(totals: number[], method: PaymentMethod, paidNow: number): Split[] {
  if (method === 'ESPECES') return totals.map((t) => ({ especes: t, mobileMoney: 0, credit: 0 }));
  if (method === 'MOBILE_MONEY') return totals.map((t) => ({ especes: 0, mobileMoney: t, credit: 0 }));
  const prixTotal = totals.reduce((sum, t) => sum + t, 0);
  let shared = 0;
  return totals.map((t, i) => {
    const especes = roundAmount(i === totals.length - 1 ? paidNow - shared : (paidNow * t) / prixTotal);
    shared += especes;
    return { especes, mobileMoney: 0, credit: t - especes };
  });
}

/** What a credit sale leaves owed. */
export const owedBy = (v: { prix_total: number; paid_now: number }) => roundAmount(v.prix_total - v.paid_now);

export interface VenteRow {
  id: number;
  store_id: number;
  user_id: number;
  prix_total: number;
  created_at: number;
  payment_method: PaymentMethod;
  operator: MobileOperator | null;
  reference: string | null;
  customer_id: number | null;
  customer_name: string | null;
  paid_now: number;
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
        throw new DataError('refused', `Le produit n° ${line.productId} n'existe pas dans cette boutique.`);
      }
      return { ...line, quantity: stockQuantity(line.quantity, product.name), name: product.name, unitCost: product.unit_cost };
    });
    // Lines of one product are taken together, so a refusal names the stock actually left.
    const needed = new Map<number, number>();
    for (const l of lines) needed.set(l.productId, roundQuantity((needed.get(l.productId) ?? 0) + l.quantity));
    for (const [productId, quantity] of needed) await takeFromStock(db, products.get(productId)!, quantity);
    const totals = lines.map((l) => l.quantity * l.prixVente);
    const prixTotal = totals.reduce((sum, t) => sum + t, 0);
    const payment = v.payment ?? CASH;
    if (payment.method === 'CREDIT') await oweFor(db, v.storeId, payment, prixTotal);
    const split = splitLines(totals, payment.method, payment.paidNow);
    const { id } = (await db.first(
      db.query
        .insertInto('ventes')
        .values({
          store_id: v.storeId,
          user_id: v.userId,
          prix_total: prixTotal,
          created_at: v.createdAt,
          payment_method: payment.method,
          operator: payment.operator,
          reference: payment.reference,
          customer_id: payment.customerId,
          paid_now: payment.paidNow,
        })
        .returning('id'),
    ))!;
    await db.run(
      db.query.insertInto('vente_lines').values(
        lines.map((l, i) => ({
          vente_id: id,
          store_id: v.storeId,
          product_id: l.productId,
          product_name: l.name,
          quantity: l.quantity,
          prix_vente: l.prixVente,
          unit_cost: l.unitCost,
          created_at: v.createdAt,
          especes: split[i].especes,
          mobile_money: split[i].mobileMoney,
          credit: split[i].credit,
        })),
      ),
    );
    for (const [i, l] of lines.entries()) {
      const amounts = {
        quantity: l.quantity,
        totalVentes: totals[i],
        benefice: l.quantity * (l.prixVente - l.unitCost),
        ...split[i],
      };
      await addToTotals(db, 'ventes', { storeId: v.storeId, productId: l.productId, createdAt: v.createdAt }, amounts);
    }
    return id;
  });
}

/**
 * Adds what a credit sale leaves owed to its customer's balance, the customer's row locked
 * after the products' (every movement locks in that order). Refused for a customer of another
 * store, and for a seller past the customer's credit limit.
 */
async function oweFor(db: Db, storeId: number, payment: VentePayment, prixTotal: number): Promise<void> {
  if (!(payment.paidNow < prixTotal))
    throw new DataError('refused', 'Le montant payé maintenant doit être inférieur au total de la vente.');
  const customer = payment.customerId === null ? undefined : await lockCustomer(db, payment.customerId);
  if (!customer || customer.store_id !== storeId) throw new DataError('refused', "Ce client n'existe pas dans cette boutique.");
  const owed = owedBy({ prix_total: prixTotal, paid_now: payment.paidNow });
  checkCreditLimit(customer, owed, 'cette vente', !payment.overLimit);
  await moveBalance(db, customer, owed);
}

/** Sales live or cancelled, with their author and customer; their lines are read after them (withLines). */
export function saleRows(q: Kysely<Database>) {
  return q
    .selectFrom('ventes')
    .innerJoin('users', 'users.id', 'ventes.user_id')
    .leftJoin('customers', 'customers.id', 'ventes.customer_id')
    .select([
      'ventes.id',
      'ventes.store_id',
      'ventes.user_id',
      'ventes.prix_total',
      'ventes.created_at',
      'ventes.payment_method',
      'ventes.operator',
      'ventes.reference',
      'ventes.customer_id',
      'customers.name as customer_name',
      'ventes.paid_now',
      'users.first_name',
      'users.last_name',
    ]);
}

const ventesQuery = (q: Kysely<Database>) => saleRows(q).where('ventes.deleted_at', 'is', null);

/** The sales with their lines, read in one statement. */
export async function withLines(db: Db, ventes: Omit<VenteRow, 'lines'>[]): Promise<VenteRow[]> {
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

const lists = new Map<string, StoreList<Omit<VenteRow, 'lines'>>>();

/** A page of a store's live sales over a range; their lines are read after it (withLines). */
export function ventesPage(range: Range, p: Paging<VenteSort>): StorePage<Omit<VenteRow, 'lines'>> {
  const key = `${p.sortBy} ${p.direction}`;
  let list = lists.get(key);
  if (!list) {
    const inRange = (q: Kysely<Database>, storeId: number, from: unknown, to: unknown) =>
      ventesQuery(q)
        .where('ventes.store_id', '=', storeId)
        .where('ventes.created_at', '>=', from as number)
        .where('ventes.created_at', '<', to as number);
    list = {
      rows: inRange,
      order: [
        [`ventes.${SORT_COLUMN[p.sortBy]}`, p.direction],
        ['ventes.id', p.direction],
      ],
      total: (q, storeId, from, to) =>
        inRange(q, storeId, from, to)
          .clearSelect()
          .select((eb) => eb.fn.countAll<number>().as('n')),
    };
    lists.set(key, list);
  }
  return { list, page: p.page, size: p.size, args: [range.from, range.to] };
}

export async function findVente(db: Db, id: number): Promise<VenteRow | undefined> {
  const vente = await db.first(ventesQuery(db.query).where('ventes.id', '=', id));
  return vente && (await withLines(db, [vente]))[0];
}

/**
 * Marks the sale and its lines deleted, puts their quantities back in stock and takes what a
 * credit sale left owed off its customer's balance. Not found when it was cancelled meanwhile (by
 * another request or instance): its stock and debt go back once. A conflict when payments or a
 * write-off have since covered part of what it left owed.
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
    if (changed === 0) throw new DataError('not-found', 'Ressource introuvable.');
    await db.run(db.query.updateTable('vente_lines').set({ deleted_at: at }).where('vente_id', '=', vente.id));
    for (const line of vente.lines) {
      // A deleted product keeps its stock row; lockProducts reads live ones only.
      const product = products.get(line.product_id) ?? (await lockProduct(db, line.product_id, true));
      await putBackInStock(db, product, line.quantity);
    }
    // After the products' rows, as a sale locks them.
    if (vente.customer_id !== null) await unowe(db, vente);
    await refreshTotals(
      db,
      'ventes',
      vente.store_id,
      vente.created_at,
      vente.lines.map((l) => l.product_id),
    );
  });
}

async function unowe(db: Db, vente: VenteRow): Promise<void> {
  const customer = (await lockCustomer(db, vente.customer_id!, true))!;
  const owed = owedBy(vente);
  if (customer.balance < owed) {
    throw new DataError(
      'conflict',
      `Cette vente à crédit est déjà en partie payée : ${customer.name} ne doit plus que ${formatAmount(customer.balance)} ` +
        `sur les ${formatAmount(owed)} restés dus. Annulez d'abord ses paiements.`,
    );
  }
  await moveBalance(db, customer, -owed);
}
