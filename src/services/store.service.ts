import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { Query } from '../../contract/route-types';
import { PagedResult, Store } from './records';
import { Wire, paging } from './wire';

@Injectable({ providedIn: 'root' })
export class StoreService {
  private readonly wire = inject(Wire);

  getAll(page: number, size: number, sortBy: string, direction: string): Observable<PagedResult<Store>> {
    return this.wire.call('stores', { query: paging<Query<'stores'>>(page, size, sortBy, direction) });
  }

  get(id: number): Observable<Store> {
    return this.wire.call('storesGet', { params: { id } });
  }
}
