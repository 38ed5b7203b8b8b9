import { StorageProvider } from '../providers/storage/storage.provider';
import { OrderedProduct } from '../services/records';

/** The cart of the sale being entered travels between the sale and line screens through storage. */
export const CART_KEY = 'orderedProducts';

export function emptyCart(storage: StorageProvider): Promise<void> {
  return storage.set(CART_KEY, []);
}

export async function readCart(storage: StorageProvider): Promise<OrderedProduct[] | null> {
  const cart = await storage.get<OrderedProduct[]>(CART_KEY);
  return Array.isArray(cart) ? cart : null;
}

export function writeCart(storage: StorageProvider, cart: OrderedProduct[]): Promise<void> {
  return storage.set(CART_KEY, cart);
}

/**
 * Appends a line as a new line, never merged with an earlier one of the same product. One storage
 * operation, so a read issued right after it (the sale screen shown again) already sees the line.
 */
export function appendToCart(storage: StorageProvider, line: OrderedProduct): Promise<void> {
  return storage.update<OrderedProduct[]>(CART_KEY, (cart) => [...(Array.isArray(cart) ? cart : []), line]);
}

/** Unrounded: rounding is for display only. */
export function cartTotal(cart: readonly OrderedProduct[]): number {
  return cart.reduce((total, line) => total + line.prixVente * line.quantity, 0);
}
