// Server processes started as an operator would start them, over one test database.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll } from 'vitest';
import { JWT_SECRET, type TestDatabase } from '../helpers.js';

const REPO = fileURLToPath(new URL('../../..', import.meta.url));
const SERVER = fileURLToPath(new URL('../../src/server.ts', import.meta.url));
/** What `npm run serve` runs, built by scripts/build-server.mjs. */
const BUNDLE = fileURLToPath(new URL('../../dist/start.js', import.meta.url));

/** The environment a server process reads its database from, as an operator would set it. */
function databaseEnv(database: TestDatabase): Record<string, string> {
  if (!('url' in database.target)) return { DATABASE_FILE: database.target.file };
  const url = new URL(database.target.url);
  url.searchParams.set('options', `-c search_path=${database.target.schema}`);
  return { DATABASE_URL: url.toString() };
}

export interface Instance {
  child: ChildProcess;
  base: string;
  /** What it has printed so far, the banner among it. */
  output: string;
}

/** A port nothing listens on now (the server takes no port 0). */
export const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

export interface InstanceOptions {
  /** The bundle rather than the sources through tsx. */
  compiled?: boolean;
  env?: Record<string, string>;
}

/** Starts server processes over `database`, each killed after the file's tests. */
export function instances(database: TestDatabase, options: InstanceOptions = {}): () => Promise<Instance> {
  const started: Instance[] = [];
  afterAll(() => started.forEach((i) => i.child.exitCode === null && i.child.kill('SIGKILL')));

  return async () => {
    const port = await freePort();
    const child = spawn(process.execPath, options.compiled ? [BUNDLE] : ['--import', 'tsx', SERVER], {
      cwd: REPO,
      env: {
        ...process.env,
        ...databaseEnv(database),
        PORT: String(port),
        HOST: '127.0.0.1',
        JWT_SECRET,
        SEED: '',
        NODE_ENV: 'test',
        WRITE_LIMIT_CONCURRENT: '100',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const base = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`instance did not start:\n${out}`)), 15_000);
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk;
        const m = /à l'écoute sur (https?:\/\/\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.stderr!.on('data', (chunk: Buffer) => (out += chunk));
      child.on('exit', (code) => reject(new Error(`instance exited (${code}):\n${out}`)));
    });
    const instance = {
      child,
      base,
      get output() {
        return out;
      },
    };
    started.push(instance);
    return instance;
  };
}
