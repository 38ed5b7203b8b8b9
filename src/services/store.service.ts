import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { PagedResult, Store } from './records';
import { Wire, apiUrl, pagingParams } from './wire';

@Injectable({ providedIn: 'root' })
export class StoreService {
  private readonly wire = inject(Wire);

  getAll(page: number, size: number, sortBy: string, direction: string): Observable<PagedResult<Store>> {
    return this.wire.json({ method: 'GET', url: apiUrl('/api/stores', pagingParams(page, size, sortBy, direction)) });
  }

  get(id: number): Observable<Store> {
    return this.wire.json({ method: 'GET', url: apiUrl(`/api/stores/${id}`) });
  }
}
