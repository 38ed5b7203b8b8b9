import { StorageProvider } from '../shared/device/storage.provider';
import { OrderedProduct } from '../services/records';

/**
 * The cart of the sale being entered travels between the sale and line screens through storage,
 * and stays there, through a reload or a closed app, until the sale is saved or abandoned. It
 * belongs to the store it was started in: another store's cart is never sent to this one.
 */
export const CART_KEY = 'orderedProducts';

interface StoredCart {
  storeId: number;
  lines: OrderedProduct[];
}

function isCart(value: unknown): value is StoredCart {
  return typeof value === 'object' && value !== null && Array.isArray((value as StoredCart).lines);
}

/** The store's kept cart, or a new empty one for it in place of any other. */
export async function openCart(storage: StorageProvider, storeId: number): Promise<OrderedProduct[]> {
  let lines: OrderedProduct[] = [];
  await storage.update<StoredCart>(CART_KEY, (cart) => {
    const kept = isCart(cart) && cart.storeId === storeId ? cart : { storeId, lines: [] };
    lines = kept.lines;
    return kept;
  });
  return lines;
}

/** The lines of the store's kept cart, read without changing it (the line screen weighs stock against them). */
export async function cartLines(storage: StorageProvider, storeId: number): Promise<OrderedProduct[]> {
  const cart = await storage.get<unknown>(CART_KEY);
  return isCart(cart) && cart.storeId === storeId ? cart.lines : [];
}

/** The sale was saved or abandoned. */
export function emptyCart(storage: StorageProvider): Promise<void> {
  return storage.remove(CART_KEY);
}

export function writeCart(storage: StorageProvider, storeId: number, lines: OrderedProduct[]): Promise<void> {
  return storage.set(CART_KEY, { storeId, lines } satisfies StoredCart);
}

/**
 * Appends a line to the cart the sale screen opened, as a new line, never merged with an earlier
 * one of the same product. One storage operation, so a read issued right after it (the sale
 * screen shown again) already sees the line.
 */
export function appendToCart(storage: StorageProvider, line: OrderedProduct): Promise<void> {
  return storage.update<StoredCart | null>(CART_KEY, (cart) => (isCart(cart) ? { ...cart, lines: [...cart.lines, line] } : cart));
}

/** Unrounded: rounding is for display only. */
export function cartTotal(cart: readonly OrderedProduct[]): number {
  return cart.reduce((total, line) => total + line.prixVente * line.quantity, 0);
}
