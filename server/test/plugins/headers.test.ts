import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OWNER, testApp } from '../helpers.js';

const www = mkdtempSync(join(tmpdir(), 'shop-headers-www-'));
writeFileSync(join(www, 'index.html'), '<!doctype html><title>Boutique</title>');
writeFileSync(join(www, 'main.js'), 'export {};');
const { app, bearer } = await testApp({ wwwDir: www });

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
