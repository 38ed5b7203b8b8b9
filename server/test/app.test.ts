import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OWNER, testApp } from './helpers.js';

const www = mkdtempSync(join(tmpdir(), 'shop-www-'));
writeFileSync(join(www, 'index.html'), '<!doctype html><title>Boutique</title>');
mkdirSync(join(www, 'assets'));
writeFileSync(join(www, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');

const withApp = await testApp({ wwwDir: www });
const withoutApp = await testApp({ wwwDir: join(www, 'absent') });

describe('the built app on the same port', () => {
  it('serves index.html at / and the files beside it', async () => {
    const index = await withApp.app.inject({ method: 'GET', url: '/' });
    expect([index.statusCode, index.headers['content-type']]).toEqual([200, expect.stringMatching(/^text\/html/)]);
    expect((await withApp.app.inject({ method: 'GET', url: '/assets/logo.svg' })).statusCode).toBe(200);
    expect((await withApp.app.inject({ method: 'GET', url: '/public/check-connection' })).json()).toEqual({});
  });

  it('skips static files when the folder is missing', async () => {
    expect((await withoutApp.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
  });

  it('answers unknown paths with 404 and a French text', async () => {
    const res = await withApp.app.inject({ method: 'GET', url: '/api-inconnue' });
    expect([res.statusCode, res.body]).toEqual([404, 'Ressource introuvable.']);
  });
});

describe('request bodies', () => {
  it.each([
    ['POST /login', '/login', 'application/xml', '<username>fatou</username>'],
    ['POST /api/ventes', '/api/ventes', 'application/x-www-form-urlencoded', 'storeId=1'],
  ])('%s refuses a body that is not JSON with 400 and a French text', async (_, url, type, payload) => {
    const res = await withApp.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': type, ...(url.startsWith('/api') && (await withApp.bearer(OWNER))) },
      payload,
    });
    expect([res.statusCode, res.body]).toEqual([400, "Ce type de contenu n'est pas accepté : envoyez du JSON."]);
  });
});

describe('CORS', () => {
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://evil.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const res = await withApp.app.inject({
      method: 'OPTIONS',
      url: '/api/products-with-image',
      headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(res.headers['access-control-allow-methods']).toMatch(/PUT/);
  });
});
