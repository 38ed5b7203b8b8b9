import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { deleteProduct, findProduct, findThumb, insertProduct } from '../../../src/db/repositories/products.js';
import { readProductForm } from '../../../src/routes/products/product-form.js';
import { MEDINA, OWNER, PLATEAU, SELLER_PLATEAU, multipart, productForm, testApp, type Part } from '../../helpers.js';

const { app, bearer, clock } = await testApp();

const send = async (method: 'POST' | 'PUT', parts: Part[], username = OWNER) => {
  const { payload, headers } = multipart(parts);
  return app.inject({ method, url: '/api/products-with-image', payload, headers: { ...headers, ...(await bearer(username)) } });
};
const get = async (url: string, username = OWNER) => app.inject({ method: 'GET', url, headers: await bearer(username) });
const thumbOf = async (id: number, username = OWNER) => await get(`/api/product-image-thumb/${id}`, username);
const listQuery = (search: string, extra = 'page=0&size=10&sortBy=name&direction=asc') => `${extra}&product=${encodeURIComponent(search)}`;
const countProducts = async () =>
  Number((await app.db.first(app.db.query.selectFrom('products').select((eb) => eb.fn.countAll().as('n'))))!.n);

/** A 300×200 photo whose EXIF says "rotate 90°", as phones write them. */
const photo = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#c0392b' } })
  .jpeg()
  .withMetadata({ orientation: 6 })
  .toBuffer();

describe('POST /api/products-with-image', () => {
  it('creates a product without picture, with a stock of 0 whatever the body says, and a placeholder thumbnail', async () => {
    const res = await send('POST', productForm({ name: ' Sucre 1 kg ', price: 750, storeId: PLATEAU, stock: 99, stockAlerte: 5 }));
    expect(res.statusCode).toBe(201);
    const saved = res.json();
    expect(saved).toEqual({ id: expect.any(Number), name: 'Sucre 1 kg', price: 750, stock: 0, stockAlerte: 0, storeId: PLATEAU });

    const other = (await send('POST', productForm({ name: 'Sel 1 kg', price: 200, storeId: PLATEAU }))).json();
    const [a, b] = [await thumbOf(saved.id), await thumbOf(other.id)];
    expect(a.headers['content-type']).toBe('image/jpeg');
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    expect(await sharp(a.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 128, height: 128 });
  });

  it('stores the picture upright: at most 1024 px in full and a 128×128 thumbnail', async () => {
    const big = await sharp({ create: { width: 3000, height: 1500, channels: 3, background: '#2980b9' } })
      .png()
      .toBuffer();
    for (const [picture, full] of [
      [photo, { width: 200, height: 300 }],
      [big, { width: 1024, height: 512 }],
    ] as const) {
      const { id } = (await send('POST', productForm({ name: 'Photo', price: 100, storeId: PLATEAU }, picture))).json();
      const thumb = await thumbOf(id);
      expect(await sharp(thumb.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 128, height: 128 });
      const stored = (await app.db.first(app.db.query.selectFrom('product_pictures').select('full').where('product_id', '=', id)))!;
      expect(await sharp(Buffer.from(stored.full)).metadata()).toMatchObject({ format: 'jpeg', ...full });
    }
  });

  it.each([
    [
      'a JSON part without file name (arrives parsed)',
      { name: 'product', value: '{"name":"Mil","price":600,"storeId":1}', type: 'application/json' },
    ],
    ['a plain text part', { name: 'product', value: '{"name":"Mil","price":600,"storeId":1}' }],
  ])('reads the product from %s', async (_, product) => {
    const res = await send('POST', [{ name: 'file', value: 'null' }, { name: 'thumb', value: 'null' }, product]);
    expect([res.statusCode, res.json()]).toEqual([201, expect.objectContaining({ name: 'Mil', price: 600, storeId: 1 })]);
  });

  it.each([
    ['invalid JSON', [{ name: 'product', value: '{"name":', filename: 'blob', type: 'application/json' }], 400, /JSON valide/],
    ['invalid JSON in a parsed part', [{ name: 'product', value: '{"name":', type: 'application/json' }], 400, /JSON valide/],
    ['an empty name', productForm({ name: '', price: 1, storeId: PLATEAU }), 400, /^Le nom du produit ne doit pas être vide\.$/],
    ['a blank name', productForm({ name: '   ', price: 1, storeId: PLATEAU }), 400, /^Le nom du produit ne doit pas être vide\.$/],
    ['a missing price', productForm({ name: 'Sel', storeId: PLATEAU }), 400, /^Le prix de vente est obligatoire\.$/],
    [
      'a negative price',
      productForm({ name: 'Sel', price: -5, storeId: PLATEAU }),
      400,
      /^Le prix de vente doit être supérieur ou égal à 0\.$/,
    ],
    ['a missing store', productForm({ name: 'Sel', price: 5 }), 400, /^La boutique est obligatoire\.$/],
    ['a price sent as text', productForm({ name: 'Sel', price: '600', storeId: PLATEAU }), 400, /^Le prix de vente doit être un nombre\.$/],
    ['a store id sent as text', productForm({ name: 'Sel', price: 5, storeId: '1' }), 400, /^La boutique doit être un nombre entier\.$/],
    [
      'a store id that is not whole',
      productForm({ name: 'Sel', price: 5, storeId: 1.5 }),
      400,
      /^La boutique doit être un nombre entier\.$/,
    ],
    [
      'a price of 1e308',
      productForm({ name: 'Sel', price: 1e308, storeId: PLATEAU }),
      400,
      /^Le prix de vente doit être inférieur ou égal à 1\s000\s000\s000\s000\.$/,
    ],
    [
      'a product file part over 64 KiB',
      productForm({ name: 'Sel', price: 5, storeId: PLATEAU, note: 'x'.repeat(70_000) }),
      413,
      /"product" du formulaire dépasse/,
    ],
    [
      'a product text field over 64 KiB',
      [
        { name: 'file', value: 'null' },
        { name: 'product', value: JSON.stringify({ name: 'Sel', price: 5, storeId: PLATEAU, note: 'x'.repeat(70_000) }) },
      ],
      413,
      /"product" du formulaire dépasse/,
    ],
    ['no product part', [{ name: 'file', value: 'null' }], 400, /"product"/],
    [
      'a picture sent as a text field',
      [{ name: 'file', value: 'abc' }, ...productForm({ name: 'Sel', price: 5, storeId: PLATEAU }).slice(1)],
      400,
      /comme fichier/,
    ],
    ['a store that does not exist', productForm({ name: 'Sel', price: 5, storeId: 99 }), 404, /introuvable/],
    ['bytes that are not a picture', productForm({ name: 'Sel', price: 5, storeId: PLATEAU }, Buffer.from('GIF89a nope')), 400, /image/],
    [
      'random bytes as the picture',
      productForm({ name: 'Sel', price: 5, storeId: PLATEAU }, randomBytes(2048)),
      400,
      /image n'a pas pu être lue/,
    ],
    [
      'an empty picture',
      [
        { name: 'file', value: Buffer.alloc(0), filename: 'photo.jpg', type: 'image/jpeg' },
        { name: 'thumb', value: 'null' },
        ...productForm({ name: 'x', price: 1, storeId: PLATEAU }).slice(2),
      ],
      400,
      /^L'image envoyée est vide/,
    ],
    [
      'an SVG document',
      productForm(
        { name: 'Sel', price: 5, storeId: PLATEAU },
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
      ),
      400,
      /image/,
    ],
  ])('refuses %s and stores nothing', async (_, parts, status, message) => {
    const before = await countProducts();
    const res = await send('POST', parts as Part[]);
    expect([res.statusCode, res.body]).toEqual([status, expect.stringMatching(message)]);
    expect(await countProducts()).toBe(before);
  });

  it('refuses a JSON body with 400', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/products-with-image',
      headers: await bearer(OWNER),
      payload: { name: 'Sel', price: 5, storeId: PLATEAU },
    });
    expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(/multipart/)]);
  });
});

describe('PUT /api/products-with-image', () => {
  const create = async (picture?: Buffer) =>
    (await send('POST', productForm({ name: 'Lait Nido 400 g', price: 3200, storeId: PLATEAU }, picture))).json();

  it('changes name and price, keeps stock and picture when the form says null', async () => {
    const product = await create(photo);
    await app.db.run(app.db.query.updateTable('products').set({ stock: 7 }).where('id', '=', product.id));
    const thumbBefore = (await thumbOf(product.id)).rawPayload;
    const res = await send(
      'PUT',
      productForm({ ...product, name: 'Lait Nido 900 g', price: 6000, stock: 1000, stockAlerte: 3, image: 'data:image/JPEG;base64,AAAA' }),
    );
    expect([res.statusCode, res.json()]).toEqual([200, { ...product, name: 'Lait Nido 900 g', price: 6000, stock: 7, stockAlerte: 0 }]);
    expect((await thumbOf(product.id)).rawPayload.equals(thumbBefore)).toBe(true);
  });

  it('replaces the picture when a new one comes', async () => {
    const product = await create();
    await send('PUT', productForm(product, photo));
    expect((await thumbOf(product.id)).rawPayload.equals(app.pictures.placeholder)).toBe(false);
  });

  // The editor names its fields as the new-product screen does, "Nom du produit" and "Prix de vente".
  it.each([
    ['no id', (p: { id: number }) => ({ ...p, id: undefined }), 400, /^L'identifiant du produit est obligatoire\.$/],
    ['an unknown id', (p: { id: number }) => ({ ...p, id: 9999 }), 404, /introuvable/],
    ['a move to another store', (p: { id: number }) => ({ ...p, storeId: MEDINA }), 400, /n'appartient pas à cette boutique/],
    [
      'an id that is not whole',
      (p: { id: number }) => ({ ...p, id: p.id - 0.5 }),
      400,
      /^L'identifiant du produit doit être un nombre entier\.$/,
    ],
    ['an empty name', (p: { id: number }) => ({ ...p, name: ' ' }), 400, /^Le nom du produit ne doit pas être vide\.$/],
    ['a negative price', (p: { id: number }) => ({ ...p, price: -200 }), 400, /^Le prix de vente doit être supérieur ou égal à 0\.$/],
  ])('refuses %s', async (_, change, status, message) => {
    const product = await create();
    const res = await send('PUT', productForm(change(product)));
    expect([res.statusCode, res.body]).toEqual([status, expect.stringMatching(message)]);
  });

  it.each([
    ['an empty picture', Buffer.alloc(0), /^L'image envoyée est vide/],
    ['random bytes', randomBytes(2048), /^L'image n'a pas pu être lue/],
  ])('refuses %s as the new picture and changes nothing', async (_, picture, message) => {
    const product = await create(photo);
    const thumbBefore = (await thumbOf(product.id)).rawPayload;
    const res = await send('PUT', productForm({ ...product, name: 'Renommé' }, picture));
    expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(message)]);
    expect((await findProduct(app.db, product.id))!.name).toBe('Lait Nido 400 g');
    expect((await thumbOf(product.id)).rawPayload.equals(thumbBefore)).toBe(true);
  });

  it('answers 404 and writes nothing when the product is deleted while its picture is decoded', async () => {
    const product = await create();
    const decode = app.pictures.fromUpload;
    app.pictures.fromUpload = async (bytes) => {
      await deleteProduct(app.db, (await findProduct(app.db, product.id))!, 2, clock.now);
      return decode(bytes);
    };
    try {
      const res = await send('PUT', productForm({ ...product, name: 'Renommé' }, photo));
      expect([res.statusCode, res.body]).toEqual([404, 'Produit introuvable.']);
    } finally {
      app.pictures.fromUpload = decode;
    }
    const row = (await app.db.first(app.db.query.selectFrom('products').select('name').where('id', '=', product.id)))!;
    expect([row.name, await findThumb(app.db, product.id)]).toEqual(['Lait Nido 400 g', undefined]);
  });
});

describe('a multipart body that cannot be read', () => {
  const form = multipart(productForm({ name: 'Sel', price: 5, storeId: PLATEAU }));
  const withPicture = multipart(productForm({ name: 'Sel', price: 5, storeId: PLATEAU }, photo));
  it.each([
    ['no boundary', 'multipart/form-data', Buffer.from('x')],
    ['a boundary over 256 characters', `multipart/form-data; boundary=${'b'.repeat(300)}`, Buffer.from('x')],
    ['garbage under a boundary', 'multipart/form-data; boundary=abc', Buffer.from('garbage\r\n--abc\r\nnot a header\r\n')],
    ['a body cut in a part header', form.headers['content-type'], form.payload.subarray(0, 60)],
    ['a body cut in the product part', form.headers['content-type'], form.payload.subarray(0, form.payload.length - 30)],
    ['a body cut in the picture', withPicture.headers['content-type'], withPicture.payload.subarray(0, 400)],
  ])('%s: 400 with a French text, nothing stored', async (_, type, payload) => {
    const before = await countProducts();
    for (const method of ['POST', 'PUT'] as const) {
      const res = await app.inject({
        method,
        url: '/api/products-with-image',
        payload,
        headers: { 'content-type': type, ...(await bearer(OWNER)) },
      });
      expect([res.statusCode, res.body]).toEqual([400, 'Le formulaire est illisible ou incomplet : renvoyez-le en multipart/form-data.']);
    }
    expect(await countProducts()).toBe(before);
  });
});

describe('products and sellers', () => {
  it('lets a seller read the list and thumbnails but not write', async () => {
    const { id } = (await send('POST', productForm({ name: 'Thé vert', price: 1200, storeId: PLATEAU }))).json();
    expect((await get(`/api/products-by-store/${PLATEAU}?${listQuery('thé')}`, SELLER_PLATEAU)).statusCode).toBe(200);
    expect((await thumbOf(id, SELLER_PLATEAU)).statusCode).toBe(200);
    for (const method of ['POST', 'PUT'] as const) {
      const res = await send(method, productForm({ id, name: 'X', price: 1, storeId: PLATEAU }), SELLER_PLATEAU);
      expect([res.statusCode, res.body]).toEqual([403, expect.stringMatching(/réservée aux propriétaires/)]);
    }
    const del = await app.inject({ method: 'DELETE', url: `/api/products/${id}`, headers: await bearer(SELLER_PLATEAU) });
    expect(del.statusCode).toBe(403);
  });

  it('keeps a seller out of another store’s products', async () => {
    const [medina] = [await insertProduct(app.db, { storeId: MEDINA, name: 'Oignons', price: 700, createdAt: clock.now })];
    expect((await get(`/api/products-by-store/${MEDINA}?${listQuery('')}`, SELLER_PLATEAU)).statusCode).toBe(403);
    expect((await thumbOf(medina, SELLER_PLATEAU)).statusCode).toBe(403);
    expect((await thumbOf(999_999, SELLER_PLATEAU)).statusCode).toBe(404);
  });
});

describe('DELETE /api/products/:id', () => {
  it('marks the product deleted: it leaves the list and its thumbnail is gone', async () => {
    const { id } = (await send('POST', productForm({ name: 'Produit à supprimer', price: 10, storeId: PLATEAU }))).json();
    const countAll = async () => (await get(`/api/products-by-store/${PLATEAU}?${listQuery('')}`)).json().totalElements;
    const before = await countAll();
    const res = await app.inject({ method: 'DELETE', url: `/api/products/${id}`, headers: await bearer(OWNER) });
    expect([res.statusCode, res.json().id]).toEqual([200, id]);
    const row = (await app.db.first(app.db.query.selectFrom('products').select(['deleted_at', 'deleted_by']).where('id', '=', id)))!;
    expect(row).toEqual({ deleted_at: clock.now, deleted_by: 2 });
    const list = (await get(`/api/products-by-store/${PLATEAU}?${listQuery('à supprimer')}`)).json();
    expect(list.totalElements).toBe(0);
    expect(await countAll()).toBe(before - 1);
    expect((await thumbOf(id)).statusCode).toBe(404);
    expect((await app.inject({ method: 'DELETE', url: `/api/products/${id}`, headers: await bearer(OWNER) })).statusCode).toBe(404);
  });
});

describe('reading the form', () => {
  it('drains the thumb part to its end without holding it', async () => {
    let drained = 0;
    const thumb = Readable.from(
      (function* () {
        const chunk = Buffer.alloc(1024 * 1024);
        for (let i = 0; i < 64; i++, drained += chunk.length) yield chunk;
      })(),
    );
    const parts = [
      { type: 'file', fieldname: 'thumb', file: thumb, toBuffer: () => Promise.reject(new Error('thumb held in memory')) },
      { type: 'field', fieldname: 'file', value: 'null' },
      { type: 'field', fieldname: 'product', value: { name: 'Sel', price: 5, storeId: PLATEAU } },
    ];
    const req = {
      parts: async function* () {
        yield* parts;
      },
    } as unknown as FastifyRequest;
    expect(await readProductForm(req)).toEqual({ product: { name: 'Sel', price: 5, storeId: PLATEAU }, picture: null });
    expect(drained).toBe(64 * 1024 * 1024);
  });
});

describe('upload limit', async () => {
  const small = await testApp({ maxUploadBytes: 20_000 });

  it('refuses a picture over MAX_UPLOAD_BYTES with 413 and a French text', async () => {
    const noisy = await sharp(Buffer.from(Array.from({ length: 300 * 300 * 3 }, (_, i) => (i * 7919) % 251)), {
      raw: { width: 300, height: 300, channels: 3 },
    })
      .jpeg({ quality: 100 })
      .toBuffer();
    expect(noisy.length).toBeGreaterThan(20_000);
    const { payload, headers } = multipart(productForm({ name: 'Lourd', price: 1, storeId: PLATEAU }, noisy));
    const res = await small.app.inject({
      method: 'POST',
      url: '/api/products-with-image',
      payload,
      headers: { ...headers, ...(await small.bearer(OWNER)) },
    });
    expect([res.statusCode, res.body]).toEqual([413, expect.stringMatching(/taille maximale/)]);
  });
});
