import type { FastifyInstance } from 'fastify';
import { findProduct, insertProduct } from '../../../src/db/repositories/products.js';
import { addApprovisionnement } from '../../../src/db/repositories/stock.js';

/** A product with stock bought at `unitCost`, so that sales have a profit to compute. */
export function stockedProduct(app: FastifyInstance, storeId: number, name: string, price: number, stock: number, unitCost: number) {
  const productId = insertProduct(app.db, { storeId, name, price, createdAt: app.now() });
  addApprovisionnement(app.db, { productId, userId: 1, quantity: stock, coutTotal: stock * unitCost, createdAt: app.now() });
  return productId;
}

export const stockOf = (app: FastifyInstance, id: number) => findProduct(app.db, id)!.stock;

export const at = (day: number, hour: number, minute: number, second = 0) => new Date(2024, 2, day, hour, minute, second).getTime();
