// Parallel sign-ins on one account, over one instance or two sharing the database: the lock
// must hold however many attempts are in flight, which only counting the hash checks shows.
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../src/app.js';
import { seedDemo } from '../../../src/db/seed/index.js';
import { FREE_FAILURES, UNKNOWN_NAME_BUCKETS } from '../../../src/lib/sign-in-backoff.js';
import { ENGINE, JWT_SECRET, PASSWORD, testDatabase } from '../../helpers.js';

const hashChecks = vi.hoisted(() => ({ count: 0 }));
vi.mock('@node-rs/argon2', async (original) => {
  const argon2 = await original<typeof import('@node-rs/argon2')>();
  return {
    ...argon2,
    verify: (...args: Parameters<typeof argon2.verify>) => {
      hashChecks.count++;
      return argon2.verify(...args);
    },
  };
});

const database = testDatabase();
const clock = { now: new Date(2024, 2, 15, 10, 30).getTime() };
const start = () => buildApp({ ...database.options, jwtSecret: JWT_SECRET, now: () => clock.now });
const first = await start();
await seedDemo(first.db, { password: PASSWORD, now: clock.now, catalogue: false });
// A second instance only where a deployment can have one.
const second = ENGINE === 'postgres' ? await start() : first;
const instances = [first, second];
afterAll(async () => {
  await first.close();
  if (second !== first) await second.close();
});

const login = (app: FastifyInstance, username: string, password: string) =>
  app.inject({ method: 'POST', url: '/login', payload: { username, password } });

/** Sends the attempts all at once, alternating instances; the replies' statuses in order. */
async function burst(attempts: { username: string; password: string }[]): Promise<number[]> {
  const replies = await Promise.all(attempts.map((a, i) => login(instances[i % 2], a.username, a.password)));
  return replies.map((r) => r.statusCode);
}

const checksDuring = async (work: () => Promise<unknown>) => {
  const before = hashChecks.count;
  await work();
  return hashChecks.count - before;
};

/** Waits out every lock and the quiet window, so the next burst starts from nothing. */
const forgetAll = () => (clock.now += 16 * 60_000);

describe('sign-in lock under parallel attempts', () => {
  it.each([30, 200])('checks at most the free attempts of a burst of %i wrong guesses', async (size) => {
    forgetAll();
    let statuses: number[] = [];
    const checks = await checksDuring(async () => {
      statuses = await burst(Array.from({ length: size }, () => ({ username: 'fatou', password: 'faux' })));
    });
    expect(checks).toBe(FREE_FAILURES);
    expect(statuses.filter((s) => s === 400)).toHaveLength(FREE_FAILURES);
    expect(statuses.filter((s) => s === 429)).toHaveLength(size - FREE_FAILURES);
  });

  it('refuses the right password that arrives once a burst has reached the lock', async () => {
    forgetAll();
    await burst(Array.from({ length: 25 }, () => ({ username: 'fatou', password: 'faux' })));
    expect(await burst([{ username: 'fatou', password: PASSWORD }])).toEqual([429]);
  });

  it('keeps counting guesses that were counted while a success was being checked', async () => {
    forgetAll();
    const checks = await checksDuring(async () => {
      await burst([
        { username: 'ibrahima', password: PASSWORD },
        ...Array.from({ length: 40 }, () => ({ username: 'ibrahima', password: 'faux' })),
      ]);
    });
    // Wherever the success fell among them, it cleared the attempts before it only: the
    // guesses counted after it still reached the lock.
    expect(checks).toBeLessThanOrEqual(FREE_FAILURES);
  });
});

describe('made-up names', () => {
  const rows = () => first.db.all(first.db.query.selectFrom('login_throttle').select('key'));

  it('count in a bounded set of buckets, however many names are tried', async () => {
    forgetAll();
    const names = Array.from({ length: 300 }, (_, i) => `inconnu-${i}`);
    await Promise.all(names.map((name) => login(first, name, 'faux')));
    const keys = (await rows()).map((r) => r.key).filter((k) => k.startsWith('n:'));
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      expect(key).toMatch(/^n:\d+$/);
      expect(Number(key.slice(2))).toBeLessThan(UNKNOWN_NAME_BUCKETS);
    }
    // No name appears in the table, whatever the case it was typed in.
    expect(keys.some((k) => k.includes('inconnu'))).toBe(false);
  });
});
