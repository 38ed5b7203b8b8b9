import { Injectable, inject } from '@angular/core';
import { nameKey } from '../../../contract/names';
import { PagedResult, Product } from '../../services/records';
import { OutboxStore } from '../outbox/outbox-store';
import { stockWith, waitingStock } from '../outbox/waiting';
import { DeviceDb } from '../storage/device-db';
import { compareKeys, matchesSearch } from '../storage/kept-listing';

/**
 * Beyond it the products seen longest ago make room for the ones just listed, so an entry stays
 * within a few megabytes of thumbnails; the picker then lists only the kept ones.
 */
export const KEPT_PER_STORE = 3000;

/** The shape this version writes; an entry of any other shape is ignored and written afresh. */
const ENTRY_VERSION = 1;

/** What the product lists show of a product, its thumbnail as the Base64 of its JPEG. */
export type KeptProduct = Required<Pick<Product, 'id' | 'name' | 'price' | 'stock' | 'image'>>;

/** The products last listed online, least recently seen first, and when they were written. */
export interface KeptEntry {
  version: typeof ENTRY_VERSION;
  storeId: number;
  savedAt: number;
  products: KeptProduct[];
}

interface PendingWrite {
  arrived: Map<number, KeptProduct>;
  /** Every product of a complete fresh listing, when one has been seen: the others are gone. */
  listed?: ReadonlySet<number>;
}

/**
 * The catalogue of each store as last listed online, kept on the device for the product picker to
 * fall back on when the server cannot be reached. Writes are coalesced: products arriving while
 * one write runs go together into the next, so a page of thumbnails costs one or two writes.
 * Keeping is best effort: a device that refuses storage simply has nothing to fall back on.
 */
@Injectable({ providedIn: 'root' })
export class KeptCatalogue {
  private readonly db = inject(DeviceDb);
  private readonly outbox = inject(OutboxStore);
  private readonly pending = new Map<number, PendingWrite>();
  private writing: Promise<void> = Promise.resolve();

  /** Products just listed online replace the kept ones with the same id. */
  keep(storeId: number, products: readonly Product[]): Promise<void> {
    const write = this.pendingFor(storeId);
    for (const product of products) {
      const kept = toKept(product);
      if (kept) write.arrived.set(kept.id, kept);
    }
    return this.flush();
  }

  /** A listing without search went through every page: kept products it did not hold are dropped. */
  complete(storeId: number, ids: Iterable<number>): Promise<void> {
    this.pendingFor(storeId).listed = new Set(ids);
    return this.flush();
  }

  /**
   * The store's kept catalogue, each stock moved by the entries waiting to be sent, whoever on the
   * phone made them (the goods left the shelf all the same); undefined when there is none this version can read.
   */
  async read(storeId: number): Promise<KeptEntry | undefined> {
    await this.writing;
    try {
      const entry = readEntry(await (await this.db.open()).get('catalogue', storeId), storeId);
      if (!entry) return undefined;
      await this.outbox.load();
      const waiting = this.outbox.items().filter((item) => item.storeId === storeId);
      return {
        ...entry,
        products: entry.products.map((product) => ({ ...product, stock: stockWith(product.stock, waitingStock(waiting, product.id)) })),
      };
    } catch {
      return undefined;
    }
  }

  private pendingFor(storeId: number): PendingWrite {
    let write = this.pending.get(storeId);
    if (!write) this.pending.set(storeId, (write = { arrived: new Map() }));
    return write;
  }

  private flush(): Promise<void> {
    this.writing = this.writing.then(() => this.writePending()).catch(() => undefined);
    return this.writing;
  }

  private async writePending(): Promise<void> {
    const writes = [...this.pending];
    this.pending.clear();
    if (writes.length === 0) return;
    const db = await this.db.open();
    for (const [storeId, write] of writes) {
      // One transaction reads and writes the entry, so no other write slips in between.
      const tx = db.transaction('catalogue', 'readwrite');
      const kept = readEntry(await tx.store.get(storeId), storeId)?.products ?? [];
      const entry: KeptEntry = { version: ENTRY_VERSION, storeId, savedAt: Date.now(), products: merge(kept, write) };
      await Promise.all([tx.store.put(entry, storeId), tx.done]);
    }
  }
}

function merge(kept: readonly KeptProduct[], { arrived, listed }: PendingWrite): KeptProduct[] {
  const others = kept.filter((product) => !arrived.has(product.id) && (!listed || listed.has(product.id)));
  const all = [...others, ...arrived.values()];
  return all.slice(Math.max(0, all.length - KEPT_PER_STORE));
}

function toKept(product: Product): KeptProduct | undefined {
  const { id, name, price, stock, image } = product;
  const kept = { id, name, price, stock, image };
  return isKeptProduct(kept) ? kept : undefined;
}

function isKeptProduct(value: unknown): value is KeptProduct {
  if (typeof value !== 'object' || value === null) return false;
  const { id, name, price, stock, image } = value as Record<string, unknown>;
  return (
    Number.isInteger(id) &&
    typeof name === 'string' &&
    Number.isFinite(price) &&
    Number.isFinite(stock) &&
    typeof image === 'string' &&
    image !== ''
  );
}

function readEntry(value: unknown, storeId: number): KeptEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Partial<KeptEntry>;
  if (entry.version !== ENTRY_VERSION || entry.storeId !== storeId || !Number.isFinite(entry.savedAt) || !Array.isArray(entry.products)) {
    return undefined;
  }
  return { version: ENTRY_VERSION, storeId, savedAt: entry.savedAt!, products: entry.products.filter(isKeptProduct) };
}

/**
 * One page of the kept products as the server would list them: sorted by folded name, each word
 * of the search found in the folded name, in any order.
 */
export function keptPage(products: readonly KeptProduct[], search: string, page: number, size: number): PagedResult<Product> {
  const matches = matchesSearch(search);
  const keyed = products.map((product) => ({ product, key: nameKey(product.name) }));
  const found = keyed
    .filter(({ key }) => matches(key))
    .sort((a, b) => compareKeys(a.key, b.key) || a.product.id - b.product.id)
    .map(({ product }) => ({ ...product }));
  return {
    content: found.slice(page * size, (page + 1) * size),
    totalElements: found.length,
    totalPages: Math.ceil(found.length / size),
  };
}
