// The bundle `npm run serve` runs, its packages inside it and the native ones loaded beside it:
// each of those must still load and work from there.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../../src/db/open.js';
import { seedDemo } from '../../src/db/seed/index.js';
import { OWNER, PASSWORD, PLATEAU, multipart, productForm, testDatabase } from '../helpers.js';
import { httpsGet } from '../tls/certificates.js';
import { freePort, instances, type Instance } from './harness.js';

const REPO = fileURLToPath(new URL('../../..', import.meta.url));
const www = mkdtempSync(join(tmpdir(), 'shop-bundle-www-'));
writeFileSync(join(www, 'index.html'), '<title>Boutique</title>');

const database = testDatabase();
const startInstance = instances(database, { compiled: true, env: { WWW_DIR: www } });
let server: Instance;

beforeAll(async () => {
  const build = spawnSync(process.execPath, ['scripts/build-server.mjs'], { cwd: REPO, encoding: 'utf8' });
  expect(build.status, build.stderr).toBe(0);
  const db = await openDb(database.target);
  await seedDemo(db, { password: PASSWORD, now: Date.now(), catalogue: false });
  await db.close();
  server = await startInstance();
});
afterAll(() => rmSync(www, { recursive: true, force: true }));

describe('the bundled server', () => {
  it('signs in, stores a picture, serves the app, and stops cleanly on SIGTERM', async () => {
    const login = await fetch(`${server.base}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: OWNER, password: PASSWORD }),
    });
    expect(login.status).toBe(200);
    const authorization = `Bearer ${await login.text()}`;

    const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#27ae60' } })
      .png()
      .toBuffer();
    const form = multipart(productForm({ name: 'Thé vert', price: 400, storeId: PLATEAU }, picture));
    const created = await fetch(`${server.base}/api/products-with-image`, {
      method: 'POST',
      headers: { ...form.headers, authorization },
      body: new Uint8Array(form.payload),
    });
    expect(created.status).toBe(201);
    const { id } = (await created.json()) as { id: number };
    const thumb = await fetch(`${server.base}/api/product-image-thumb/${id}`, { headers: { authorization } });
    expect(await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).toMatchObject({ format: 'jpeg', width: 128, height: 128 });

    const index = await fetch(`${server.base}/`);
    expect([index.status, await index.text()]).toEqual([200, '<title>Boutique</title>']);

    const exited = new Promise<number | null>((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});

describe('the bundled server over HTTPS', () => {
  // The authority is kept beside DATABASE_FILE, on either engine.
  const data = mkdtempSync(join(tmpdir(), 'shop-bundle-tls-'));
  afterAll(() => rmSync(data, { recursive: true, force: true }));
  const env: Record<string, string> = {
    TLS: 'auto',
    DATABASE_FILE: 'file' in database.target ? database.target.file : join(data, 'shop.db'),
  };
  const startTls = instances(database, { compiled: true, env });

  it("makes the shop's authority at first start, serves HTTPS, and redirects its plain port", async () => {
    const redirectPort = await freePort();
    env.HTTP_REDIRECT_PORT = String(redirectPort);
    const tls = await startTls();
    const ca = readFileSync(join(env.DATABASE_FILE, '..', 'tls-authority.crt'), 'utf8');

    expect(tls.base).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const check = await httpsGet(`${tls.base}/public/check-connection`, ca);
    expect([check.status, check.headers['strict-transport-security']]).toEqual([200, 'max-age=31536000']);
    const moved = await fetch(`http://127.0.0.1:${redirectPort}/api/stores`, { redirect: 'manual' });
    expect([moved.status, moved.headers.get('location')]).toEqual([301, `${tls.base}/api/stores`]);
    const page = await fetch(`http://127.0.0.1:${redirectPort}/certificat`);
    const fingerprint = /^ {2}empreinte SHA-256 ([0-9A-F:]{95})$/m.exec(tls.output)?.[1];
    expect(fingerprint).toBeDefined();
    expect(await page.text()).toContain(fingerprint);
    expect(tls.output).toContain(`ouvrez http://127.0.0.1:${redirectPort}/certificat`);

    const exited = new Promise<number | null>((resolve) => tls.child.once('exit', resolve));
    tls.child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});
