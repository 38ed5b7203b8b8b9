import { randomBytes } from 'node:crypto';
import dns from 'node:dns';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, vi } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';
import type { Db, DatabaseTarget, OpenOptions } from '../src/db/database.js';
import { openDb } from '../src/db/open.js';
import { seedDemo } from '../src/db/seed/index.js';

/** The PostgreSQL server the suite runs against when set; SQLite files otherwise. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null;
export const ENGINE = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

export interface TestDatabase {
  target: DatabaseTarget;
  /** The same, as buildApp takes it. */
  options: Pick<AppOptions, 'databaseFile' | 'databaseUrl' | 'databaseSchema'>;
}

/**
 * An empty database of its own: a SQLite file in a temporary folder removed after the file's
 * tests, or a schema on the PostgreSQL server of TEST_DATABASE_URL.
 */
export function testDatabase(): TestDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'shop-test-'));
  const databaseFile = join(dir, 'shop.db');
  if (!TEST_DATABASE_URL) {
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    return { target: { file: databaseFile }, options: { databaseFile } };
  }
  // Dropped with the others when the run ends (test/global-setup.ts).
  const schema = `test_${process.pid}_${randomBytes(4).toString('hex')}`;
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return {
    target: { url: TEST_DATABASE_URL, schema },
    options: { databaseFile, databaseUrl: TEST_DATABASE_URL, databaseSchema: schema },
  };
}

/** A Db over a fresh test database, closed after the file's tests. */
export async function testDb(o: OpenOptions = {}): Promise<Db> {
  const { target } = testDatabase();
  const db = await openDb(target, o);
  afterAll(() => db.close());
  return db;
}

export const PASSWORD = 'mot-de-passe-test';
export const JWT_SECRET = 'secret-de-test-suffisamment-long';

/** The demo accounts, by the username they log in with. */
export const ADMIN = '770000001';
export const OWNER = '770000002';
export const SELLER_PLATEAU = 'fatou';
export const SELLER_MEDINA = 'ibrahima';

export interface TestApp {
  app: FastifyInstance;
  /** Settable clock behind every business date. */
  clock: { now: number };
  token(username: string): Promise<string>;
  bearer(username: string): Promise<{ authorization: string }>;
}

/** A fresh seeded database in a temporary folder, removed after the file's tests. */
export async function testApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const database = testDatabase();
  const clock = { now: new Date(2024, 2, 15, 10, 30).getTime() };
  const app = await buildApp({
    ...database.options,
    jwtSecret: JWT_SECRET,
    now: () => clock.now,
    ...options,
  });
  await seedDemo(app.db, { password: PASSWORD, now: clock.now, catalogue: false });
  afterAll(() => app.close());

  const tokens = new Map<string, string>();
  // A kept token whose session has ended since (switched off and on, password changed) is
  // replaced by a new sign-in; tests of the ending itself hold on to their own token.
  const live = async (token: string) =>
    (await app.inject({ method: 'GET', url: '/api/account', headers: { authorization: `Bearer ${token}` } })).statusCode !== 401;
  const token = async (username: string) => {
    if (!tokens.has(username) || !(await live(tokens.get(username)!))) {
      const res = await app.inject({ method: 'POST', url: '/login', payload: { username, password: PASSWORD } });
      if (res.statusCode !== 200) throw new Error(`login ${username}: ${res.statusCode} ${res.body}`);
      tokens.set(username, res.body);
    }
    return tokens.get(username)!;
  };
  return { app, clock, token, bearer: async (u) => ({ authorization: `Bearer ${await token(u)}` }) };
}

/** Ids of the two demo stores. */
export const PLATEAU = 1;
export const MEDINA = 2;

export interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart/form-data body built by hand, so each part's file name and type are exactly as given. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----shop-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The product form as the app sends it: a picture in `file` and `thumb`, or the text `null` in both. */
export function productForm(product: object, picture?: Buffer): Part[] {
  const pictureParts: Part[] = picture
    ? ['file', 'thumb'].map((name) => ({ name, value: picture, filename: 'photo.jpg', type: 'image/jpeg' }))
    : ['file', 'thumb'].map((name) => ({ name, value: 'null' }));
  return [...pictureParts, { name: 'product', value: JSON.stringify(product), filename: 'blob', type: 'application/json' }];
}

/**
 * Listens on "localhost" named as both 127.0.0.1 and ::1, as on most machines (this one's may
 * name 127.0.0.1 alone): Fastify then makes a further server for the second address.
 */
export async function listenOnLocalhostTwice(app: FastifyInstance): Promise<void> {
  const realLookup = dns.lookup;
  const lookup = vi.spyOn(dns, 'lookup').mockImplementation(((host: string, options: unknown, callback?: unknown) => {
    if (host !== 'localhost') return (realLookup as (...args: unknown[]) => void)(host, options, callback);
    const done = (callback ?? options) as (...args: unknown[]) => void;
    if ((options as dns.LookupOptions | undefined)?.all) {
      done(null, [
        { address: '127.0.0.1', family: 4 },
        { address: '::1', family: 6 },
      ]);
    } else done(null, '127.0.0.1', 4);
  }) as typeof dns.lookup);
  try {
    await app.listen({ port: 0, host: 'localhost' });
  } finally {
    lookup.mockRestore();
  }
}
