import { inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Cancelled, PagedResult } from './records';
import { Operation, Wire, apiUrl, pagingParams } from './wire';

/**
 * Sales, restocking and shortages share one shape on the server: entries saved one by one,
 * paged by store over a date range, totalled per product, deleted (cancelled) by id, and those
 * cancelled paged apart.
 */
export abstract class JournalService<Entry, ProductTotals> {
  protected readonly wire = inject(Wire);

  /** `resource` names the collection, as in "/api/ventes" and "/api/ventes-by-store/". */
  protected constructor(private readonly resource: string) {}

  save(entry: Entry, operation: Operation): Observable<unknown> {
    return this.wire.json({ method: 'POST', url: apiUrl(`/api/${this.resource}`), body: entry, operation });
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
    return this.wire.json({
      method: 'GET',
      url: apiUrl(`/api/${this.resource}-by-store/${storeId}`, [
        ...pagingParams(page, size, sortBy, direction),
        ['createdDateFrom', dateFrom],
        ['createdDateTo', dateTo],
      ]),
    });
  }

  /** The cancelled entries of the range, newest first, each with who cancelled it and when. */
  getCancelledByStore(
    page: number,
    size: number,
    storeId: number,
    dateFrom: string,
    dateTo: string,
  ): Observable<PagedResult<Cancelled<Entry>>> {
    return this.wire.json({
      method: 'GET',
      url: apiUrl(`/api/cancelled-${this.resource}-by-store/${storeId}`, [
        ...pagingParams(page, size, 'createdDate', 'desc'),
        ['createdDateFrom', dateFrom],
        ['createdDateTo', dateTo],
      ]),
    });
  }

  getByProduct(storeId: number, createdDateFrom: string, createdDateTo: string): Observable<ProductTotals[]> {
    return this.wire.json({
      method: 'GET',
      url: apiUrl(`/api/${this.resource}-by-product/${storeId}`, [
        ['createdDateFrom', createdDateFrom],
        ['createdDateTo', createdDateTo],
      ]),
    });
  }

  delete(id: number): Observable<unknown> {
    return this.wire.json({ method: 'DELETE', url: apiUrl(`/api/${this.resource}/${id}`) });
  }
}
