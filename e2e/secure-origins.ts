// The HTTPS tests' own servers and phone: a back end over a fresh seeded database, Caddy in front
// of it or the back end speaking HTTPS itself, and a Chromium that trusts the authority that
// signed the origin's certificate, as a phone does once its owner installed it.
import { BrowserContext, BrowserType, LaunchOptions, devices, expect } from '@playwright/test';
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { E2E_PASSWORD, E2E_WWW_DIR } from './settings.mjs';

/** The name the phone opens; Chromium maps it to this machine, no DNS involved. */
export const SHOP_NAME = 'shop.test';

/** Fails with what to install: these tests run in `npm test`, they are never skipped. */
export function requireTools(): void {
  const missing = [
    { command: 'caddy', what: 'caddy (apt-get install caddy)' },
    { command: 'certutil', what: 'certutil (apt-get install libnss3-tools)' },
  ].filter(({ command }) => {
    try {
      execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
      return false;
    } catch {
      return true;
    }
  });
  if (missing.length > 0) {
    throw new Error(`Tests HTTPS : installez ${missing.map((m) => m.what).join(' et ')} ; .ci/run les installe.`);
  }
}

export function scratchDir(): string {
  return mkdtempSync(join(tmpdir(), 'boutique-https-'));
}

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/** A program started for the tests, its output kept, stopped by its own PID. */
export class Started {
  private output = '';
  private readonly exited: Promise<number | null>;
  private readonly killOnExit = () => this.child.kill('SIGKILL');

  constructor(
    readonly name: string,
    private readonly child: ChildProcess,
  ) {
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.exited = new Promise((done) => child.once('exit', (code) => done(code)));
    // A worker that dies leaves nothing listening behind it.
    process.once('exit', this.killOnExit);
  }

  get log(): string {
    return this.output;
  }

  /** Resolves once the program has written `pattern`; rejects, with its output, if it exits first. */
  waitFor(pattern: RegExp, timeout = 60_000): Promise<void> {
    return new Promise((done, fail) => {
      const streams = [this.child.stdout, this.child.stderr];
      const finish = (error?: Error) => {
        clearTimeout(timer);
        for (const stream of streams) stream?.off('data', check);
        this.child.off('exit', exited);
        if (error) fail(error);
        else done();
      };
      const check = () => void (pattern.test(this.output) && finish());
      const exited = (code: number | null) => finish(new Error(`${this.name} s'est arrêté (code ${code}) :\n${this.output}`));
      const timer = setTimeout(
        () => finish(new Error(`${this.name} : ${pattern} attendu, pas écrit en ${timeout} ms :\n${this.output}`)),
        timeout,
      );
      // Registered after the constructor's listeners: the output already holds each chunk.
      for (const stream of streams) stream?.on('data', check);
      this.child.once('exit', exited);
      if (this.child.exitCode !== null) exited(this.child.exitCode);
      else check();
    });
  }

  async stop(): Promise<void> {
    process.off('exit', this.killOnExit);
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGTERM');
    let timer: NodeJS.Timeout | undefined;
    const stopped = await Promise.race([
      this.exited.then(() => true),
      new Promise((done) => (timer = setTimeout(() => done(false), 10_000))),
    ]);
    clearTimeout(timer);
    if (!stopped) this.child.kill('SIGKILL');
  }
}

/** The back end the browser tests built, over a fresh seeded database of its own. */
export class BackEnd {
  process!: Started;

  private constructor(
    readonly port: number,
    readonly dataDir: string,
    private readonly env: NodeJS.ProcessEnv,
  ) {}

  static async start(dir: string, env: Record<string, string> = {}): Promise<BackEnd> {
    const port = await freePort();
    const dataDir = join(dir, 'data');
    const backEnd = new BackEnd(port, dataDir, {
      ...process.env,
      HOST: '127.0.0.1',
      WWW_DIR: resolve(E2E_WWW_DIR, 'browser'),
      SEED: '1',
      SEED_PASSWORD: E2E_PASSWORD,
      ...env,
      PORT: String(port),
      DATABASE_FILE: join(dataDir, 'shop.db'),
    });
    await backEnd.restart();
    return backEnd;
  }

  /** Starts it, or starts it again after `stop`, on its port over its database. */
  async restart(): Promise<void> {
    this.process = new Started('le serveur', spawn('node', ['server/dist/start.js'], { stdio: ['ignore', 'pipe', 'pipe'], env: this.env }));
    // The banner, printed once it listens.
    await this.process.waitFor(/serveur à l'écoute sur/);
  }

  stop(): Promise<void> {
    return this.process.stop();
  }
}

/** The settings of an env file (KEY=value lines, # comments), as systemd reads the simple ones. */
export function readEnvFile(file: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(line.trim());
    if (match) settings[match[1]] = match[2];
  }
  return settings;
}

/** A key as the env example tells to draw one. */
export const drawnSecret = () => randomBytes(32).toString('hex');

/**
 * The site block of deploy/Caddyfile, for the domain, with its upstream moved to `upstream`:
 * what the tests put Caddy in front of the back end with is the configuration a shop installs.
 */
export function deploySiteBlock(upstream: string): string {
  const text = readFileSync('deploy/Caddyfile', 'utf8');
  const block = /^\{\$SHOP_DOMAIN\} \{\n([\s\S]*?)^\}$/m.exec(text);
  if (!block) throw new Error('deploy/Caddyfile : pas de bloc « {$SHOP_DOMAIN} { … } »');
  if (!block[1].includes('127.0.0.1:8080')) throw new Error('deploy/Caddyfile : le bloc du site ne passe plus à 127.0.0.1:8080');
  return block[1].replaceAll('127.0.0.1:8080', upstream);
}

/** Caddy's own files (storage, its config and home) in `dir`, never in the user's home. */
function caddyEnv(dir: string): NodeJS.ProcessEnv {
  const home = join(dir, 'caddy-home');
  mkdirSync(home, { recursive: true });
  return { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, 'config'), XDG_DATA_HOME: join(home, 'data') };
}

/** `caddy adapt --validate` of a Caddyfile; throws with Caddy's reason. */
export function validateCaddyfile(dir: string, file: string, env: Record<string, string>): void {
  execFileSync('caddy', ['adapt', '--config', file, '--adapter', 'caddyfile', '--validate'], {
    env: { ...caddyEnv(dir), ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
}

export interface Caddy {
  port: number;
  /** Caddy's internal authority, which signed the site's certificate. */
  root: string;
  process: Started;
}

/** Caddy on a free port for SHOP_NAME, its certificate from its internal authority, in front of `upstreamPort`. */
export async function startCaddy(dir: string, upstreamPort: number): Promise<Caddy> {
  const port = await freePort();
  const storage = join(dir, 'caddy');
  const file = join(dir, 'Caddyfile');
  writeFileSync(
    file,
    `{
	admin off
	skip_install_trust
	storage file_system ${storage}
	auto_https disable_redirects
	servers {
		# No HTTP/3: Chromium would also try QUIC from Caddy's Alt-Svc; one path, TCP, run after run.
		protocols h1 h2
	}
}

${SHOP_NAME}:${port} {
	tls internal
${deploySiteBlock(`127.0.0.1:${upstreamPort}`)}}
`,
  );
  const started = new Started(
    'caddy',
    spawn('caddy', ['run', '--config', file, '--adapter', 'caddyfile'], { stdio: ['ignore', 'pipe', 'pipe'], env: caddyEnv(dir) }),
  );
  await started.waitFor(/serving initial configuration/);
  const root = join(storage, 'pki/authorities/local/root.crt');
  // The site's certificate is made once Caddy runs: ready when a client that trusts the root gets the app.
  await expect
    .poll(async () => (await requestShop(port, '/', readFileSync(root)).catch(() => ({ status: 0 }))).status, { timeout: 30_000 })
    .toBe(200);
  return { port, root, process: started };
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request to SHOP_NAME on this machine, over HTTPS, trusting `ca` alone. */
export function requestShop(
  port: number,
  path: string,
  ca: Buffer,
  options: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string } = {},
): Promise<Reply> {
  return new Promise((done, fail) => {
    const request = https.request(
      {
        host: '127.0.0.1',
        servername: SHOP_NAME,
        port,
        path,
        ca,
        method: options.method ?? 'GET',
        localAddress: options.localAddress,
        headers: { host: `${SHOP_NAME}:${port}`, ...options.headers },
        agent: false,
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          done({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    request.on('error', fail);
    request.end(options.body);
  });
}

/**
 * A phone's Chromium: its own profile, not incognito (where nothing can be installed), the
 * worker allowed, SHOP_NAME mapped to this machine, and its NSS store (under a home of its own)
 * trusting each of `authorities`.
 */
export async function launchPhone(
  browserType: BrowserType,
  launchOptions: LaunchOptions,
  dir: string,
  baseURL: string,
  authorities: string[] = [],
): Promise<BrowserContext> {
  const home = join(dir, 'home');
  const nssdb = join(home, '.pki/nssdb');
  mkdirSync(nssdb, { recursive: true });
  if (!existsSync(join(nssdb, 'cert9.db'))) execFileSync('certutil', ['-N', '--empty-password', '-d', `sql:${nssdb}`]);
  authorities.forEach((file, i) =>
    execFileSync('certutil', ['-A', '-n', `boutique-test-${i}`, '-t', 'C,,', '-i', file, '-d', `sql:${nssdb}`]),
  );
  const { defaultBrowserType: _chromium, ...phone } = devices['Pixel 7'];
  return browserType.launchPersistentContext(join(dir, 'profile'), {
    ...launchOptions,
    ...phone,
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    serviceWorkers: 'allow',
    baseURL,
    env: { ...process.env, HOME: home },
    args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${SHOP_NAME} 127.0.0.1`],
  });
}

export function removeDir(dir: string | undefined): void {
  if (dir) rmSync(dir, { recursive: true, force: true });
}
