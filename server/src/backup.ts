// `npm run backup [-- <file>]`: a consistent copy of the SQLite database, taken while the server
// runs, to the file given or beside the database, named after the date and time.
//
// The server holds the file exclusively (see openSqlite), so when one runs the copy is made by
// that process: this script leaves the target in a request file beside the database, signals
// the process (SIGUSR2) whose id the server keeps there, and waits for its answer. The server
// copies with SQLite's online backup, page by page between its own writes. With no server
// running, the script opens the file and copies it itself.
// On PostgreSQL the server's own tool does this: see pg_dump in the README.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { databaseFileFromEnv } from './config.js';

const WAIT_MS = 10 * 60_000;

export const pidFileOf = (databaseFile: string) => `${databaseFile}.pid`;
const requestFileOf = (databaseFile: string) => `${databaseFile}.backup-request`;
const answerFileOf = (databaseFile: string) => `${databaseFile}.backup-answer`;

/** "shop-2024-03-15-103000.db" for shop.db at that local time. */
export function defaultBackupFile(databaseFile: string, at = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const stamp = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}-${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  const ext = extname(databaseFile) || '.db';
  return join(dirname(databaseFile), `${basename(databaseFile, extname(databaseFile))}-${stamp}${ext}`);
}

/** Copies an open database to `target`, which must not exist yet. */
export async function copyDatabase(sqlite: BetterSqlite3.Database, target: string): Promise<void> {
  if (existsSync(target)) throw new Error(`La copie existe déjà : ${target}`);
  mkdirSync(dirname(target), { recursive: true });
  await sqlite.backup(target);
}

/** In the server: answers backup requests for its SQLite file. Returns the function that stops it. */
export function serveBackups(databaseFile: string, sqlite: BetterSqlite3.Database): () => void {
  writeFileSync(pidFileOf(databaseFile), String(process.pid));
  const onSignal = () => {
    let request: { id: string; target: string };
    try {
      request = JSON.parse(readFileSync(requestFileOf(databaseFile), 'utf8'));
    } catch {
      return;
    }
    copyDatabase(sqlite, request.target).then(
      () => writeFileSync(answerFileOf(databaseFile), JSON.stringify({ id: request.id, ok: true })),
      (err: Error) => writeFileSync(answerFileOf(databaseFile), JSON.stringify({ id: request.id, ok: false, error: err.message })),
    );
  };
  process.on('SIGUSR2', onSignal);
  return () => {
    process.off('SIGUSR2', onSignal);
    rmSync(pidFileOf(databaseFile), { force: true });
  };
}

function runningServer(databaseFile: string): number | null {
  try {
    const pid = Number(readFileSync(pidFileOf(databaseFile), 'utf8'));
    process.kill(pid, 0);
    return pid;
  } catch {
    return null;
  }
}

/** Copies the database at `databaseFile` to `target`, through the server when one runs. */
export async function backupSqlite(databaseFile: string, target: string): Promise<void> {
  if (!existsSync(databaseFile)) throw new Error(`Base introuvable : ${databaseFile}`);
  if (existsSync(target)) throw new Error(`La copie existe déjà : ${target}`);
  const pid = runningServer(databaseFile);
  if (pid === null) {
    const sqlite = new BetterSqlite3(databaseFile, { readonly: true, fileMustExist: true });
    try {
      await copyDatabase(sqlite, target);
    } finally {
      sqlite.close();
    }
    return;
  }
  const id = `${process.pid}-${Date.now()}`;
  rmSync(answerFileOf(databaseFile), { force: true });
  writeFileSync(requestFileOf(databaseFile), JSON.stringify({ id, target }));
  process.kill(pid, 'SIGUSR2');
  try {
    for (const start = Date.now(); Date.now() - start < WAIT_MS; await new Promise((r) => setTimeout(r, 50))) {
      let answer: { id: string; ok: boolean; error?: string };
      try {
        answer = JSON.parse(readFileSync(answerFileOf(databaseFile), 'utf8'));
      } catch {
        continue;
      }
      if (answer.id !== id) continue;
      if (!answer.ok) throw new Error(answer.error);
      return;
    }
    throw new Error(`Le serveur (processus ${pid}) n'a pas répondu.`);
  } finally {
    rmSync(requestFileOf(databaseFile), { force: true });
    rmSync(answerFileOf(databaseFile), { force: true });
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
