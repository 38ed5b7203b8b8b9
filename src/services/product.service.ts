import { Injectable, inject } from '@angular/core';
import { Observable, map, timeout } from 'rxjs';
import { nameKey } from '../../contract/names';
import { PagedResult, Product } from './records';
import { NO_REPLY_MS, Operation, Wire, apiUrl, pagingParams } from './wire';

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
    return this.wire.json({
      method: 'GET',
      url: apiUrl(`/api/products-by-store/${storeId}`, [...pagingParams(page, size, sortBy, direction), ['product', searchTerm]]),
    });
  }

  /** Whether another live product of the store bears that name, case and accents aside, among the first 100 its search finds. */
  hasNamesake(storeId: number, name: string, exceptId?: number): Observable<boolean> {
    const key = nameKey(name.trim());
    return this.getAllByStore(0, 100, 'name', 'asc', storeId, name.trim()).pipe(
      timeout(NO_REPLY_MS),
      map((page) => page.content.some((product) => product.id !== exceptId && nameKey(product.name) === key)),
    );
  }

  getThumb(id: number): Observable<ArrayBuffer> {
    return this.wire.binary({ method: 'GET', url: apiUrl(`/api/product-image-thumb/${id}`) });
  }

  save(formData: FormData, operation: Operation): Observable<Product> {
    return this.wire.json({ method: 'POST', url: apiUrl('/api/products-with-image'), body: formData, bodyKind: 'form', operation });
  }

  update(formData: FormData): Observable<Product> {
    return this.wire.json({ method: 'PUT', url: apiUrl('/api/products-with-image'), body: formData, bodyKind: 'form' });
  }

  delete(id: number): Observable<unknown> {
    return this.wire.json({ method: 'DELETE', url: apiUrl(`/api/products/${id}`) });
  }
}
