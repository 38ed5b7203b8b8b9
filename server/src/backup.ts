// `npm run backup [-- <file>]`: a consistent copy of the SQLite database, taken while the server
// runs and writes, to the file given or beside the database, named after the date and time.
//
// This process opens the file itself, as a reader beside the server: SQLite's online backup
// copies every page in one step, so from one snapshot, and in WAL mode the server's writes go on
// meanwhile. The copy is readable by its owner only, like the database.
// On PostgreSQL the server's own tool does this: see pg_dump in the README.
import { existsSync, rmSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { databaseFileFromEnv } from './config.js';
import { createPrivateFile } from './lib/private-files.js';

/** Pages per backup step: all of them, as copying in several steps restarts after each write. */
const ALL_PAGES = 0x7fffffff;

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
  try {
    // Created here, owner-only, before SQLite writes into it; and never an existing file.
    createPrivateFile(target);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw new Error(`La copie existe déjà : ${target}`, { cause: err });
    throw err;
  }
  const source = new BetterSqlite3(databaseFile, { readonly: true, fileMustExist: true });
  try {
    await source.backup(target, { progress: () => ALL_PAGES });
  } catch (err) {
    rmSync(target, { force: true });
    throw err;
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
