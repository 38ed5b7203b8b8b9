import { Injectable, inject } from '@angular/core';
import { nameKey } from '../../contract/names';
import { Customer, PagedResult } from '../services/records';
import { AuthProvider } from '../shared/session/auth.provider';
import { OutboxStore } from './outbox/outbox-store';
import { balanceWith, waitingOwed } from './outbox/waiting';
import { DeviceDb } from './device-db';
import { Change, CopyLayout, KeptCopy } from './kept-copy';
import { KeptList, compareKeys, matchesSearch } from './kept-listing';

/** A few hundred bytes each: beyond it the customers seen longest ago make room. */
export const KEPT_CUSTOMERS_PER_STORE = 5000;

/** The shape this version writes; an entry of any other shape is ignored and written afresh. */
const ENTRY_VERSION = 2;

export type KeptCustomer = Required<Pick<Customer, 'id' | 'storeId' | 'name' | 'balance'>> &
  Pick<Customer, 'phone' | 'creditLimit'> & {
    /** When this customer was read from the server: what its balance is as of. */
    readAt: number;
  };

/** A kept customer as the screens show it, and when it was read. */
export interface KeptRead {
  customer: Customer;
  readAt: number;
  /** What the user's entries waiting to be sent add to the balance read (less when payments wait); in `customer.balance` already. */
  waiting: number;
}

/** One entry per user and store, under "userId:storeId": one user's customers are never another's. */
const LAYOUT: CopyLayout<'customers', { userId: string; storeId: number }, KeptCustomer> = {
  store: 'customers',
  version: ENTRY_VERSION,
  key: ({ userId, storeId }) => `${userId}:${storeId}`,
  list: 'customers',
  isItem: (value, { storeId }): value is KeptCustomer => isKeptCustomer(value) && value.storeId === storeId,
};

/**
 * Each store's customers as the current user last read them online, for the customer list and
 * picker to fall back on when the server cannot be reached, so a credit sale or a payment can
 * still be made to them. Entries are per user: another user of the phone never reads them.
 * They are read with the user's waiting entries counted in each balance, so the credit limit and
 * what a payment may settle hold offline too.
 * Keeping is best effort: a device that refuses storage simply has nothing to fall back on.
 */
@Injectable({ providedIn: 'root' })
export class KeptCustomers {
  private readonly copy = new KeptCopy(inject(DeviceDb), LAYOUT);
  private readonly auth = inject(AuthProvider);
  private readonly outbox = inject(OutboxStore);

  /** Customers just read online replace the kept ones with the same id. */
  keep(storeId: number, customers: readonly Customer[]): Promise<void> {
    const readAt = Date.now();
    const arrived = new Map(
      customers.flatMap((customer) => {
        const kept = toKept(customer, storeId, readAt);
        return kept ? [[kept.id, kept]] : [];
      }),
    );
    if (arrived.size === 0) return this.copy.settled();
    return this.change(storeId, (kept) => {
      const all = [...kept.filter((customer) => !arrived.has(customer.id)), ...arrived.values()];
      return all.slice(Math.max(0, all.length - KEPT_CUSTOMERS_PER_STORE));
    });
  }

  /** A listing without search went through every page: kept customers it did not hold are gone. */
  complete(storeId: number, ids: ReadonlySet<number>): Promise<void> {
    return this.change(storeId, (kept) => kept.filter((customer) => ids.has(customer.id)));
  }

  /** A customer deleted on the server. */
  forget(storeId: number, id: number): Promise<void> {
    return this.change(storeId, (kept) => kept.filter((customer) => customer.id !== id));
  }

  /** The current user's kept customers of the store, balances with what waits; undefined when there are none this version can read. */
  async read(storeId: number): Promise<KeptList<KeptCustomer> | undefined> {
    const kept = await this.readWithWaiting(storeId);
    return kept && { savedAt: kept.savedAt, items: kept.customers };
  }

  /** One kept customer of the store, for its page to stand on when the server cannot be reached. */
  async find(storeId: number, id: number): Promise<KeptRead | undefined> {
    const kept = await this.readWithWaiting(storeId);
    const found = kept?.customers.find((customer) => customer.id === id);
    return found && { customer: asCustomer(found), readAt: found.readAt, waiting: kept!.owed(id) };
  }

  private async readWithWaiting(storeId: number) {
    await this.copy.settled();
    const userId = this.userId();
    if (userId === undefined) return undefined;
    const kept = await this.copy.read({ userId, storeId });
    if (!kept) return undefined;
    // Read afresh: another tab may have kept or sent entries meanwhile.
    await this.outbox.load();
    const mine = this.outbox.items().filter((item) => item.authorId === userId);
    const owed = (customerId: number) => waitingOwed(mine, customerId);
    const customers = kept.items.map((customer) => ({ ...customer, balance: balanceWith(customer.balance, owed(customer.id)) }));
    return { savedAt: kept.savedAt, customers, owed };
  }

  private change(storeId: number, change: Change<KeptCustomer>): Promise<void> {
    // The user as the records were read, whoever is logged in once the write runs.
    const userId = this.userId();
    return userId === undefined ? this.copy.settled() : this.copy.change({ userId, storeId }, change);
  }

  private userId(): string | undefined {
    const sub = this.auth.token?.['sub'];
    return typeof sub === 'string' ? sub : undefined;
  }
}

function toKept(customer: Customer, storeId: number, readAt: number): KeptCustomer | undefined {
  const { id, name, balance, phone, creditLimit } = customer;
  const kept: KeptCustomer = { id: id!, storeId, name, balance: balance!, phone, creditLimit, readAt };
  return isKeptCustomer(kept) ? kept : undefined;
}

function isKeptCustomer(value: unknown): value is KeptCustomer {
  if (typeof value !== 'object' || value === null) return false;
  const { id, storeId, name, balance, phone, creditLimit, readAt } = value as Record<string, unknown>;
  return (
    Number.isFinite(readAt) &&
    Number.isInteger(id) &&
    Number.isInteger(storeId) &&
    typeof name === 'string' &&
    Number.isFinite(balance) &&
    (phone === undefined || typeof phone === 'string') &&
    (creditLimit === undefined || Number.isFinite(creditLimit))
  );
}

function asCustomer({ readAt: _readAt, ...customer }: KeptCustomer): Customer {
  return customer;
}

/** One page of the kept customers as the server lists them: most owed first, then by folded name; searched as names are. */
export function keptCustomerPage(customers: readonly KeptCustomer[], search: string, page: number, size: number): PagedResult<Customer> {
  const matches = matchesSearch(search);
  const found = customers
    .map((customer) => ({ customer, key: nameKey(customer.name) }))
    .filter(({ key }) => matches(key))
    .sort((a, b) => b.customer.balance - a.customer.balance || compareKeys(a.key, b.key) || a.customer.id - b.customer.id)
    .map(({ customer }) => asCustomer(customer));
  return {
    content: found.slice(page * size, (page + 1) * size),
    totalElements: found.length,
    totalPages: Math.ceil(found.length / size),
  };
}
