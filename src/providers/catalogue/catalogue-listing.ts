import { Signal, signal } from '@angular/core';
import { Observable, catchError, from, of, switchMap, tap, throwError, timeout } from 'rxjs';
import { PagedResult, Product } from '../../services/records';
import { isUnreachable } from '../../services/wire';
import { KeptCatalogue, KeptEntry, keptPage } from './kept-catalogue';

/** A first page slower than this counts as a server out of reach where the kept catalogue can stand in. */
export const UNREACHABLE_AFTER_MS = 10_000;

export interface ListingOptions {
  storeId: number;
  search: string;
  size: number;
  fetchPage: (page: number) => Observable<PagedResult<Product>>;
  /** Whether the kept catalogue is listed when the first page cannot be had from the server. */
  fallBack: boolean;
}

/**
 * One start of a product list. Online, what it lists is kept for the store, and once a listing
 * without search has gone through every page the kept products it lacks are dropped. When the
 * server cannot be reached for its first page and `fallBack` is set, every page of it comes from
 * the kept catalogue instead; online the kept catalogue is never read.
 */
export class CatalogueListing {
  private readonly keptSignal = signal<KeptEntry | undefined>(undefined);
  /** The kept catalogue listed instead of the server's, when it is. */
  readonly kept: Signal<KeptEntry | undefined> = this.keptSignal.asReadonly();
  private readonly pagesSeen = new Set<number>();
  private readonly idsSeen = new Set<number>();

  constructor(
    private readonly catalogue: KeptCatalogue,
    private readonly options: ListingOptions,
  ) {}

  page(page: number): Observable<PagedResult<Product>> {
    const kept = this.keptSignal();
    if (kept) return of(keptPage(kept.products, this.options.search, page, this.options.size));
    const online = this.options.fetchPage(page).pipe(tap((answer) => this.seen(page, answer)));
    if (page > 0 || !this.options.fallBack) return online;
    return online.pipe(
      timeout(UNREACHABLE_AFTER_MS),
      catchError((failure: unknown) =>
        isUnreachable(failure)
          ? from(this.catalogue.read(this.options.storeId)).pipe(
              switchMap((entry) => {
                if (!entry) return throwError(() => failure);
                this.keptSignal.set(entry);
                return of(keptPage(entry.products, this.options.search, 0, this.options.size));
              }),
            )
          : throwError(() => failure),
      ),
    );
  }

  /** A product is on screen with its thumbnail: kept as listed, unless it comes from the kept catalogue. */
  listed(product: Product): void {
    if (!this.keptSignal()) void this.catalogue.keep(this.options.storeId, [product]);
  }

  private seen(page: number, answer: PagedResult<Product>): void {
    if (this.options.search !== '') return;
    this.pagesSeen.add(page);
    for (const product of answer.content) if (typeof product.id === 'number') this.idsSeen.add(product.id);
    const pages = Array.from({ length: answer.totalPages }, (_, index) => index);
    if (pages.every((index) => this.pagesSeen.has(index))) void this.catalogue.complete(this.options.storeId, this.idsSeen);
  }
}
