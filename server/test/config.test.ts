import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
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
      maxUploadBytes: 10 * 1024 * 1024,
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
    expect(settingsFromEnv({ DATABASE_FILE: file }).jwtSecret).toBe(first);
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

  it.each([
    [{ TOKEN_TTL: '30m' }, { tokenTtl: 1800 }],
    [{ TOKEN_TTL: '3600' }, { tokenTtl: 3600 }],
    [{ TOKEN_TTL: '2d' }, { tokenTtl: 172800 }],
    [{ SEED: '1', SEED_PASSWORD: 'demo' }, { seed: true, seedPassword: 'demo' }],
    [{ SEED: 'false' }, { seed: false }],
    [{ CORS_ORIGINS: 'http://a.test, http://b.test' }, { corsOrigins: ['http://a.test', 'http://b.test'] }],
    [{ PORT: '9000', HOST: '0.0.0.0', MAX_UPLOAD_BYTES: '1000' }, { port: 9000, host: '0.0.0.0', maxUploadBytes: 1000 }],
  ])('reads %o', (env, expected) => {
    expect(settingsFromEnv({ DATABASE_FILE: join(dir(), 'shop.db'), ...env })).toMatchObject(expected);
  });

  it.each([{ TOKEN_TTL: 'douze heures' }, { PORT: '-1' }, { MAX_UPLOAD_BYTES: '1.5' }])('refuses %o', (env) => {
    expect(() => settingsFromEnv({ DATABASE_FILE: join(dir(), 'shop.db'), ...env })).toThrow();
  });
});
