// `npm run backup [-- <file>]`: a consistent copy of the SQLite database, taken while the server
// runs (SQLite's online backup: pages are copied between the server's writes). Without a file,
// the copy goes beside the database, named after the date and time.
// On PostgreSQL the server's own tool does this: see pg_dump in the README.
import { existsSync, mkdirSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { databaseFileFromEnv } from './config.js';

/** "shop-2024-03-15-103000.db" for shop.db at that local time. */
export function defaultBackupFile(databaseFile: string, at = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const stamp = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}-${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  const ext = extname(databaseFile) || '.db';
  return join(dirname(databaseFile), `${basename(databaseFile, extname(databaseFile))}-${stamp}${ext}`);
}

/** Copies the database at `databaseFile` to `target`, which must not exist yet. */
export async function backupSqlite(databaseFile: string, target: string): Promise<void> {
  if (!existsSync(databaseFile)) throw new Error(`Base introuvable : ${databaseFile}`);
  if (existsSync(target)) throw new Error(`La copie existe déjà : ${target}`);
  mkdirSync(dirname(target), { recursive: true });
  const source = new BetterSqlite3(databaseFile, { readonly: true, fileMustExist: true });
  try {
    // The server may hold the write lock for a moment.
    source.pragma('busy_timeout = 5000');
    await source.backup(target);
  } finally {
    source.close();
  }
}

async function main(): Promise<void> {
  if (process.env.DATABASE_URL) {
    console.error('DATABASE_URL est définie : la base est sur PostgreSQL, sauvegardez-la avec pg_dump (voir le README).');
    process.exit(2);
  }
  const databaseFile = databaseFileFromEnv();
  const target = process.argv[2] ? resolve(process.argv[2]) : defaultBackupFile(databaseFile);
  await backupSqlite(databaseFile, target);
  console.log(`Copie de ${databaseFile} écrite dans ${target}`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((err: Error) => {
    console.error(err.message);
    process.exit(1);
  });
}
