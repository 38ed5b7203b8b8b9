import type { Kysely } from 'kysely';
import { addNameKeys, inOneTransaction } from './name-keys.js';

// Sellers and stores sort by the same folded keys as products ("Élodie" among the E, "diop"
// beside "Diop"). A store has a handful of sellers and an owner a few stores, so the keys are
// sorted after the store filter and need no index of their own.

export async function up(db: Kysely<any>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    await addNameKeys(trx, 'users', {
      first_name: { key: 'first_name_key', length: 100 },
      last_name: { key: 'last_name_key', length: 100 },
    });
    await addNameKeys(trx, 'stores', { name: { key: 'name_key', length: 200 } });
  });
}
