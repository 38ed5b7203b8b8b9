import { Signal, signal } from '@angular/core';
import { Observable, catchError, from, of, switchMap, tap, throwError, timeout } from 'rxjs';
import { nameKey } from '../../contract/names';
import { PagedResult } from '../services/records';
import { NO_REPLY_MS, isUnreachable } from '../services/wire';

/** What a list kept on the device holds, and when it was written. */
export interface KeptList<T> {
  savedAt: number;
  items: readonly T[];
}

/** `K` is what the device keeps of a `T`. */
export interface KeptListingOptions<T, K extends T = T> {
  search: string;
  size: number;
  fetchPage: (page: number) => Observable<PagedResult<T>>;
  /** Whether the kept list is listed when the first page cannot be had from the server. */
  fallBack: boolean;
  readKept: () => Promise<KeptList<K> | undefined>;
  /** One page of the kept records, searched and sorted as the server would. */
  keptPage: (items: readonly K[], search: string, page: number, size: number) => PagedResult<T>;
  /** A page arrived from the server. */
  arrived?: (records: readonly T[]) => void;
  /** A listing without search went through every page: the kept records it did not hold are gone. */
  complete: (ids: ReadonlySet<number>) => void;
}

/**
 * One start of a list the device keeps a copy of. Online, every page goes to the server, and once
 * a listing without search has gone through every page the kept records it lacks are dropped.
 * When the server cannot be reached for its first page and `fallBack` is set, every page of it
 * comes from the kept copy instead; online the kept copy is never read.
 */
export class KeptListing<T extends { id?: number }, K extends T = T> {
  private readonly keptSignal = signal<KeptList<K> | undefined>(undefined);
  /** The kept list shown instead of the server's, when it is. */
  readonly kept: Signal<KeptList<K> | undefined> = this.keptSignal.asReadonly();
  private readonly pagesSeen = new Set<number>();
  private readonly idsSeen = new Set<number>();

  constructor(private readonly options: KeptListingOptions<T, K>) {}

  page(page: number): Observable<PagedResult<T>> {
    const { search, size, keptPage } = this.options;
    const kept = this.keptSignal();
    if (kept) return of(keptPage(kept.items, search, page, size));
    const online = this.options.fetchPage(page).pipe(tap((answer) => this.seen(page, answer)));
    if (page > 0 || !this.options.fallBack) return online;
    return online.pipe(
      timeout(NO_REPLY_MS),
      catchError((failure: unknown) =>
        isUnreachable(failure)
          ? from(this.options.readKept()).pipe(
              switchMap((entry) => {
                if (!entry) return throwError(() => failure);
                this.keptSignal.set(entry);
                return of(keptPage(entry.items, search, 0, size));
              }),
            )
          : throwError(() => failure),
      ),
    );
  }

  private seen(page: number, answer: PagedResult<T>): void {
    this.options.arrived?.(answer.content);
    if (this.options.search !== '') return;
    this.pagesSeen.add(page);
    for (const record of answer.content) if (typeof record.id === 'number') this.idsSeen.add(record.id);
    const pages = Array.from({ length: answer.totalPages }, (_, index) => index);
    if (pages.every((index) => this.pagesSeen.has(index))) this.options.complete(this.idsSeen);
  }
}

/** A kept record's folded name matches a search as on the server: each word of it found, in any order. */
export function matchesSearch(search: string): (key: string) => boolean {
  const words = nameKey(search).split(/\s+/).filter(Boolean);
  return (key) => words.every((word) => key.includes(word));
}

/** Folded names compared byte by byte, as the server's databases sort them. */
export function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
