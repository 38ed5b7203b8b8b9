import { Signal, computed, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { PagedResult } from '../../services/records';
import { FAILED, LOADING, LoadState, ready } from './load-state';

export const NEXT_PAGE_DELAY_MS = 1000;

export interface PagedListOptions<T, S = never> {
  /** Asks the server for one page. */
  fetchPage: (page: number) => Observable<PagedResult<T>>;
  /** Shows the first page's loading indicator and gives back the function that closes it. */
  showLoading: () => Promise<() => void>;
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
 * a generation; answers and waits belonging to an earlier one are dropped when they arrive.
 */
export class PagedList<T, S = never> {
  private readonly currentPageSignal = signal(0);
  private readonly totalPagesSignal = signal(1);
  /** Per page, the records in server order; a slot stays empty until its gate opens. */
  private readonly pages = signal<ReadonlyMap<number, readonly (T | undefined)[]>>(new Map());
  private readonly emptySignal = signal(false);
  private readonly failedSignal = signal(false);
  private readonly totalsSignal = signal<LoadState<S>>(LOADING);
  private generation = 0;
  private reportedGeneration = -1;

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

  constructor(private readonly options: PagedListOptions<T, S>) {}

  get currentPage(): number {
    return this.currentPageSignal();
  }

  get totalPages(): number {
    return this.totalPagesSignal();
  }

  /** Starts again from page 0 with an empty list under the loading indicator, and asks for the totals again. */
  async restart(): Promise<void> {
    await this.start(this.options.showLoading);
  }

  /**
   * The list was pulled down: starts again as `restart` does, under the puller's own spinner
   * instead of the indicator; settles once the first page has answered, either way.
   */
  async refresh(): Promise<void> {
    const { answered } = await this.start(async () => () => undefined);
    await answered;
  }

  private async start(showLoading: () => Promise<() => void>): Promise<{ answered: Promise<void> }> {
    const generation = ++this.generation;
    this.currentPageSignal.set(0);
    this.pages.set(new Map());
    this.emptySignal.set(false);
    this.failedSignal.set(false);
    this.fetchTotals(generation);
    const close = await showLoading();
    const answered = new Promise<void>((settle) =>
      this.options.fetchPage(0).subscribe({
        next: (page) => {
          close();
          settle();
          if (generation !== this.generation) return;
          this.totalPagesSignal.set(page.totalPages);
          this.emptySignal.set(page.content.length === 0);
          this.add(generation, 0, page.content);
        },
        error: () => {
          close();
          settle();
          this.failList(generation);
        },
      }),
    );
    return { answered };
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

  private add(generation: number, page: number, content: readonly T[]): void {
    if (generation !== this.generation) return;
    const gate = this.options.gate;
    this.setPage(page, gate ? content.map(() => undefined) : [...content]);
    if (!gate) return;
    content.forEach((item, index) =>
      gate(item).subscribe({
        next: (ready) => {
          if (generation === this.generation) this.fill(page, index, ready);
        },
        error: () => this.failList(generation),
      }),
    );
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
