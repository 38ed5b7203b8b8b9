import { afterAll, expect, it } from 'vitest';
import { openDb } from '../../../src/db/open.js';
import { seedDemo } from '../../../src/db/seed/index.js';
import { ENGINE, testDatabase } from '../../helpers.js';

// Two instances started with SEED=1 on one empty database. A SQLite file has one process, so
// there the two calls share it; on PostgreSQL each has its own pool, as two instances would.
const { target } = testDatabase();
const first = await openDb(target);
const second = ENGINE === 'postgres' ? await openDb(target) : first;
afterAll(async () => {
  await first.close();
  if (second !== first) await second.close();
});

it('seeds an empty database once when two instances seed it at the same moment', async () => {
  const now = Date.now();
  const results = await Promise.all([first, second].map((db) => seedDemo(db, { now, catalogue: false })));
  expect(results.filter((r) => r !== null)).toHaveLength(1);
  const count = async (table: 'users' | 'stores' | 'user_stores') =>
    Number((await first.first(first.query.selectFrom(table).select((eb) => eb.fn.countAll().as('n'))))!.n);
  expect([await count('users'), await count('stores'), await count('user_stores')]).toEqual([4, 2, 4]);
});
