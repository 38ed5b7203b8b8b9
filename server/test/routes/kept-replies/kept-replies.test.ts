import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { ADMIN, OWNER, PLATEAU, SELLER_PLATEAU, multipart, productForm, testApp } from '../../helpers.js';

const { app, bearer } = await testApp();

const photo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#2980b9' } })
  .jpeg()
  .toBuffer();

const create = async (product: object, key: string, username = OWNER) => {
  const { payload, headers } = multipart(productForm(product, photo));
  return app.inject({
    method: 'POST',
    url: '/api/products-with-image',
    payload,
    headers: { ...headers, ...(await bearer(username)), 'idempotency-key': key },
  });
};
const kept = async (key: string, username: string | null = OWNER) =>
  app.inject({ method: 'GET', url: `/api/kept-replies/${key}`, headers: username ? await bearer(username) : {} });
const namedCount = async (name: string) =>
  Number(
    (await app.db.first(
      app.db.query
        .selectFrom('products')
        .where('name', '=', name)
        .select((eb) => eb.fn.countAll().as('n')),
    ))!.n,
  );

describe('GET /api/kept-replies/:key', () => {
  it("answers the creation's first reply to its own user, and to nobody else", async () => {
    const created = await create({ name: 'Lait caillé', price: 500, storeId: PLATEAU }, 'cle-lait');
    expect(created.statusCode).toBe(201);

    const own = await kept('cle-lait');
    expect(own.statusCode).toBe(200);
    expect(own.json()).toEqual({ status: 201, reply: created.json() });

    // Same key, other users: each user's keys are their own, the administrator's included.
    for (const other of [ADMIN, SELLER_PLATEAU]) {
      const res = await kept('cle-lait', other);
      expect([other, res.statusCode, res.body]).toEqual([other, 404, "Aucune réponse n'est gardée pour cette clé."]);
    }
  });

  it.each([
    ['a key never sent', 'cle-inconnue', OWNER, 404],
    ['a key the header would refuse', 'cl%C3%A9', OWNER, 400],
    ['nobody signed in', 'cle-lait', null, 401],
  ])('refuses %s', async (_case, key, username, status) => {
    expect((await kept(key, username)).statusCode).toBe(status);
  });

  it('keeps nothing of a refused creation, so its key is not found', async () => {
    expect((await create({ name: 'Miel', price: 2000, storeId: 99 }, 'cle-refusee')).statusCode).toBeGreaterThanOrEqual(400);
    expect((await kept('cle-refusee')).statusCode).toBe(404);
  });

  it('keeps nothing of an upload cut short: the key stays free and the form sent again is recorded once', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const { payload, headers } = multipart(productForm({ name: 'Bissap', price: 300, storeId: PLATEAU }, photo));
    const head =
      `POST /api/products-with-image HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${headers['content-type']}\r\n` +
      `Content-Length: ${payload.length}\r\nAuthorization: ${(await bearer(OWNER)).authorization}\r\nIdempotency-Key: cle-bissap\r\n\r\n`;
    const socket = connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    socket.write(head);
    socket.write(payload.subarray(0, payload.length / 2));
    socket.destroy();
    await vi.waitFor(
      () =>
        new Promise<void>((resolve, reject) =>
          app.server.getConnections((_err, n) => (n === 0 ? resolve() : reject(new Error(`${n} open`)))),
        ),
    );

    expect(await namedCount('Bissap')).toBe(0);
    expect((await kept('cle-bissap')).statusCode).toBe(404);
    expect((await create({ name: 'Bissap', price: 300, storeId: PLATEAU }, 'cle-bissap')).statusCode).toBe(201);
    expect(await namedCount('Bissap')).toBe(1);
  });
});
