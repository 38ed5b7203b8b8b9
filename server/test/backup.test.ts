// npm run backup against a server that keeps recording sales meanwhile, and against a file no
// server holds.
import { spawn, type SpawnOptions } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db/open.js';
import { insertProduct } from '../src/db/repositories/products.js';
import { addApprovisionnement } from '../src/db/repositories/stock.js';
import { seedDemo } from '../src/db/seed/index.js';
import { ENGINE, JWT_SECRET, PASSWORD, PLATEAU, SELLER_PLATEAU } from './helpers.js';

/**
 * Two levels above server/test. The scripts run from here, so their server/src paths resolve.
 */
const REPO = fileURLToPath(new URL('../..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'shop-backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Far more than the test can sell one unit at a time, so no sale is refused for lack of stock.
 */
const STOCK = 1_000_000;

/** Runs a script of server/src with the database at `databaseFile`; resolves when it exits. */
function script(file: string, databaseFile: string, args: string[] = [], env: Record<string, string> = {}, o: SpawnOptions = {}) {
  // process.env is spread first, so the database and variables chosen by the test win over those
  // of the shell.
  return spawn(process.execPath, ['--import', 'tsx', `server/src/${file}`, ...args], {
    cwd: REPO,
    env: { ...process.env, DATABASE_FILE: databaseFile, DATABASE_URL: '', ...env },
    ...o,
  });
}

/** Not spawnSync: the server's sales go on in this process while the copy is made. */
function backup(databaseFile: string, target: string): Promise<{ status: number | null; stderr: string }> {
  const run = script('backup.ts', databaseFile, [target], {}, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  run.stderr!.on('data', (c: Buffer) => (stderr += c));
  return new Promise((resolve) => run.on('exit', (status) => resolve({ status, stderr })));
}

/** A demo database and a product with plenty of stock. */
async function shopFile(databaseFile: string): Promise<number> {
  const db = await openDb(databaseFile);
  try {
    await seedDemo(db, { password: PASSWORD, now: Date.now(), catalogue: false });
    const productId = await insertProduct(db, { storeId: PLATEAU, name: 'Riz 1 kg', price: 700, createdAt: Date.now() });
    await addApprovisionnement(db, { productId, userId: 1, quantity: STOCK, coutTotal: STOCK * 500, createdAt: Date.now() });
    return productId;
  } finally {
    // Closed even when seeding fails, and before a child process opens the file, so this process
    // holds no connection to it.
    await db.close();
  }
}

function inCopy<T>(file: string, read: (copy: BetterSqlite3.Database) => T): T {
  const copy = new BetterSqlite3(file, { readonly: true });
  try {
    // Checked before any count is read, since numbers from a damaged copy would prove nothing. The
    // copy is opened read-only, so looking at it cannot change it.
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    return read(copy);
  } finally {
    copy.close();
  }
}

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const ownerOnly = (file: string) => statSync(file).mode & 0o777;

// These tests open the files directly with better-sqlite3, so they make sense for that engine
// only.
describe.runIf(ENGINE === 'sqlite')('npm run backup', () => {
  it('copies the database of a server recording sales meanwhile: one snapshot, owner-only, never over a file', async () => {
    const databaseFile = join(dir, 'live', 'shop.db');
    const productId = await shopFile(databaseFile);
    // The port must be known before the server starts, as it is passed in PORT. Listening on 0
    // lets the system pick a free one, and the probe is closed before the number is handed on.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const server = script('server.ts', databaseFile, [], { PORT: String(port), JWT_SECRET }, { stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      // Waits for the banner that server.ts prints after listen. Output is accumulated because the
      // text may arrive split over several chunks.
      await new Promise<void>((resolve) => {
        let out = '';
        server.stdout!.on('data', (c: Buffer) => (out += c) && /à l'écoute/.test(out) && resolve());
      });
      const base = `http://127.0.0.1:${port}`;
      const login = await fetch(`${base}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: SELLER_PLATEAU, password: PASSWORD }),
      });
      const headers = { authorization: `Bearer ${await login.text()}`, 'content-type': 'application/json' };
      const body = JSON.stringify({ storeId: PLATEAU, orderedProducts: [{ productId, quantity: 1, prixVente: 700 }] });
      let sold = 0;
      let copying = true;
      let firstRecorded!: () => void;
      const recorded = new Promise<void>((resolve) => (firstRecorded = resolve));
      const selling = (async () => {
        // The flag is read between requests, so one sale may still be under way when it turns
        // false. That is why selling is awaited before sold is compared with the copy.
        while (copying) {
          const res = await fetch(`${base}/api/ventes`, { method: 'POST', headers, body });
          expect(res.status).toBe(201);
          sold++;
          firstRecorded();
        }
      })();
      // Waits for the first sale, so the copy starts on a database already being written to.
      // Racing against selling makes a failed first request fail the test instead of leaving it
      // waiting forever.
      await Promise.race([recorded, selling]);
      const soldBefore = sold;
      // The copies folder does not exist yet, so the backup has to create it.
      const target = join(dir, 'copies', 'live-copy.db');
      const run = await backup(databaseFile, target);
      const soldWhileCopying = sold - soldBefore;
      copying = false;
      await selling;
      expect(run.status, run.stderr).toBe(0);
      // Without a sale during the copy, the test would say nothing about copying a live database.
      expect(soldWhileCopying).toBeGreaterThan(0);
      expect(ownerOnly(target)).toBe(0o600);
      // Each sale moved the stock and wrote its line in one transaction: the copy holds both or neither.
      const { stock, lines } = inCopy(target, (copy) => ({
        stock: (copy.prepare('select stock from products where id = ?').get(productId) as { stock: number }).stock,
        lines: (copy.prepare('select count(*) as n from vente_lines where product_id = ?').get(productId) as { n: number }).n,
      }));
      // The copy must hold at least the sales answered before it began and at most those recorded
      // by the end. With 1 sold before and 40 in all, any count from 1 to 40 passes; if it is 25,
      // the stock must be 999,975.
      expect(lines).toBeGreaterThanOrEqual(soldBefore);
      expect(lines).toBeLessThanOrEqual(sold);
      expect(stock).toBe(STOCK - lines);

      // The bytes are kept to show that the refused second run left the first copy untouched.
      const kept = readFileSync(target);
      const again = await backup(databaseFile, target);
      expect([again.status, again.stderr]).toEqual([1, expect.stringContaining('La copie existe déjà')]);
      expect(readFileSync(target).equals(kept)).toBe(true);
    } finally {
      // Runs on failure too, so no server outlives the test and holds files in the folder afterAll
      // removes.
      server.kill('SIGKILL');
    }
  });

  it('copies a file no server holds, and leaves nothing behind when the database is missing', async () => {
    const databaseFile = join(dir, 'idle.db');
    await shopFile(databaseFile);
    const target = join(dir, 'idle-copy.db');
    const run = await backup(databaseFile, target);
    expect(run.status, run.stderr).toBe(0);
    expect(ownerOnly(target)).toBe(0o600);
    expect(inCopy(target, (copy) => (copy.prepare('select count(*) as n from users').get() as { n: number }).n)).toBe(4);

    const missing = await backup(join(dir, 'nothing.db'), join(dir, 'nothing-copy.db'));
    expect([missing.status, missing.stderr]).toEqual([1, expect.stringContaining('Base introuvable')]);
    // statSync throws when the path does not exist, which shows that the failed run left no empty
    // file.
    expect(() => statSync(join(dir, 'nothing-copy.db'))).toThrow();
  });
});
