import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connection-limits.js';
import { privateFolder } from './lib/private-files.js';

// Two folders down, as the bundle server/dist/server.js is: both find the repository alike.
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const MIB = 1024 * 1024;
const MIN_SECRET_BYTES = 32;

export interface Settings {
  port: number;
  host: string;
  databaseFile: string;
  /** Set: PostgreSQL at this URL, and databaseFile is unused. */
  databaseUrl: string | null;
  jwtSecret: string;
  /** Token lifetime in seconds. */
  tokenTtl: number;
  corsOrigins: string[];
  seed: boolean;
  /** Null when the seed should draw a random password. */
  seedPassword: string | null;
  /** With the seed, a store of thousands of products and customers, for timings and demos. */
  seedLargeStore: boolean;
  maxUploadBytes: number;
  /** Seconds: how far back a sale or stock entry's Capture-Time may lie when it arrives. */
  captureMaxAge: number;
  wwwDir: string;
  /** Which peers may say, in X-Forwarded-For, whom they forward (false: none, the socket's address counts). */
  trustProxy: TrustProxy;
  /** Writes (POST, PUT, DELETE under /api) each user may send per window of seconds, and at once. */
  writeLimit: { max: number; window: number; concurrent: number };
  connections: ConnectionLimits;
  /** The server's clock: the machine's, unless CLOCK_START sets where it starts. */
  now: () => number;
  /** How the server speaks HTTPS on `port`, if it does. */
  tls: TlsSetting;
  /** The name or address phones open: a given certificate must cover it; the banner and the redirect use it. */
  serverName: string | null;
  /** A port answering plain HTTP with a redirect to the HTTPS address (and the authority's page, not redirected). */
  httpRedirectPort: number | null;
}

/**
 * Plain HTTP; a certificate and key given as PEM files; or the shop's own authority and the server
 * certificate it signs, kept in `dir` (the database's folder) and made at first start.
 */
export type TlsSetting = { kind: 'off' } | { kind: 'files'; certFile: string; keyFile: string } | { kind: 'own'; dir: string };

export type TrustProxy = false | number | string[];

/**
 * TRUST_PROXY: empty or off, none; a number, that many proxies in front; otherwise the proxies'
 * addresses or CIDR ranges, comma-separated ("127.0.0.1,10.0.0.0/8", "loopback").
 */
function trustProxyFromEnv(text: string | undefined): TrustProxy {
  const value = text?.trim() ?? '';
  if (value === '' || !truthy(value)) return false;
  if (/^\d+$/.test(value)) return Number(value);
  // Believing any peer would let every client choose the address it is counted under.
  if (['true', 'yes', 'on'].includes(value.toLowerCase())) {
    throw new Error('TRUST_PROXY : donnez les adresses des proxys (par exemple 127.0.0.1) ou leur nombre, pas « true »');
  }
  return value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

/**
 * A busy till records a sale every few seconds and a restocking session a few entries a minute:
 * two writes a second for a whole minute is several times either, and stops a flood within it.
 * The app sends one write at a time; a few at once leave room for a slow picture upload.
 */
export const WRITE_LIMIT = { max: 120, window: 60, concurrent: 3 };

/** Seconds an operation may wait on a phone: older, it is refused when it arrives, its week's figures long read. */
export const CAPTURE_MAX_AGE = 7 * 86_400;

const truthy = (v: string | undefined) => !!v && !['0', 'false', 'no', 'off'].includes(v.toLowerCase());

/** "12h", "30m", "45s", "2d" or plain seconds. */
function parseDuration(text: string, name = 'TOKEN_TTL'): number {
  const m = /^(\d+)\s*([smhd]?)$/.exec(text.trim());
  // Zero is refused too: a session or a limit's window that ends at once is a typo.
  if (!m || Number(m[1]) === 0) throw new Error(`${name}: durée illisible "${text}" (exemples : 12h, 30m, 3600)`);
  const unit = { '': 1, s: 1, m: 60, h: 3600, d: 86400 }[m[2]]!;
  return Number(m[1]) * unit;
}

function positiveInt(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} doit être un entier positif`);
  return n;
}

/**
 * Outside production a secret is generated on first start and kept beside the database,
 * readable by its owner only, so tokens survive restarts without any setting.
 */
function jwtSecretFor(env: NodeJS.ProcessEnv, databaseFile: string): string {
  if (env.JWT_SECRET) {
    // HS256 is only as strong as its key: a short one can be guessed offline from any token.
    if (Buffer.byteLength(env.JWT_SECRET) < MIN_SECRET_BYTES) {
      throw new Error(`JWT_SECRET est trop court : il faut au moins ${MIN_SECRET_BYTES} octets (par exemple \`openssl rand -base64 48\`)`);
    }
    return env.JWT_SECRET;
  }
  if (env.NODE_ENV === 'production') throw new Error('JWT_SECRET est obligatoire en production');
  const file = join(dirname(databaseFile), 'jwt-secret');
  privateFolder(dirname(file));
  if (existsSync(file)) {
    // A key written before files were kept owner-only is tightened as it is read.
    chmodSync(file, 0o600);
    const kept = readFileSync(file, 'utf8').trim();
    if (Buffer.byteLength(kept) < MIN_SECRET_BYTES) {
      throw new Error(
        `La clé de ${file} est trop courte : il faut au moins ${MIN_SECRET_BYTES} octets (supprimez ce fichier pour qu'une nouvelle clé soit créée, ou donnez JWT_SECRET)`,
      );
    }
    return kept;
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/** The SQLite file: given paths are relative to the working directory, the default to the repository. */
export function databaseFileFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.DATABASE_FILE ? resolve(env.DATABASE_FILE) : join(REPO_ROOT, 'data/shop.db');
}

function databaseUrlFromEnv(env: NodeJS.ProcessEnv): string | null {
  const url = env.DATABASE_URL?.trim();
  if (!url) return null;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL doit commencer par postgres:// (sans elle, SQLite à DATABASE_FILE)');
  return url;
}

/** The URL as it may be shown: without its password. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

/**
 * CLOCK_START: the instant the clock reads when the server starts; it runs on from there, so the
 * browser tests and the demo data they stand on share a day of their choosing. Production refuses
 * it: every sale would carry a made-up date.
 */
function clockFromEnv(env: NodeJS.ProcessEnv): () => number {
  const text = env.CLOCK_START?.trim();
  if (!text) return Date.now;
  if (env.NODE_ENV === 'production') throw new Error('CLOCK_START est refusé en production : les ventes y prendraient une fausse date');
  const start = Date.parse(text);
  if (Number.isNaN(start)) throw new Error(`CLOCK_START : date illisible "${text}" (exemple : 2026-03-17T10:00:00)`);
  const offset = start - Date.now();
  return () => Date.now() + offset;
}

function connectionLimitsFromEnv(env: NodeJS.ProcessEnv): ConnectionLimits {
  const d = DEFAULT_CONNECTION_LIMITS;
  const limits = {
    headersTimeoutMs: positiveInt('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, d.headersTimeoutMs),
    requestTimeoutMs: positiveInt('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, d.requestTimeoutMs),
    idleTimeoutMs: positiveInt('IDLE_TIMEOUT_MS', env.IDLE_TIMEOUT_MS, d.idleTimeoutMs),
    keepAliveTimeoutMs: positiveInt('KEEP_ALIVE_TIMEOUT_MS', env.KEEP_ALIVE_TIMEOUT_MS, d.keepAliveTimeoutMs),
    maxConnections: positiveInt('MAX_CONNECTIONS', env.MAX_CONNECTIONS, d.maxConnections),
  };
  // The headers are part of the request: Node refuses to start otherwise.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) throw new Error('HEADERS_TIMEOUT_MS ne peut pas dépasser REQUEST_TIMEOUT_MS');
  // Left unset, it follows a MAX_CONNECTIONS set below it; set above it, it would never be reached: a
  // misreading, refused rather than left to look like protection.
  const maxConnectionsPerClient = env.MAX_CONNECTIONS_PER_CLIENT
    ? positiveInt('MAX_CONNECTIONS_PER_CLIENT', env.MAX_CONNECTIONS_PER_CLIENT, d.maxConnectionsPerClient)
    : Math.min(d.maxConnectionsPerClient, limits.maxConnections);
  if (maxConnectionsPerClient > limits.maxConnections) throw new Error('MAX_CONNECTIONS_PER_CLIENT ne peut pas dépasser MAX_CONNECTIONS');
  return { ...limits, maxConnectionsPerClient };
}

/** Addresses only this machine reaches: a server listening there needs no certificate of its own unless told. */
const LOOPBACK_HOSTS = ['127.0.0.1', '::1', '[::1]', 'localhost'];

function tlsFromEnv(env: NodeJS.ProcessEnv, host: string, databaseFile: string): TlsSetting {
  const mode = env.TLS?.trim().toLowerCase() ?? '';
  if (!['', 'auto', 'off'].includes(mode)) throw new Error(`TLS : valeur inconnue « ${env.TLS} » (auto, off, ou rien)`);
  const certFile = env.TLS_CERT_FILE?.trim();
  const keyFile = env.TLS_KEY_FILE?.trim();
  if (certFile && !keyFile) throw new Error('TLS_CERT_FILE est donné sans TLS_KEY_FILE : il faut les deux');
  if (keyFile && !certFile) throw new Error('TLS_KEY_FILE est donné sans TLS_CERT_FILE : il faut les deux');
  if (mode === 'off') return { kind: 'off' };
  if (certFile && keyFile) {
    // Which of the two certificates would be served is a guess the server will not make.
    if (mode === 'auto') {
      throw new Error(
        "TLS=auto et TLS_CERT_FILE s'excluent : retirez TLS=auto pour servir vos fichiers, ou les fichiers pour le certificat de la boutique",
      );
    }
    return { kind: 'files', certFile: resolve(certFile), keyFile: resolve(keyFile) };
  }
  if (mode === 'auto' || !LOOPBACK_HOSTS.includes(host.toLowerCase())) return { kind: 'own', dir: dirname(databaseFile) };
  return { kind: 'off' };
}

const DNS_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** A bare name or address, as a certificate names it: no scheme, port or path. */
function serverNameFromEnv(text: string | undefined): string | null {
  const value = text?.trim().toLowerCase().replace(/\.$/, '') ?? '';
  if (!value) return null;
  const bare = value.replace(/^\[(.*)\]$/, '$1');
  if (isIP(bare) || DNS_NAME.test(bare)) return bare;
  throw new Error(
    `SERVER_NAME : « ${text} » n'est ni un nom (boutique.example.com) ni une adresse (192.168.1.20) ; donnez-le sans https:// ni port`,
  );
}

function redirectPortFromEnv(env: NodeJS.ProcessEnv, port: number, tls: TlsSetting): number | null {
  if (!env.HTTP_REDIRECT_PORT) return null;
  const redirect = positiveInt('HTTP_REDIRECT_PORT', env.HTTP_REDIRECT_PORT, 0);
  if (redirect > 65_535) throw new Error('HTTP_REDIRECT_PORT doit être un port, au plus 65535');
  if (redirect === port) throw new Error(`HTTP_REDIRECT_PORT ne peut pas être égal à PORT (${port}) : HTTPS écoute déjà sur ce port`);
  // Without HTTPS there is nowhere to send the client: the port would only hide plain HTTP.
  if (tls.kind === 'off') throw new Error('HTTP_REDIRECT_PORT demande HTTPS : donnez TLS_CERT_FILE et TLS_KEY_FILE, ou TLS=auto');
  return redirect;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const databaseFile = databaseFileFromEnv(env);
  const port = positiveInt('PORT', env.PORT, 8080);
  const host = env.HOST || '127.0.0.1';
  const tls = tlsFromEnv(env, host, databaseFile);
  return {
    port,
    host,
    databaseFile,
    databaseUrl: databaseUrlFromEnv(env),
    jwtSecret: jwtSecretFor(env, databaseFile),
    tokenTtl: parseDuration(env.TOKEN_TTL || '12h'),
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,http://localhost,https://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    seed: truthy(env.SEED),
    seedPassword: env.SEED_PASSWORD || null,
    seedLargeStore: truthy(env.SEED_LARGE_STORE),
    maxUploadBytes: positiveInt('MAX_UPLOAD_BYTES', env.MAX_UPLOAD_BYTES, 10 * MIB),
    captureMaxAge: parseDuration(env.CAPTURE_MAX_AGE || `${CAPTURE_MAX_AGE}`, 'CAPTURE_MAX_AGE'),
    wwwDir: env.WWW_DIR ? resolve(env.WWW_DIR) : join(REPO_ROOT, 'www'),
    trustProxy: trustProxyFromEnv(env.TRUST_PROXY),
    writeLimit: {
      max: positiveInt('WRITE_LIMIT', env.WRITE_LIMIT, WRITE_LIMIT.max),
      window: parseDuration(env.WRITE_LIMIT_WINDOW || `${WRITE_LIMIT.window}`, 'WRITE_LIMIT_WINDOW'),
      concurrent: positiveInt('WRITE_LIMIT_CONCURRENT', env.WRITE_LIMIT_CONCURRENT, WRITE_LIMIT.concurrent),
    },
    connections: connectionLimitsFromEnv(env),
    now: clockFromEnv(env),
    tls,
    serverName: serverNameFromEnv(env.SERVER_NAME),
    httpRedirectPort: redirectPortFromEnv(env, port, tls),
  };
}
