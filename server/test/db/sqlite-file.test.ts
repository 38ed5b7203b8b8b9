// How the server holds its SQLite file: owner-only on disk, shared with other readers, and every
// write committed when its statement returns.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.js';
import { openDb } from '../../src/db/open.js';
import { insertStore } from '../../src/db/repositories/stores.js';
import { ENGINE } from '../helpers.js';

const dir = mkdtempSync(join(tmpdir(), 'shop-file-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The mask drops the file type and keeps the permission bits with the sticky, setuid and setgid
 * bits; the 0o1777 check below needs the sticky one.
 */
const modeOf = (path: string) => statSync(path).mode & 0o7777;
const storeCount = (db: Db) =>
  db.first(db.query.selectFrom('stores').select((eb) => eb.fn.countAll<number>().as('n'))).then((r) => Number(r!.n));
const addStore = (db: Db, name: string) => insertStore(db, name, 0);

describe.runIf(ENGINE === 'sqlite')('the SQLite file', () => {
  it.each([
    ['a new folder', () => {}],
    [
      'a folder and files left readable by an earlier run',
      (folder: string) => {
        mkdirSync(folder, { mode: 0o755 });
        // The mode given to mkdir is reduced by the process umask; chmod sets it exactly.
        chmodSync(folder, 0o755);
        for (const f of ['shop.db', 'shop.db-wal']) writeFileSync(join(folder, f), '', { mode: 0o644 });
      },
    ],
  ])('is readable by its owner only, with its folder and WAL, in %s', async (_, before) => {
    const folder = join(dir, `data-${Math.random().toString(36).slice(2)}`);
    before(folder);
    const file = join(folder, 'shop.db');
    const db = await openDb(file);
    try {
      // In WAL mode the -wal and -shm files come with use and normally go when the last connection
      // closes, so a write comes first and the modes are read before the close.
      await addStore(db, 'Boutique');
      expect([modeOf(folder), modeOf(file), modeOf(`${file}-wal`), modeOf(`${file}-shm`)]).toEqual([0o700, 0o600, 0o600, 0o600]);
    } finally {
      await db.close();
    }
  });

  it('leaves a shared folder with the sticky bit as it is', async () => {
    const shared = join(dir, 'shared');
    mkdirSync(shared);
    chmodSync(shared, 0o1777);
    const db = await openDb(join(shared, 'shop.db'));
    await db.close();
    expect([modeOf(shared), modeOf(join(shared, 'shop.db'))]).toEqual([0o1777, 0o600]);
  });

  it('shares the file with another connection: writes are committed at once, reads see its writes on the next turn', async () => {
    const file = join(dir, 'shared.db');
    const db = await openDb(file, { migrate: false });
    // Stopping at the first migration leaves the later ones for db.migrate() below, so that
    // Kysely's own statements also run after a read.
    expect((await db.migrator().migrateTo('0001-initial')).error).toBeUndefined();
    // A plain driver connection outside the Db: it sees only what has been committed.
    const other = new BetterSqlite3(file);
    // A table name cannot be a bound parameter, hence the interpolation.
    const othersCount = (table: string) => (other.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
    try {
      // A read first opens this turn's read transaction; what writes after it must not wait for its
      // end: a statement, a transaction, or Kysely's own statements.
      expect(await storeCount(db)).toBe(0);
      await db.migrate();
      expect(othersCount('kysely_migration')).toBe((await db.migrator().getMigrations()).length);
      await storeCount(db);
      await addStore(db, 'Une');
      expect(othersCount('stores')).toBe(1);
      // Reading again just before the transaction puts it in the same position as the single
      // statement above: behind a read of the same turn.
      await storeCount(db);
      await db.transaction((tx) => addStore(tx, 'Deux'));
      expect(othersCount('stores')).toBe(2);

      expect(await storeCount(db)).toBe(2);
      other.prepare("insert into stores (name, name_key, created_at) values ('Trois', 'trois', 0)").run();
      // Awaiting a settled promise would stay in the same turn of the event loop; setImmediate
      // fires in a later one, once the read transaction used by the count of 2 has ended, so the
      // next read sees the third store.
      await new Promise((resolve) => setImmediate(resolve));
      expect(await storeCount(db)).toBe(3);
    } finally {
      other.close();
      await db.close();
    }
  });
});
