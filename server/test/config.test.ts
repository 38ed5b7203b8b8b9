import { chmodSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settingsFromEnv } from '../src/config.js';

const dir = () => mkdtempSync(join(tmpdir(), 'shop-config-'));

describe('settingsFromEnv', () => {
  it('has the documented defaults', () => {
    const s = settingsFromEnv({ DATABASE_FILE: join(dir(), 'shop.db') });
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      tokenTtl: 12 * 3600,
      corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
      seed: false,
      seedPassword: null,
      seedLargeStore: false,
      maxUploadBytes: 10 * 1024 * 1024,
      writeLimit: { max: 120, window: 60, concurrent: 3 },
      connections: {
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 60_000,
        idleTimeoutMs: 30_000,
        keepAliveTimeoutMs: 5_000,
        maxConnections: 1_000,
        maxConnectionsPerClient: 64,
      },
      tls: { kind: 'off' },
      serverName: null,
      httpRedirectPort: null,
    });
  });

  it('generates a secret once beside the database, readable by its owner only', () => {
    const file = join(dir(), 'data', 'shop.db');
    const first = settingsFromEnv({ DATABASE_FILE: file }).jwtSecret;
    expect(first.length).toBeGreaterThanOrEqual(32);
    const secretFile = join(file, '..', 'jwt-secret');
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    expect(statSync(join(file, '..')).mode & 0o777).toBe(0o700);
    expect(readFileSync(secretFile, 'utf8')).toBe(first);
    // A key left readable by others from before is tightened when it is read again.
    chmodSync(secretFile, 0o644);
    expect(settingsFromEnv({ DATABASE_FILE: file }).jwtSecret).toBe(first);
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
  });

  it('requires JWT_SECRET in production and takes it as given', () => {
    const DATABASE_FILE = join(dir(), 'shop.db');
    const JWT_SECRET = 'k'.repeat(32);
    expect(() => settingsFromEnv({ DATABASE_FILE, NODE_ENV: 'production' })).toThrow(/JWT_SECRET/);
    expect(settingsFromEnv({ DATABASE_FILE, NODE_ENV: 'production', JWT_SECRET }).jwtSecret).toBe(JWT_SECRET);
  });

  it.each([
    ['31 bytes', 'k'.repeat(31), false],
    ['32 bytes', 'k'.repeat(32), true],
    ['16 two-byte letters', 'é'.repeat(16), true],
  ])('takes a JWT_SECRET of %s: %s', (_, JWT_SECRET, taken) => {
    const read = () => settingsFromEnv({ DATABASE_FILE: join(dir(), 'shop.db'), JWT_SECRET });
    if (taken) expect(read().jwtSecret).toBe(JWT_SECRET);
    else expect(read).toThrow(/JWT_SECRET est trop court : il faut au moins 32 octets/);
  });

  it('refuses a kept secret shorter than JWT_SECRET may be, naming its file', () => {
    const folder = dir();
    writeFileSync(join(folder, 'jwt-secret'), `${'k'.repeat(31)}\n`);
    expect(() => settingsFromEnv({ DATABASE_FILE: join(folder, 'shop.db') })).toThrow(
      `La clé de ${join(folder, 'jwt-secret')} est trop courte : il faut au moins 32 octets`,
    );
  });

  describe('clock', () => {
    afterEach(() => vi.useRealTimers());

    it("starts at CLOCK_START whatever the machine's date, and runs on from there", () => {
      vi.useFakeTimers({ now: new Date(2026, 3, 1, 0, 5) });
      const { now } = settingsFromEnv({ DATABASE_FILE: join(dir(), 'shop.db'), CLOCK_START: '2026-03-17T10:00:00' });
      const start = new Date(2026, 2, 17, 10).getTime();
      expect(now()).toBe(start);
      vi.advanceTimersByTime(90_000);
      expect(now()).toBe(start + 90_000);
    });

    it("is the machine's without CLOCK_START", () => {
      vi.useFakeTimers({ now: new Date(2026, 3, 1, 0, 5) });
      const { now } = settingsFromEnv({ DATABASE_FILE: join(dir(), 'shop.db') });
      expect(now()).toBe(new Date(2026, 3, 1, 0, 5).getTime());
    });
  });

  it.each([
    [{ TOKEN_TTL: '30m' }, { tokenTtl: 1800 }],
    [{ TOKEN_TTL: '3600' }, { tokenTtl: 3600 }],
    [{ TOKEN_TTL: '2d' }, { tokenTtl: 172800 }],
    [{}, { captureMaxAge: 7 * 86400 }],
    [{ CAPTURE_MAX_AGE: '36h' }, { captureMaxAge: 36 * 3600 }],
    [
      { SEED: '1', SEED_PASSWORD: 'demo' },
      { seed: true, seedPassword: 'demo' },
    ],
    [{ SEED: 'false' }, { seed: false }],
    [
      { SEED: '1', SEED_LARGE_STORE: '1' },
      { seed: true, seedLargeStore: true },
    ],
    [{ CORS_ORIGINS: 'http://a.test, http://b.test' }, { corsOrigins: ['http://a.test', 'http://b.test'] }],
    [
      { PORT: '9000', HOST: '0.0.0.0', MAX_UPLOAD_BYTES: '1000' },
      { port: 9000, host: '0.0.0.0', maxUploadBytes: 1000 },
    ],
    [{ WRITE_LIMIT: '30', WRITE_LIMIT_WINDOW: '5m', WRITE_LIMIT_CONCURRENT: '1' }, { writeLimit: { max: 30, window: 300, concurrent: 1 } }],
    [
      {
        HEADERS_TIMEOUT_MS: '2000',
        REQUEST_TIMEOUT_MS: '2000',
        IDLE_TIMEOUT_MS: '3000',
        KEEP_ALIVE_TIMEOUT_MS: '4000',
        MAX_CONNECTIONS: '50',
      },
      {
        connections: {
          headersTimeoutMs: 2000,
          requestTimeoutMs: 2000,
          idleTimeoutMs: 3000,
          keepAliveTimeoutMs: 4000,
          maxConnections: 50,
          // Unset, the cap of one client follows a lower MAX_CONNECTIONS down.
          maxConnectionsPerClient: 50,
        },
      },
    ],
    [{ MAX_CONNECTIONS_PER_CLIENT: '200' }, { connections: { maxConnections: 1000, maxConnectionsPerClient: 200 } }],
    // Behind a reverse proxy every connection is the proxy's.
    [{ MAX_CONNECTIONS: '300', MAX_CONNECTIONS_PER_CLIENT: '300' }, { connections: { maxConnections: 300, maxConnectionsPerClient: 300 } }],
  ])('reads %o', (env, expected) => {
    expect(settingsFromEnv({ DATABASE_FILE: join(dir(), 'shop.db'), ...env })).toMatchObject(expected);
  });

  it.each([
    { TOKEN_TTL: 'douze heures' },
    { CAPTURE_MAX_AGE: 'une semaine' },
    { PORT: '-1' },
    { MAX_UPLOAD_BYTES: '1.5' },
    { WRITE_LIMIT: '0' },
    { WRITE_LIMIT_WINDOW: '0' },
    { WRITE_LIMIT_WINDOW: 'une minute' },
    { WRITE_LIMIT_CONCURRENT: '0' },
    // 0 would switch the limit off.
    { REQUEST_TIMEOUT_MS: '0' },
    { MAX_CONNECTIONS: '0' },
    { MAX_CONNECTIONS_PER_CLIENT: '0' },
    { MAX_CONNECTIONS_PER_CLIENT: '-5' },
    { MAX_CONNECTIONS_PER_CLIENT: '2.5' },
    { MAX_CONNECTIONS_PER_CLIENT: 'beaucoup' },
    // The cap of all connections would always cut first.
    { MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_CLIENT: '101' },
    { MAX_CONNECTIONS_PER_CLIENT: '1001' },
    // Node would refuse to start.
    { HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '15000' },
    { CLOCK_START: 'demain matin' },
    { CLOCK_START: '2026-03-17T10:00:00', NODE_ENV: 'production', JWT_SECRET: 'k'.repeat(32) },
  ])('refuses %o', (env) => {
    expect(() => settingsFromEnv({ DATABASE_FILE: join(dir(), 'shop.db'), ...env })).toThrow();
  });

  it.each([
    [undefined, false],
    ['off', false],
    ['1', 1],
    ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
    ['loopback', ['loopback']],
  ])('reads TRUST_PROXY=%s as %j', (TRUST_PROXY, expected) => {
    expect(settingsFromEnv({ DATABASE_FILE: join(dir(), 'shop.db'), TRUST_PROXY }).trustProxy).toEqual(expected);
  });

  describe('HTTPS', () => {
    const read = (env: NodeJS.ProcessEnv) => {
      const folder = dir();
      return { folder, settings: settingsFromEnv({ DATABASE_FILE: join(folder, 'shop.db'), ...env }) };
    };
    const FILES = { TLS_CERT_FILE: 'cert.pem', TLS_KEY_FILE: 'key.pem' };
    const given = { kind: 'files', certFile: resolve('cert.pem'), keyFile: resolve('key.pem') };

    it.each([
      ['nothing, on loopback', {}, 'off'],
      ['nothing, HOST=localhost', { HOST: 'localhost' }, 'off'],
      ['nothing, HOST=::1', { HOST: '::1' }, 'off'],
      // Phones reach it: it is not left in plain HTTP.
      ['nothing, HOST=0.0.0.0', { HOST: '0.0.0.0' }, 'own'],
      ['nothing, HOST=192.168.1.20', { HOST: '192.168.1.20' }, 'own'],
      ['TLS=auto, on loopback', { TLS: 'auto' }, 'own'],
      ['TLS=AUTO', { TLS: 'AUTO' }, 'own'],
      ['TLS=off, HOST=0.0.0.0', { TLS: 'off', HOST: '0.0.0.0' }, 'off'],
      ['TLS=off with files', { TLS: 'off', ...FILES }, 'off'],
      ['the files, on loopback', FILES, given],
      ['the files, HOST=0.0.0.0', { ...FILES, HOST: '0.0.0.0' }, given],
    ])('%s: %j', (_, env, expected) => {
      const { folder, settings } = read(env);
      expect(settings.tls).toEqual(expected === 'own' ? { kind: 'own', dir: folder } : expected === 'off' ? { kind: 'off' } : expected);
    });

    it.each([
      [{ SERVER_NAME: 'Boutique.Example.com' }, 'boutique.example.com'],
      [{ SERVER_NAME: 'boutique.example.com.' }, 'boutique.example.com'],
      [{ SERVER_NAME: '192.168.1.20' }, '192.168.1.20'],
      [{ SERVER_NAME: '[FD00::2]' }, 'fd00::2'],
      [{ SERVER_NAME: ' ' }, null],
    ])('reads %j as the name phones open: %s', (env, serverName) => {
      expect(read(env).settings.serverName).toBe(serverName);
    });

    it('reads HTTP_REDIRECT_PORT beside HTTPS', () => {
      expect(read({ TLS: 'auto', PORT: '8443', HTTP_REDIRECT_PORT: '8080' }).settings).toMatchObject({
        port: 8443,
        httpRedirectPort: 8080,
      });
    });

    it.each([
      [{ TLS: 'on' }, 'TLS : valeur inconnue « on » (auto, off, ou rien)'],
      [{ TLS_CERT_FILE: 'cert.pem' }, 'TLS_CERT_FILE est donné sans TLS_KEY_FILE : il faut les deux'],
      [{ TLS_KEY_FILE: 'key.pem' }, 'TLS_KEY_FILE est donné sans TLS_CERT_FILE : il faut les deux'],
      [{ TLS: 'auto', ...FILES }, "TLS=auto et TLS_CERT_FILE s'excluent"],
      [{ TLS: 'auto', PORT: '8443', HTTP_REDIRECT_PORT: '8443' }, 'HTTP_REDIRECT_PORT ne peut pas être égal à PORT (8443)'],
      [{ HTTP_REDIRECT_PORT: '8081' }, 'HTTP_REDIRECT_PORT demande HTTPS'],
      [{ TLS: 'off', HOST: '0.0.0.0', HTTP_REDIRECT_PORT: '8081' }, 'HTTP_REDIRECT_PORT demande HTTPS'],
      [{ TLS: 'auto', HTTP_REDIRECT_PORT: '80.5' }, 'HTTP_REDIRECT_PORT doit être un entier positif'],
      [{ TLS: 'auto', HTTP_REDIRECT_PORT: '70000' }, 'HTTP_REDIRECT_PORT doit être un port, au plus 65535'],
      [{ SERVER_NAME: 'https://boutique.example.com' }, "SERVER_NAME : « https://boutique.example.com » n'est ni un nom"],
      [{ SERVER_NAME: 'boutique.example.com:8443' }, 'SERVER_NAME'],
      [{ SERVER_NAME: 'ma boutique' }, 'SERVER_NAME'],
    ])('refuses %j', (env, message) => {
      expect(() => read(env)).toThrow(message);
    });
  });

  it('refuses TRUST_PROXY=true, which would believe any client', () => {
    expect(() => settingsFromEnv({ DATABASE_FILE: join(dir(), 'shop.db'), TRUST_PROXY: 'true' })).toThrow(/TRUST_PROXY/);
  });
});
