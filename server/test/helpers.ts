import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';
import { seedDemo } from '../src/db/seed/index.js';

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
  const dir = mkdtempSync(join(tmpdir(), 'shop-test-'));
  const clock = { now: new Date(2024, 2, 15, 10, 30).getTime() };
  const app = await buildApp({
    databaseFile: join(dir, 'shop.db'),
    jwtSecret: JWT_SECRET,
    now: () => clock.now,
    ...options,
  });
  await seedDemo(app.db, { password: PASSWORD, now: clock.now, catalogue: false });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const tokens = new Map<string, string>();
  const token = async (username: string) => {
    if (!tokens.has(username)) {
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
