import { Signal, signal } from '@angular/core';
import { Observable, Subscription, TimeoutError, of, tap } from 'rxjs';
import { nameKey } from '../../contract/names';
import { PagedResult } from '../services/records';
import { NO_REPLY_MS, isUnreachable } from '../services/wire';
import type { ListedPage } from '../shared/lists/paged-list';

/**
 * How long, from when it was sent, a first page listed from the kept copy still waits for the
 * server's answer to replace it; past it the request is given up and the kept copy stays.
 */
export const FRESH_ANSWER_MS = 60_000;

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
 * When the server cannot be reached for its first page and `fallBack` is set, the kept copy stands
 * in for it: its first page is given at once, marked with when it was kept, and its further pages
 * come from it too. The request goes on until `FRESH_ANSWER_MS`; its answer is given as a second
 * first page, from which on every page goes to the server again. While the server answers in
 * time, the kept copy is never read.
 */
export class KeptListing<T extends { id?: number }, K extends T = T> {
  private readonly keptSignal = signal<KeptList<K> | undefined>(undefined);
  /** The kept list the pages come from while it stands in for the server. */
  readonly kept: Signal<KeptList<K> | undefined> = this.keptSignal.asReadonly();
  private readonly pagesSeen = new Set<number>();
  private readonly idsSeen = new Set<number>();

  constructor(private readonly options: KeptListingOptions<T, K>) {}

  page(page: number): Observable<ListedPage<T>> {
    const kept = this.keptSignal();
    if (kept) return of(this.keptPage(kept, page));
    const online = this.options.fetchPage(page).pipe(tap((answer) => this.seen(page, answer)));
    return page > 0 || !this.options.fallBack ? online : this.firstPage(online);
  }

  /** The server's first page in time; else the kept one, then the server's when it comes within the bound. */
  private firstPage(online: Observable<PagedResult<T>>): Observable<ListedPage<T>> {
    return new Observable<ListedPage<T>>((subscriber) => {
      let answered = false;
      let standingIn = false;
      const standIn = (failure: unknown) => {
        // Read once: a failure after the wait, while the kept copy is being read, changes nothing.
        if (standingIn) return;
        standingIn = true;
        clearTimeout(noReply);
        void this.options.readKept().then(
          (entry) => {
            if (answered || subscriber.closed) return;
            if (!entry) return subscriber.error(failure);
            this.keptSignal.set(entry);
            subscriber.next(this.keptPage(entry, 0));
            if (request.closed) subscriber.complete();
          },
          () => subscriber.error(failure),
        );
      };
      const noReply = setTimeout(() => standIn(new TimeoutError()), NO_REPLY_MS);
      const bound = setTimeout(() => subscriber.complete(), FRESH_ANSWER_MS);
      const request: Subscription = online.subscribe({
        next: (answer) => {
          answered = true;
          this.keptSignal.set(undefined);
          subscriber.next(answer);
        },
        error: (failure: unknown) => {
          if (answered) return subscriber.error(failure);
          if (this.keptSignal()) return subscriber.complete();
          if (isUnreachable(failure)) standIn(failure);
          else subscriber.error(failure);
        },
        complete: () => {
          if (answered || this.keptSignal()) subscriber.complete();
        },
      });
      return () => {
        clearTimeout(noReply);
        clearTimeout(bound);
        request.unsubscribe();
      };
    });
  }

  private keptPage(kept: KeptList<K>, page: number): ListedPage<T> {
    const { search, size, keptPage } = this.options;
    return { ...keptPage(kept.items, search, page, size), keptAt: kept.savedAt };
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
