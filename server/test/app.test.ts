/*
 * Checks what the app answers around its business routes: static files, unknown or malformed
 * addresses, bodies that are not JSON, and CORS headers. Requests go through inject, so no port is
 * opened. Two apps are shared by the tests, one given a temporary folder laid out like a built
 * front end, the other a folder that does not exist.
 */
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
/**
 * Nothing creates this subfolder, so the app has to start without its static files.
 */
const withoutApp = await testApp({ wwwDir: join(www, 'absent') });

describe('the built app on the same port', () => {
  it('serves index.html at / and the files beside it', async () => {
    const index = await withApp.app.inject({ method: 'GET', url: '/' });
    expect([index.statusCode, index.headers['content-type']]).toEqual([200, expect.stringMatching(/^text\/html/)]);
    expect((await withApp.app.inject({ method: 'GET', url: '/assets/logo.svg' })).statusCode).toBe(200);
    // A server route must still answer when static files are served from the same root.
    expect((await withApp.app.inject({ method: 'GET', url: '/public/check-connection' })).json()).toEqual({});
  });

  it('skips static files when the folder is missing', async () => {
    expect((await withoutApp.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
  });

  it('answers unknown paths with 404 and a French text', async () => {
    const res = await withApp.app.inject({ method: 'GET', url: '/api-inconnue' });
    // The body is compared whole, so a JSON error object around the same text would fail.
    expect([res.statusCode, res.body]).toEqual([404, 'Ressource introuvable.']);
  });

  // The router refuses these before any route runs, with an English JSON of its own unless told otherwise.
  it.each([
    ['a broken %-escape', 'GET', '/api/stores/%', 400, "L'adresse demandée contient un caractère mal encodé."],
    ['a broken %-escape in a static path', 'GET', '/assets/%E0%A4%A', 400, "L'adresse demandée contient un caractère mal encodé."],
    ['a parameter over 100 characters', 'DELETE', `/api/ventes/${'1'.repeat(101)}`, 414, "L'adresse demandée est trop longue."],
  ] as const)('answers %s with a French text', async (_, method, url, status, message) => {
    // The owner's token goes with every case, so a refusal for want of a login cannot stand in for
    // the expected status. The last address carries 101 digits, one more than the 100 allowed.
    const res = await withApp.app.inject({ method, url, headers: await withApp.bearer(OWNER) });
    // The charset is part of the check because the messages hold accented letters.
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([status, 'text/plain; charset=utf-8', message]);
  });
});

describe('request bodies', () => {
  it.each([
    ['POST /login', '/login', 'application/xml', '<username>fatou</username>'],
    ['POST /api/ventes', '/api/ventes', 'application/x-www-form-urlencoded', 'storeId=1'],
  ])('%s refuses a body that is not JSON with 400 and a French text', async (_, url, type, payload) => {
    // For /login the condition is false, and spreading false adds no header; /api/ventes gets the
    // owner's token, so its body is what gets refused.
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
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,idempotency-key,capture-time',
      },
    });
    // A refused origin is recognised by the missing header, which is what makes a browser block
    // the call. The status is not checked.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(res.headers['access-control-allow-methods']).toMatch(/PUT/);
    // Compared as an exact string: the three names must come back as they were asked for, in the
    // same order.
    if (allowed) expect(res.headers['access-control-allow-headers']).toBe('authorization,idempotency-key,capture-time');
  });

  it('lets the native app read how long a refused write must wait', async () => {
    const res = await withApp.app.inject({ method: 'GET', url: '/public/check-connection', headers: { origin: 'capacitor://localhost' } });
    // A cross-origin script can read only a short list of response headers unless the server
    // exposes others, and Retry-After is not on that list.
    expect(res.headers['access-control-expose-headers']).toBe('Retry-After');
  });

  it.each([
    ['no origin', { 'access-control-request-method': 'PUT' }],
    ['no requested method', { origin: 'capacitor://localhost' }],
  ])('answers a preflight with %s with an empty 204, not an English text', async (_, headers) => {
    // Each case lacks one of the two headers, Origin and Access-Control-Request-Method, that
    // together make an OPTIONS request a CORS preflight.
    const res = await withApp.app.inject({ method: 'OPTIONS', url: '/api/ventes', headers });
    expect([res.statusCode, res.body]).toEqual([204, '']);
  });
});
