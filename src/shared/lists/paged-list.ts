import { Signal, computed, signal } from '@angular/core';
import { Observable, Subscription, finalize } from 'rxjs';
import { PagedResult } from '../../services/records';
import { FAILED, LOADING, LoadState, ready } from './load-state';

export const NEXT_PAGE_DELAY_MS = 1000;

/**
 * A page as a list takes it: the server's, or one of a copy kept on the device (kept at `keptAt`)
 * standing in for a server out of reach.
 */
export type ListedPage<T> = PagedResult<T> & { keptAt?: number };

export interface PagedListOptions<T, S = never> {
  /**
   * Asks for one page. The first page may answer twice: a kept copy standing in, then the server's
   * answer, which replaces it.
   */
  fetchPage: (page: number) => Observable<ListedPage<T>>;
  /**
   * Shows the first page's loading indicator beside its request, never before it, and gives back
   * the function that closes it, called once the page has answered.
   */
  showLoading: () => () => void;
  /**
   * What each record must wait for before it is listed (the product lists wait for the thumbnail);
   * a record whose gate fails is not listed. Without a gate, records are listed as they arrive.
   */
  gate?: (item: T) => Observable<T>;
  /** The journals' totals over the same filter, asked for together with the first page. */
  fetchTotals?: () => Observable<S>;
  /** Tells the user that a page, a gate or the totals failed; called at most once per start. */
  onFailure?: () => void;
}

/**
 * A list paged through the server: the first page under the loading indicator, each further page
 * 1000 ms after the scroll area fires, and optionally the totals of the same filter. Each start is
 * a generation; answers and waits belonging to an earlier one are dropped when they arrive, and
 * its first page, if still awaited, is given up.
 *
 * A first page from a kept copy (`keptAt`) may be followed by the server's: it then replaces the
 * copy in place, the further pages listed so far asked again from the server one after the other,
 * each page shown once its gates have opened, so the rows never empty and the scroll stays put.
 * `keptAt` goes once every replaced page is shown; a page that cannot be had ends the list there.
 */
export class PagedList<T, S = never> {
  private readonly currentPageSignal = signal(0);
  private readonly totalPagesSignal = signal(1);
  /** Per page, the records in server order; a slot stays empty until its gate opens. */
  private readonly pages = signal<ReadonlyMap<number, readonly (T | undefined)[]>>(new Map());
  private readonly emptySignal = signal(false);
  private readonly failedSignal = signal(false);
  private readonly totalsSignal = signal<LoadState<S>>(LOADING);
  private readonly keptAtSignal = signal<number | undefined>(undefined);
  private generation = 0;
  private reportedGeneration = -1;
  /** The current start's first page while it is awaited, or may still be replaced. */
  private firstPage?: Subscription;
  /** The pages still showing the kept copy while the server's replace them. */
  private replacing = new Set<number>();

  readonly items: Signal<T[]> = computed(() =>
    [...this.pages().entries()].sort(([a], [b]) => a - b).flatMap(([, slots]) => slots.filter((item): item is T => item !== undefined)),
  );
  /** Whether the endless-scroll area is shown. */
  readonly hasMore = computed(() => !this.failedSignal() && this.currentPageSignal() < this.totalPagesSignal());
  /** True once the first page has answered that nothing matches. */
  readonly empty = this.emptySignal.asReadonly();
  /** True once a page of this start could not be loaded: the rows shown, if any, are not all. */
  readonly failed = this.failedSignal.asReadonly();
  readonly totals = this.totalsSignal.asReadonly();
  /** When the kept copy listed instead of the server's was kept, while its rows are shown. */
  readonly keptAt = this.keptAtSignal.asReadonly();

  constructor(private readonly options: PagedListOptions<T, S>) {}

  get currentPage(): number {
    return this.currentPageSignal();
  }

  get totalPages(): number {
    return this.totalPagesSignal();
  }

  /** Starts again from page 0 with an empty list under the loading indicator, and asks for the totals again. */
  restart(): void {
    void this.start(this.options.showLoading);
  }

  /**
   * The list was pulled down: starts again as `restart` does, under the puller's own spinner
   * instead of the indicator; settles once the first page has answered, either way.
   */
  refresh(): Promise<void> {
    return this.start(() => () => undefined);
  }

  /** Settles once the first page has answered, either way. */
  private start(showLoading: () => () => void): Promise<void> {
    const generation = ++this.generation;
    this.firstPage?.unsubscribe();
    this.firstPage = undefined;
    this.currentPageSignal.set(0);
    this.pages.set(new Map());
    this.replacing = new Set();
    this.keptAtSignal.set(undefined);
    this.emptySignal.set(false);
    this.failedSignal.set(false);
    this.fetchTotals(generation);
    return new Promise<void>((settle) => {
      let open = true;
      let close = () => undefined as void;
      const done = () => {
        if (!open) return;
        open = false;
        close();
        settle();
      };
      let first = true;
      this.firstPage = this.options
        .fetchPage(0)
        .pipe(finalize(done))
        .subscribe({
          next: (page) => {
            done();
            if (generation !== this.generation) return;
            if (!first) return this.replace(generation, page);
            first = false;
            this.totalPagesSignal.set(page.totalPages);
            this.emptySignal.set(page.content.length === 0);
            this.keptAtSignal.set(page.keptAt);
            this.add(generation, 0, page.content);
          },
          error: () => this.failList(generation),
        });
      // After the request has left; an answer already there closes it at once.
      if (open) close = showLoading();
    });
  }

  /** The server's first page came after a kept one: it and the further pages listed replace the kept rows. */
  private replace(generation: number, first: ListedPage<T>): void {
    const { totalPages } = first;
    const again = [...this.pages().keys()].filter((page) => page > 0 && page < totalPages).sort((a, b) => a - b);
    this.replacing = new Set([0, ...again]);
    this.pages.update((pages) => new Map([...pages].filter(([page]) => page === 0 || page < totalPages)));
    // Asked again from the last page listed: a scroll area that had reached the kept copy's end fires again.
    this.currentPageSignal.update((current) => Math.min(current, Math.max(0, ...again)));
    this.totalPagesSignal.set(totalPages);
    this.emptySignal.set(first.content.length === 0);
    this.failedSignal.set(false);
    this.add(generation, 0, first.content, true);
    this.replaceNext(generation, again);
  }

  /** One page after the other, as a slow link would serve them anyway. */
  private replaceNext(generation: number, pages: readonly number[]): void {
    const [page, ...rest] = pages;
    if (page === undefined || generation !== this.generation) return;
    this.options.fetchPage(page).subscribe({
      next: (answer) => {
        this.add(generation, page, answer.content, true);
        this.replaceNext(generation, rest);
      },
      error: () => this.cut(generation, page),
    });
  }

  /** A replacing page could not be had: the list ends before it, and says so. */
  private cut(generation: number, page: number): void {
    if (generation !== this.generation) return;
    this.pages.update((pages) => new Map([...pages].filter(([listed]) => listed < page)));
    this.replacing = new Set([...this.replacing].filter((listed) => listed < page));
    this.currentPageSignal.set(page - 1);
    if (this.replacing.size === 0) this.keptAtSignal.set(undefined);
    this.failList(generation);
  }

  /** The scroll area fired: the page counter moves now, the request after the wait. */
  loadNext(complete: () => void): void {
    const generation = this.generation;
    const page = this.currentPageSignal() + 1;
    this.currentPageSignal.set(page);
    setTimeout(() => {
      if (generation === this.generation && page < this.totalPagesSignal()) {
        this.options.fetchPage(page).subscribe({
          next: (answer) => this.add(generation, page, answer.content),
          error: () => this.failList(generation),
        });
      }
      complete();
    }, NEXT_PAGE_DELAY_MS);
  }

  private fetchTotals(generation: number): void {
    const fetchTotals = this.options.fetchTotals;
    if (!fetchTotals) return;
    this.totalsSignal.set(LOADING);
    fetchTotals().subscribe({
      next: (totals) => {
        if (generation === this.generation) this.totalsSignal.set(ready(totals));
      },
      error: () => {
        if (generation !== this.generation) return;
        this.totalsSignal.set(FAILED);
        this.fail(generation);
      },
    });
  }

  /** Lists a page: row by row as the gates open, or, replacing kept rows, all at once when every gate has. */
  private add(generation: number, page: number, content: readonly T[], replacing = false): void {
    if (generation !== this.generation) return;
    const gate = this.options.gate;
    if (!gate) return replacing ? this.replaced(generation, page, [...content]) : this.setPage(page, [...content]);
    const slots: (T | undefined)[] = content.map(() => undefined);
    if (!replacing) this.setPage(page, slots);
    else if (content.length === 0) this.replaced(generation, page, slots);
    let waiting = content.length;
    const settled = () => {
      if (--waiting === 0 && replacing) this.replaced(generation, page, slots);
    };
    content.forEach((item, index) =>
      gate(item).subscribe({
        next: (ready) => {
          if (generation !== this.generation) return;
          if (replacing) slots[index] = ready;
          else this.fill(page, index, ready);
          settled();
        },
        error: () => {
          if (generation === this.generation) settled();
          this.failList(generation);
        },
      }),
    );
  }

  private replaced(generation: number, page: number, slots: (T | undefined)[]): void {
    if (generation !== this.generation || !this.replacing.has(page)) return;
    this.setPage(page, slots);
    this.replacing.delete(page);
    if (this.replacing.size === 0) this.keptAtSignal.set(undefined);
  }

  /** A page or a gate failed: the list says so where it stands, since what it shows is not all. */
  private failList(generation: number): void {
    if (generation === this.generation) this.failedSignal.set(true);
    this.fail(generation);
  }

  /** One word per start is enough: a server out of reach fails every request of it. */
  private fail(generation: number): void {
    if (generation !== this.generation || this.reportedGeneration === generation) return;
    this.reportedGeneration = generation;
    this.options.onFailure?.();
  }

  private setPage(page: number, slots: (T | undefined)[]): void {
    this.pages.update((pages) => new Map(pages).set(page, slots));
  }

  private fill(page: number, index: number, item: T): void {
    const slots = [...(this.pages().get(page) ?? [])];
    slots[index] = item;
    this.setPage(page, slots);
  }
}
