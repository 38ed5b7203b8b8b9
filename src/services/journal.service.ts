import { inject } from '@angular/core';
import { Observable } from 'rxjs';
import { journalRoute, type Journal } from '../../contract/routes';
import type { Body, Query, Reply } from '../../contract/route-types';
import { Cancelled, PagedResult } from './records';
import { Operation, Wire, paging } from './wire';

/**
 * The journal whose routes take `Entry` as a new entry's body and give it back, with `Totals`
 * per product: a subclass that names another journal for its records does not compile.
 */
type JournalOf<Entry, Totals> = {
  [L in Journal]: [Entry] extends [Body<`${L}Create`>]
    ? [Reply<`${L}ByStore`>, Reply<`${L}ByProduct`>] extends [PagedResult<Entry>, Totals[]]
      ? L
      : never
    : never;
}[Journal];

/**
 * Sales, restocking and shortages share one shape on the server: entries saved one by one,
 * paged by store over a date range, totalled per product, deleted (cancelled) by id, and those
 * cancelled paged apart. The calls are written once for every journal: each service sends and
 * reads its own journal's records, which types standing for any journal cannot say.
 */
export abstract class JournalService<Entry, ProductTotals> {
  protected readonly wire = inject(Wire);
  private readonly journal: Journal;

  protected constructor(journal: JournalOf<Entry, ProductTotals>) {
    this.journal = journal;
  }

  save(entry: Entry, operation: Operation): Observable<unknown> {
    return this.wire.call(journalRoute(this.journal, 'Create'), { body: entry as Body<`${Journal}Create`>, operation });
  }

  getByStore(
    page: number,
    size: number,
    sortBy: string,
    direction: string,
    storeId: number,
    dateFrom: string,
    dateTo: string,
  ): Observable<PagedResult<Entry>> {
    const query = {
      ...paging<Query<`${Journal}ByStore`>>(page, size, sortBy, direction),
      createdDateFrom: dateFrom,
      createdDateTo: dateTo,
    };
    return this.wire.call(journalRoute(this.journal, 'ByStore'), {
      params: { storeId },
      query: query as Query<`${Journal}ByStore`>,
    }) as Observable<PagedResult<Entry>>;
  }

  /** The cancelled entries of the range, newest first, each with who cancelled it and when. */
  getCancelledByStore(
    page: number,
    size: number,
    storeId: number,
    dateFrom: string,
    dateTo: string,
  ): Observable<PagedResult<Cancelled<Entry>>> {
    return this.wire.call(journalRoute(this.journal, 'Cancelled'), {
      params: { storeId },
      query: { page, size, sortBy: 'createdDate', direction: 'desc', createdDateFrom: dateFrom, createdDateTo: dateTo },
    }) as Observable<PagedResult<Cancelled<Entry>>>;
  }

  getByProduct(storeId: number, createdDateFrom: string, createdDateTo: string): Observable<ProductTotals[]> {
    return this.wire.call(journalRoute(this.journal, 'ByProduct'), {
      params: { storeId },
      query: { createdDateFrom, createdDateTo },
    }) as Observable<ProductTotals[]>;
  }

  delete(id: number): Observable<unknown> {
    return this.wire.call(journalRoute(this.journal, 'Delete'), { params: { id } });
  }
}
