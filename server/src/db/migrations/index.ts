import type { Migration, MigrationProvider } from 'kysely/migration';
import * as initial from './0001-initial.js';
import * as dayTextKeys from './0002-day-text-keys.js';
import * as productNameKeys from './0003-product-name-keys.js';
import * as stockDayTotals from './0004-stock-day-totals.js';
import * as peopleAndStoreNameKeys from './0005-people-and-store-name-keys.js';
import * as sessionsAndLoginKeys from './0006-sessions-and-login-keys.js';
import * as idempotencyKeys from './0007-idempotency-keys.js';
import * as customers from './0008-customers.js';
import * as monthTotals from './0009-month-totals.js';
import * as runningTotals from './0010-running-totals.js';
import * as signInAttempts from './0011-sign-in-attempts.js';
import * as loginLookalikeKeys from './0012-login-lookalike-keys.js';
import * as nameTrigrams from './0013-name-trigrams.js';

// Listed in code rather than read from disk, so tsx, vitest and a bundle all see the same set.
const migrations: Record<string, Migration> = {
  '0001-initial': initial,
  '0002-day-text-keys': dayTextKeys,
  '0003-product-name-keys': productNameKeys,
  '0004-stock-day-totals': stockDayTotals,
  '0005-people-and-store-name-keys': peopleAndStoreNameKeys,
  '0006-sessions-and-login-keys': sessionsAndLoginKeys,
  '0007-idempotency-keys': idempotencyKeys,
  '0008-customers': customers,
  '0009-month-totals': monthTotals,
  '0010-running-totals': runningTotals,
  '0011-sign-in-attempts': signInAttempts,
  '0012-login-lookalike-keys': loginLookalikeKeys,
  '0013-name-trigrams': nameTrigrams,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
