import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { nameKey } from '../../contract/names';
import { PagedResult, Product } from '../services/records';
import { OutboxStore } from './outbox/outbox-store';
import { stockWith, waitingStock } from './outbox/waiting';
import { DeviceDb } from './device-db';
import { CopyLayout, KeptCopy } from './kept-copy';
import { compareKeys, matchesSearch } from './kept-listing';

/**
 * Beyond it the products seen longest ago make room for the ones just listed, so an entry stays
 * within a few megabytes of thumbnails; the picker then lists only the kept ones.
 */
export const KEPT_PER_STORE = 3000;

/** The shape this version writes; an entry of any other shape is ignored and written afresh. */
const ENTRY_VERSION = 1;

/** What the product lists show of a product, its thumbnail as the Base64 of its JPEG. */
export type KeptProduct = Required<Pick<Product, 'id' | 'name' | 'price' | 'stock' | 'image'>>;

/** The products last listed online, least recently seen first, and when they were written: an entry as it is kept. */
export interface KeptEntry {
  version: typeof ENTRY_VERSION;
  storeId: number;
  savedAt: number;
  products: KeptProduct[];
}

export interface ServedProducts {
  storeId: number;
  products: readonly Product[];
}

/** One entry per store, under its id. */
const LAYOUT: CopyLayout<'catalogue', { storeId: number }, KeptProduct> = {
  store: 'catalogue',
  version: ENTRY_VERSION,
  key: ({ storeId }) => storeId,
  list: 'products',
  isItem: isKeptProduct,
};

/**
 * The catalogue of each store as last listed online, kept on the device for the product picker to
 * fall back on when the server cannot be reached.
 */
@Injectable({ providedIn: 'root' })
export class KeptCatalogue {
  private readonly copy = new KeptCopy(inject(DeviceDb), LAYOUT);
  private readonly outbox = inject(OutboxStore);
  private readonly servedSubject = new Subject<ServedProducts>();
  /**
   * Each page of products the server answers, as it arrives: a form holding a product chosen from
   * the kept catalogue takes its stock from the server's answer that comes after.
   */
  readonly served: Observable<ServedProducts> = this.servedSubject.asObservable();

  /** A page of products arrived from the server. */
  serve(storeId: number, products: readonly Product[]): void {
    this.servedSubject.next({ storeId, products });
  }

  /** Products just listed online replace the kept ones with the same id. */
  keep(storeId: number, products: readonly Product[]): Promise<void> {
    const arrived = new Map(
      products.flatMap((product) => {
        const kept = toKept(product);
        return kept ? [[kept.id, kept] as const] : [];
      }),
    );
    return this.copy.change({ storeId }, (kept) => {
      const all = [...kept.filter((product) => !arrived.has(product.id)), ...arrived.values()];
      return all.slice(Math.max(0, all.length - KEPT_PER_STORE));
    });
  }

  /** A listing without search went through every page: kept products it did not hold are dropped. */
  complete(storeId: number, ids: Iterable<number>): Promise<void> {
    const listed = new Set(ids);
    return this.copy.change({ storeId }, (kept) => kept.filter((product) => listed.has(product.id)));
  }

  /**
   * The store's kept catalogue, each stock moved by the entries waiting to be sent, whoever on the
   * phone made them (the goods left the shelf all the same); undefined when there is none this version can read.
   */
  async read(storeId: number): Promise<KeptEntry | undefined> {
    const kept = await this.copy.read({ storeId });
    if (!kept) return undefined;
    await this.outbox.load();
    const waiting = this.outbox.items().filter((item) => item.storeId === storeId);
    return {
      version: ENTRY_VERSION,
      storeId,
      savedAt: kept.savedAt,
      products: kept.items.map((product) => ({ ...product, stock: stockWith(product.stock, waitingStock(waiting, product.id)) })),
    };
  }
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
