import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of, throwError, timeout } from 'rxjs';
import { PAGE_SIZE_CAP } from '../../contract/limits';
import { nameKey } from '../../contract/names';
import type { Query } from '../../contract/route-types';
import { ErrorReply, PagedResult, Product } from './records';
import { NO_REPLY_MS, Operation, UploadEvent, Wire, paging } from './wire';

@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly wire = inject(Wire);

  getAllByStore(
    page: number,
    size: number,
    sortBy: string,
    direction: string,
    storeId: number,
    searchTerm: string,
  ): Observable<PagedResult<Product>> {
    return this.wire.call('productsByStore', {
      params: { storeId },
      query: { ...paging<Query<'productsByStore'>>(page, size, sortBy, direction), product: searchTerm },
    });
  }

  /** Whether another live product of the store bears that name, case and accents aside, among the first page its search finds. */
  hasNamesake(storeId: number, name: string, exceptId?: number): Observable<boolean> {
    const key = nameKey(name.trim());
    return this.getAllByStore(0, PAGE_SIZE_CAP, 'name', 'asc', storeId, name.trim()).pipe(
      timeout(NO_REPLY_MS),
      map((page) => page.content.some((product) => product.id !== exceptId && nameKey(product.name) === key)),
    );
  }

  getThumb(id: number): Observable<ArrayBuffer> {
    return this.wire.call('productThumb', { params: { id } });
  }

  /** The creation with its progress; unsubscribing aborts it. */
  save(formData: FormData, operation: Operation): Observable<UploadEvent<Product>> {
    return this.wire.upload('productsCreate', { body: formData, operation });
  }

  /** The change with its progress; unsubscribing aborts it. */
  update(formData: FormData): Observable<UploadEvent<Product>> {
    return this.wire.upload('productsUpdate', { body: formData });
  }

  /** The product a creation under this key recorded, as the server answered it; undefined when it recorded none. */
  keptCreation(operation: Operation): Observable<Product | undefined> {
    return this.wire.call('keptReply', { params: { key: operation.key } }).pipe(
      timeout(NO_REPLY_MS),
      map((kept) => kept.reply as Product),
      catchError((failure: ErrorReply) => (failure.status === 404 ? of(undefined) : throwError(() => failure))),
    );
  }

  delete(id: number): Observable<unknown> {
    return this.wire.call('productsDelete', { params: { id } });
  }
}
