import { chmodSync, closeSync, existsSync, fchmodSync, mkdirSync, openSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

// The database holds password hashes and unit costs: its folder and every file written beside it
// are readable by their owner only, whatever the umask.

const OWNER_ONLY_FOLDER = 0o700;
const OWNER_ONLY_FILE = 0o600;
/** Files SQLite keeps beside a database, created with the database file's own mode. */
const SQLITE_COMPANIONS = ['-wal', '-shm', '-journal'];

/**
 * Creates `dir` owner-only, or tightens it when it is ours. A shared folder with the sticky bit
 * (/tmp) is left as it is: other accounts' files live there, and ours are owner-only anyway.
 */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_FOLDER });
  const { mode, uid } = statSync(dir);
  if ((mode & 0o777) !== OWNER_ONLY_FOLDER && !(mode & 0o1000) && uid === process.getuid?.()) chmodSync(dir, OWNER_ONLY_FOLDER);
}

/** Creates `file` owner-only, failing when it exists: the one who creates it owns its contents. */
export function createPrivateFile(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: OWNER_ONLY_FOLDER });
  const fd = openSync(file, 'wx', OWNER_ONLY_FILE);
  try {
    fchmodSync(fd, OWNER_ONLY_FILE);
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes `file` owner-only through a file of its own renamed over it, so that a reader (a server
 * starting meanwhile, a crash halfway) finds the old contents or the new, never a part.
 */
export function writePrivateFile(file: string, contents: string): void {
  const dir = dirname(file);
  mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_FOLDER });
  const partial = join(dir, `.${basename(file)}.${process.pid}.partiel`);
  try {
    writeFileSync(partial, contents, { mode: OWNER_ONLY_FILE, flag: 'w' });
    chmodSync(partial, OWNER_ONLY_FILE);
    renameSync(partial, file);
  } finally {
    rmSync(partial, { force: true });
  }
}

/** Tightens a kept file left readable by others (written before files were kept owner-only); true when it was. */
export function tightenPrivateFile(file: string): boolean {
  if ((statSync(file).mode & 0o777) === OWNER_ONLY_FILE) return false;
  chmodSync(file, OWNER_ONLY_FILE);
  return true;
}

/**
 * Before SQLite opens `file`: the file exists and is owner-only (SQLite gives its -wal and -shm
 * the same mode), and so are its folder and the companions left by an earlier run.
 */
export function privateSqliteFile(file: string): void {
  privateFolder(dirname(file));
  closeSync(openSync(file, 'a', OWNER_ONLY_FILE));
  chmodSync(file, OWNER_ONLY_FILE);
  for (const companion of SQLITE_COMPANIONS) {
    if (existsSync(file + companion)) chmodSync(file + companion, OWNER_ONLY_FILE);
  }
}
