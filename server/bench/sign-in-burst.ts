// (l) A burst of parallel wrong guesses on one account, sent over HTTP at once, on one instance and
// (PostgreSQL) on two sharing the database: how many passwords were checked. Every reply but the
// lock's 429 had its password checked, so the replies count the checks.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from '../src/app.js';
import { DEFAULT_CONNECTION_LIMITS } from '../src/connection-limits.js';
import { seedDemo } from '../src/db/seed/index.js';
import { FREE_FAILURES } from '../src/lib/sign-in-backoff.js';
import { dropSchema, type Figure } from './support.js';

const GUESSES = 200;
const ACCOUNT = 'fatou';

export async function benchSignInBurst(options: Partial<AppOptions>): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-sign-in-'));
  const schema = options.databaseUrl ? `bench_sign_in_${randomBytes(4).toString('hex')}` : undefined;
  const settings = {
    databaseFile: join(dir, 'sign-in.db'),
    jwtSecret: randomBytes(32).toString('hex'),
    // Every guess on a socket of its own, all from this machine's one address.
    connections: { ...DEFAULT_CONNECTION_LIMITS, maxConnectionsPerClient: DEFAULT_CONNECTION_LIMITS.maxConnections },
    ...options,
    databaseSchema: schema,
  };
  const first = await buildApp(settings);
  const second = options.databaseUrl ? await buildApp(settings) : undefined;
  try {
    await seedDemo(first.db, { password: randomBytes(12).toString('base64url'), now: Date.now(), catalogue: false });
    const bases = [await first.listen({ host: '127.0.0.1', port: 0 })];
    if (second) bases.push(await second.listen({ host: '127.0.0.1', port: 0 }));
    const statuses = await Promise.all(
      Array.from({ length: GUESSES }, (_, i) =>
        fetch(`${bases[i % bases.length]}/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: ACCOUNT, password: `faux-${i}` }),
        }).then((res) => res.status),
      ),
    );
    const checked = statuses.filter((s) => s !== 429).length;
    const signedIn = statuses.filter((s) => s === 200).length;
    console.log(
      `(l) ${GUESSES} parallel wrong guesses on one account, ${bases.length} instance${bases.length > 1 ? 's' : ''}: ` +
        `${checked} passwords checked (allowed ${FREE_FAILURES}), ${GUESSES - checked} refused by the lock unchecked, ${signedIn} signed in`,
    );
    if (checked > FREE_FAILURES) throw new Error(`the lock let ${checked} passwords be checked`);
    return [{ label: `(l) passwords checked, ${GUESSES} guesses`, value: checked, unit: 'n' }];
  } finally {
    await first.close();
    await second?.close();
    if (options.databaseUrl) await dropSchema(options.databaseUrl, schema!);
    rmSync(dir, { recursive: true, force: true });
  }
}
