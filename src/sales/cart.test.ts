import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageProvider } from '../shared/device/storage.provider';
import { appendToCart, cartTotal, emptyCart, openCart } from './cart';

describe('cart', () => {
  let storage: StorageProvider;
  beforeEach(async () => {
    await Preferences.clear();
    storage = TestBed.inject(StorageProvider);
  });

  const line = (productId: number, quantity = 1, prixVente = 100) => ({ productId, name: `P${productId}`, quantity, prixVente });

  it('a cart stays until it is emptied, and is taken up only in the store it was started in', async () => {
    expect(await openCart(storage, 2)).toEqual([]);
    await appendToCart(storage, line(1));
    // A reload or a closed app: a fresh provider over the same device storage.
    expect(await openCart(new StorageProvider(), 2)).toEqual([line(1)]);
    expect(await openCart(storage, 3)).toEqual([]);
    expect(await openCart(storage, 2)).toEqual([]);
    await appendToCart(storage, line(2));
    void emptyCart(storage); // saved or abandoned
    expect(await openCart(storage, 2)).toEqual([]);
  });

  it('a line written as its screen closes is seen by the next read, and lines are never merged', async () => {
    void openCart(storage, 2);
    void appendToCart(storage, line(1));
    void appendToCart(storage, line(1));
    expect(await openCart(storage, 2)).toEqual([line(1), line(1)]);
  });

  it('sums the lines unrounded', () => {
    expect(cartTotal([line(1, 0.5, 333.3), line(2, 3, 0.1)])).toBeCloseTo(166.95, 10);
    expect(cartTotal([])).toBe(0);
  });
});
