// npm run backup against a running server, which holds the SQLite file exclusively, and against
// a file no server holds.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db/database.js';
import { seedDemo } from '../src/db/seed/index.js';
import { ENGINE, JWT_SECRET, PASSWORD } from './helpers.js';

const REPO = fileURLToPath(new URL('../..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'shop-backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const backup = (databaseFile: string, target: string) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'server/src/backup.ts', target], {
    cwd: REPO,
    env: { ...process.env, DATABASE_FILE: databaseFile, DATABASE_URL: '' },
    encoding: 'utf8',
  });
const countIn = (file: string, table: string) => {
  const copy = new BetterSqlite3(file, { readonly: true });
  try {
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    return (copy.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
  } finally {
    copy.close();
  }
};

describe.runIf(ENGINE === 'sqlite')('npm run backup', () => {
  it('copies the database of a running server, writes included, through that server', async () => {
    const databaseFile = join(dir, 'live.db');
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: REPO,
      env: { ...process.env, DATABASE_FILE: databaseFile, DATABASE_URL: '', PORT: String(port), JWT_SECRET, SEED: '1', SEED_PASSWORD: PASSWORD },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      await new Promise<void>((resolve) => {
        let out = '';
        server.stdout!.on('data', (c: Buffer) => (out += c) && /Mot de passe/.test(out) && resolve());
      });
      const target = join(dir, 'copies', 'live-copy.db');
      const run = backup(databaseFile, target);
      expect(run.status, run.stderr).toBe(0);
      // The demo sales, written by the server before the copy, are in it.
      expect(countIn(target, 'ventes')).toBeGreaterThan(0);
      expect(backup(databaseFile, target).status).not.toBe(0);
    } finally {
      server.kill('SIGKILL');
    }
  });

  it('copies a file no server holds', async () => {
    const databaseFile = join(dir, 'idle.db');
    const db = await openDb(databaseFile);
    await seedDemo(db, { password: PASSWORD, now: Date.now(), catalogue: false });
    await db.close();
    const target = join(dir, 'idle-copy.db');
    const run = backup(databaseFile, target);
    expect(run.status, run.stderr).toBe(0);
    expect(countIn(target, 'users')).toBe(4);
  });
});
