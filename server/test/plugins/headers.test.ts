import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OWNER, testApp } from '../helpers.js';
import { httpsOptions, serverCertificate, testAuthority } from '../tls/certificates.js';

const www = mkdtempSync(join(tmpdir(), 'shop-headers-www-'));
writeFileSync(join(www, 'index.html'), '<!doctype html><title>Boutique</title>');
writeFileSync(join(www, 'main.js'), 'export {};');
const { app, bearer } = await testApp({ wwwDir: www });
const { https } = await httpsOptions(await serverCertificate(await testAuthority()));
const overTls = await testApp({ wwwDir: www, https });

/** The policy as directive → sources. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

const APP_FILE = {
  'content-security-policy': expect.any(String),
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

describe('protective headers', () => {
  it.each([
    ['the app', 'GET', '/', true],
    ['a script of the app', 'GET', '/main.js', true],
    ['a JSON reply', 'GET', '/api/account', false],
    ['a refused login', 'POST', '/login', false],
    ['an unknown path', 'GET', '/inconnu', false],
    ['a path the router refuses before any hook', 'GET', '/api/stores/%', false],
  ] as const)('%s is sent with nosniff, and the policy when it is a file of the app: %s', async (_, method, url, appFile) => {
    const signedIn = url.startsWith('/api');
    const res = await app.inject({ method, url, headers: signedIn ? await bearer(OWNER) : {}, ...(method === 'POST' && { payload: {} }) });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    if (appFile) expect(res.headers).toMatchObject(APP_FILE);
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['the app', 'GET', '/'],
    ['a JSON reply', 'GET', '/api/account'],
    ['a refused login', 'POST', '/login'],
    ['an unknown path', 'GET', '/inconnu'],
    ['a path the router refuses before any hook', 'GET', '/api/stores/%'],
  ] as const)('over HTTPS, %s is sent with HSTS as well', async (_, method, url) => {
    const headers = url.startsWith('/api') ? await overTls.bearer(OWNER) : {};
    const res = await overTls.app.inject({ method, url, headers, ...(method === 'POST' && { payload: {} }) });
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'strict-transport-security': 'max-age=31536000' });
  });

  it('the policy allows no inline or evaluated script, no style attribute, no framing, and what the app loads', async () => {
    const policy = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string);
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src-attr': ["'none'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
      'connect-src': ["'self'", 'blob:'],
      'img-src': ["'self'", 'data:', 'blob:'],
    });
  });
});
