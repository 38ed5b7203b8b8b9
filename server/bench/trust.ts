// The trust sections, run alone with BENCH_ONLY=trust: what one client can take from the others.
// (k) another client's requests during a flood of sockets from one address (flood.ts);
// (l) the passwords checked for a burst of parallel guesses on one account (sign-in-burst.ts).
import type { AppOptions } from '../src/app.js';
import { benchConnectionFlood } from './flood.js';
import { benchSignInBurst } from './sign-in-burst.js';
import type { Figure } from './support.js';

/** Each section prints its own lines and hands back the figures to compare across engines. */
export async function benchTrust(options: Partial<AppOptions>): Promise<Figure[]> {
  return [...(await benchConnectionFlood(options)), ...(await benchSignInBurst(options))];
}
