import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { arrayBufferToBase64 } from '../catalogue/base64';
import { Product } from '../services/records';
import { ITEM_SHAPE, OutboxItem } from './outbox/outbox-item';
import { DeviceDb } from './device-db';
import { KEPT_PER_STORE, KeptCatalogue, KeptProduct, keptPage } from './kept-catalogue';

const product = (id: number, name = `P${id}`, stock = 1): KeptProduct => ({ id, name, price: 100 * id, stock, image: 'AAAA' });
const ids = (products: readonly { id?: number }[] | undefined) => products?.map((p) => p.id);

describe('the kept catalogue', () => {
  let catalogue: KeptCatalogue;
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    catalogue = TestBed.inject(KeptCatalogue);
  });

  it('merges listed products by id, store by store, with the time of the last write', async () => {
    const before = Date.now();
    // Written without awaiting, as the thumbnails arrive: none may be lost to another write.
    void catalogue.keep(1, [product(1), product(2)]);
    void catalogue.keep(1, [{ ...product(2), stock: 7, price: 250 }]);
    void catalogue.keep(2, [product(9)]);
    await catalogue.keep(1, [product(3)]);

    const kept = await catalogue.read(1);
    expect(kept?.products).toEqual([product(1), { ...product(2), stock: 7, price: 250 }, product(3)]);
    expect(kept?.savedAt).toBeGreaterThanOrEqual(before);
    expect(ids((await catalogue.read(2))?.products)).toEqual([9]);
    expect(await catalogue.read(3)).toBeUndefined();
  });

  it('keeps only what a list shows: a product without its thumbnail or stock is not kept', async () => {
    const listed: Product[] = [
      { id: 1, name: 'Riz', price: 500 },
      { ...product(2), image: undefined },
      { ...product(3), stockAlerte: 4, storeId: 1 },
    ];
    await catalogue.keep(1, listed);
    expect((await catalogue.read(1))?.products).toEqual([product(3)]);
  });

  it('drops the kept products a complete fresh listing lacks', async () => {
    await catalogue.keep(1, [product(1), product(2), product(3)]);
    await catalogue.complete(1, [1, 3, 4]);
    expect(ids((await catalogue.read(1))?.products)).toEqual([1, 3]);
  });

  it(`holds at most ${KEPT_PER_STORE} products a store, making room by the ones seen longest ago`, async () => {
    await catalogue.keep(
      1,
      Array.from({ length: KEPT_PER_STORE }, (_, index) => product(index + 1)),
    );
    // Seen again, the first one is now among the latest.
    await catalogue.keep(1, [product(1), product(KEPT_PER_STORE + 1)]);
    const kept = ids((await catalogue.read(1))?.products)!;
    expect(kept.length).toBe(KEPT_PER_STORE);
    expect(kept).not.toContain(2);
    expect(kept.slice(-2)).toEqual([1, KEPT_PER_STORE + 1]);
  });

  it.each([
    ['a text', 'catalogue'],
    ['another version', { version: 2, storeId: 1, savedAt: 1, products: [product(1)] }],
    ['an entry without version', { storeId: 1, savedAt: 1, products: [product(1)] }],
    ['products that are not a list', { version: 1, storeId: 1, savedAt: 1, products: { 1: product(1) } }],
    ['another store', { version: 1, storeId: 2, savedAt: 1, products: [product(1)] }],
  ])('ignores an entry it cannot read (%s) and writes over it', async (_, entry) => {
    const db = await TestBed.inject(DeviceDb).open();
    await db.put('catalogue', entry, 1);
    expect(await catalogue.read(1)).toBeUndefined();
    await catalogue.keep(1, [product(5)]);
    expect(ids((await catalogue.read(1))?.products)).toEqual([5]);
  });

  it("is read with each stock moved by the store's entries waiting to be sent, whoever made them", async () => {
    await catalogue.keep(1, [product(1, 'Riz', 10), product(2, 'Huile', 4)]);
    const entry = (key: string, storeId: number, authorId: string, rest: object) =>
      ({ shape: ITEM_SHAPE, key, captureTime: '2026-03-17T09:00:00.000Z', authorId, storeId, ...rest }) as OutboxItem;
    const line = (productId: number, quantity: number) => ({ productId, name: 'P', quantity, prixVente: 100 });
    const db = await TestBed.inject(DeviceDb).open();
    for (const item of [
      entry('sale', 1, '12', { kind: 'vente', body: { prixTotal: 300, storeId: 1, orderedProducts: [line(1, 3)] } }),
      entry('shortage', 1, '13', { kind: 'manquant', body: { productId: 2, productName: 'Huile', quantity: 1 } }),
      entry('restocking', 1, '12', { kind: 'approvisionnement', body: { productId: 1, productName: 'Riz', quantity: 5, coutTotal: 1 } }),
      entry('elsewhere', 2, '12', { kind: 'vente', body: { prixTotal: 100, storeId: 2, orderedProducts: [line(1, 1)] } }),
    ])
      await db.put('outbox', item, item.key);

    expect((await catalogue.read(1))?.products.map((p) => [p.name, p.stock])).toEqual([
      ['Riz', 12],
      ['Huile', 3],
    ]);
  });

  it('reads an entry as a phone in the field has kept it, and writes it in that same form', async () => {
    const db = await TestBed.inject(DeviceDb).open();
    const riz = { id: 1, name: 'Riz', price: 500, stock: 3, image: 'AAAA' };
    await db.put('catalogue', { version: 1, storeId: 1, savedAt: 1_700_000_000_000, products: [riz] }, 1);
    expect(await catalogue.read(1)).toEqual({ version: 1, storeId: 1, savedAt: 1_700_000_000_000, products: [riz] });

    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    await catalogue.keep(1, [{ id: 2, name: 'Mil', price: 600, stock: 8, image: 'BBBB', storeId: 1, stockAlerte: 2 }]);
    vi.restoreAllMocks();
    expect(await db.getAllKeys('catalogue')).toEqual([1]);
    expect(JSON.stringify(await db.get('catalogue', 1))).toBe(
      '{"version":1,"storeId":1,"savedAt":1800000000000,"products":[' +
        '{"id":1,"name":"Riz","price":500,"stock":3,"image":"AAAA"},{"id":2,"name":"Mil","price":600,"stock":8,"image":"BBBB"}]}',
    );
  });

  it('skips the unreadable products of a readable entry', async () => {
    const db = await TestBed.inject(DeviceDb).open();
    await db.put('catalogue', { version: 1, storeId: 1, savedAt: 1, products: [product(1), { id: '2', name: 'x' }, null] }, 1);
    expect(ids((await catalogue.read(1))?.products)).toEqual([1]);
  });
});

describe('the kept catalogue on the device', () => {
  beforeEach(() => (globalThis.indexedDB = new IDBFactory()));

  it('takes about the Base64 of its thumbnail per product', async () => {
    // A 128×128 JPEG of typical size: its bytes are as incompressible as random ones.
    const jpeg = crypto.getRandomValues(new Uint8Array(5000));
    const image = arrayBufferToBase64(jpeg.buffer);
    const count = 50;
    const catalogue = TestBed.inject(KeptCatalogue);
    await catalogue.keep(
      1,
      Array.from({ length: count }, (_, index) => ({
        id: 1000 + index,
        name: `Savon de Marseille ${index}`,
        price: 450,
        stock: 12.5,
        image,
      })),
    );
    const stored = await (await TestBed.inject(DeviceDb).open()).get('catalogue', 1);
    const perProduct = Math.round(new TextEncoder().encode(JSON.stringify(stored)).length / count);
    console.log(`Kept catalogue: ${perProduct} bytes per product with a ${jpeg.length}-byte thumbnail (JSON, UTF-8)`);
    expect(perProduct).toBeGreaterThan(image.length);
    expect(perProduct).toBeLessThan(image.length + 200);
  });
});

describe('a page of the kept catalogue', () => {
  const kept = [
    product(1, 'Savon Palmida'),
    product(2, 'Éponge'),
    product(3, 'savon de Marseille'),
    product(4, 'Huile Dinor 5 L'),
    product(5, 'Cœur de palmier'),
  ];

  it.each([
    ['', ['Cœur de palmier', 'Éponge', 'Huile Dinor 5 L', 'savon de Marseille', 'Savon Palmida']],
    ['EPONGE', ['Éponge']],
    ['savon', ['savon de Marseille', 'Savon Palmida']],
    ['5 huile', ['Huile Dinor 5 L']],
    ['coeur', ['Cœur de palmier']],
    ['palm', ['Cœur de palmier', 'Savon Palmida']],
    ['savon  riz', []],
  ])('"%s" lists, in the server\'s name order: %j', (search, names) => {
    const page = keptPage(kept, search, 0, 10);
    expect(page.content.map((p) => p.name)).toEqual(names);
    expect(page.totalElements).toBe(names.length);
  });

  it('is paged as the server pages', () => {
    expect(keptPage(kept, '', 1, 2)).toEqual({ content: [kept[3], kept[2]], totalElements: 5, totalPages: 3 });
    expect(keptPage(kept, '', 3, 2).content).toEqual([]);
  });
});
