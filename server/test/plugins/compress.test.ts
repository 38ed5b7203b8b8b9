import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { nameKey } from '../../../contract/names.js';
import { acceptedEncoding, compressPlugin } from '../../src/plugins/compress.js';
import { CONTENT_SECURITY_POLICY } from '../../src/plugins/headers.js';
import { OWNER, PLATEAU, testApp } from '../helpers.js';

/** A built app as the build leaves it (scripts/compress-files.mjs): .br and .gz copies beside its larger files. */
const www = mkdtempSync(join(tmpdir(), 'shop-compress-www-'));
const SCRIPT = `export const names = [${Array.from({ length: 300 }, (_, i) => `"Produit ${i}"`).join(', ')}];\n`;
for (const [name, body] of [
  ['index.html', `<!doctype html><title>Boutique</title>${'<p>Bonjour</p>'.repeat(100)}`],
  ['main.js', SCRIPT],
]) {
  writeFileSync(join(www, name), body);
  writeFileSync(join(www, `${name}.br`), brotliCompressSync(body));
  writeFileSync(join(www, `${name}.gz`), gzipSync(body));
}
// Too small to earn copies.
writeFileSync(join(www, 'small.js'), 'export {};');
const { app, bearer } = await testApp({ wwwDir: www });

const decoded = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

const ENCODINGS = [
  ['a browser', 'gzip, deflate, br, zstd', 'br'],
  ['a client without brotli', 'gzip, deflate', 'gzip'],
  ['a client refusing brotli', 'br;q=0, gzip', 'gzip'],
  ['a client preferring gzip', 'br;q=0.5, gzip;q=1', 'gzip'],
  ['a client taking anything', '*', 'gzip'],
  ['a client asking for the plain bytes', 'identity', undefined],
  ['a client saying nothing', undefined, undefined],
] as const;

describe('compressed app files', () => {
  it.each(ENCODINGS)('%s (%s) gets %s, with Vary and the app headers', async (_, accept, encoding) => {
    for (const [url, file] of [
      ['/', 'index.html'],
      ['/main.js', 'main.js'],
    ]) {
      const res = await app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers['content-type']).toMatch(file.endsWith('.js') ? /javascript/ : /text\/html/);
      expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(decoded(encoding, res.rawPayload)).toEqual(readFileSync(join(www, file)));
    }
  });

  it('a HEAD says what the GET would send, without the body', async () => {
    const headers = { 'accept-encoding': 'gzip, br' };
    const get = await app.inject({ method: 'GET', url: '/main.js', headers });
    const head = await app.inject({ method: 'HEAD', url: '/main.js', headers });
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    for (const name of ['content-encoding', 'content-length', 'etag', 'vary', 'content-type'])
      expect(head.headers[name]).toBe(get.headers[name]);
  });

  it('each encoding has its own ETag, so a revalidation never mixes them', async () => {
    const etags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (accept) => (await app.inject({ url: '/main.js', headers: { 'accept-encoding': accept } })).headers.etag,
      ),
    );
    expect(new Set(etags).size).toBe(3);
    const again = await app.inject({ url: '/main.js', headers: { 'accept-encoding': 'br', 'if-none-match': String(etags[0]) } });
    expect(again.statusCode).toBe(304);
  });

  it('a range of the plain file is served from the plain file', async () => {
    const res = await app.inject({ url: '/main.js', headers: { 'accept-encoding': 'identity', range: 'bytes=0-9' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT.slice(0, 10));
  });

  it('a file without copies is sent plain to a browser that accepts them', async () => {
    const res = await app.inject({ url: '/small.js', headers: { 'accept-encoding': 'gzip, br' } });
    expect([res.statusCode, res.headers['content-encoding'], res.body]).toEqual([200, undefined, 'export {};']);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it('a copy is never served as a file of its own to the worker or anyone asking for the file', async () => {
    // The worker's manifest names the plain files only; what the server sends for them decodes to those.
    const res = await app.inject({ url: '/main.js?ngsw-cache-bust=0.5', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(decoded('br', res.rawPayload).toString()).toBe(SCRIPT);
  });
});

const products = Array.from({ length: 40 }, (_, i) => `Riz parfumé ${i} kg`);
await app.db.run(
  app.db.query.insertInto('products').values(
    products.map((name) => ({
      store_id: PLATEAU,
      name,
      name_key: nameKey(name),
      price: 1000,
      stock: 5,
      stock_alerte: 0,
      unit_cost: 500,
      created_at: 0,
    })),
  ),
);
await app.db.run(app.db.query.updateTable('stores').set({ product_count: products.length }).where('id', '=', PLATEAU));
const list = async (size: number, accept?: string) =>
  app.inject({
    url: `/api/products-by-store/${PLATEAU}?page=0&size=${size}&sortBy=name&direction=asc&product=`,
    headers: { ...(await bearer(OWNER)), ...(accept === undefined ? {} : { 'accept-encoding': accept }) },
  });

describe('compressed API replies', () => {
  it.each(ENCODINGS)('a large list to %s (%s) comes as %s, with Vary', async (_, accept, encoding) => {
    const res = await list(40, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    const body = JSON.parse(decoded(encoding, res.rawPayload).toString()) as { content: { name: string }[] };
    expect(body.content).toHaveLength(40);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(JSON.stringify(body)) / 3);
  });

  it('a small reply goes plain, whatever the client accepts', async () => {
    const res = await list(1, 'gzip, br');
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

const bare = Fastify();
await bare.register(compressPlugin);
const big = { rows: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Ligne ${i}` })) };
bare.get('/json', async () => big);
bare.get('/varied', async (_req, reply) => reply.header('vary', 'Origin').send(big));
bare.get('/picture', async (_req, reply) => reply.type('image/jpeg').send(Buffer.alloc(5000, 7)));
bare.get('/encoded', async (_req, reply) => reply.type('application/json').header('content-encoding', 'gzip').send(Buffer.alloc(5000, 7)));
bare.get('/text', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('é'.repeat(2000)));

describe('the compression hook on its own', () => {
  it.each([
    ['JSON', '/json', 'br', 'accept-encoding'],
    ['JSON varying already', '/varied', 'br', 'Origin, accept-encoding'],
    ['text', '/text', 'br', 'accept-encoding'],
    ['a picture', '/picture', undefined, undefined],
    ['a body encoded already', '/encoded', 'gzip', undefined],
  ])('%s: %s sent as %s, Vary %s', async (_, url, encoding, vary) => {
    const res = await bare.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
    expect([res.headers['content-encoding'], res.headers.vary]).toEqual([encoding, vary]);
    if (url === '/json') expect(JSON.parse(decoded(encoding, res.rawPayload).toString())).toEqual(big);
    if (url === '/text') expect(decoded(encoding, res.rawPayload).toString()).toBe('é'.repeat(2000));
  });

  it.each([
    ['', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['*;q=0, gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br ; q=0.8, gzip;q=0.9', 'gzip'],
    ['deflate, *;q=0.1', 'gzip'],
    ['br;q=0.1, *', 'gzip'],
  ])('Accept-Encoding "%s" picks %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});
