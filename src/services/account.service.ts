import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { Body, Query } from '../../contract/route-types';
import { FullReply, NewSeller, PagedResult, User } from './records';
import { Operation, Wire, paging } from './wire';

@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly wire = inject(Wire);

  getAccount(): Observable<User> {
    return this.wire.call('account');
  }

  /** The profile and the seller screens send back the whole record they read, its id and names included. */
  update(account: User): Observable<FullReply<User>> {
    return this.wire.full('usersUpdate', { body: account as Body<'usersUpdate'> });
  }

  /** Sets a new password: the server ends every other session and answers this one's new token. */
  changePassword(currentPassword: string, password: string): Observable<string> {
    return this.wire.call('changePassword', { body: { currentPassword, password } });
  }

  /** An owner-level user sets a seller's password (the administrator, an owner's); their sessions end. */
  resetPassword(id: number, password: string, confirmPassword: string): Observable<FullReply> {
    return this.wire.full('resetPassword', { params: { id }, body: { password, confirmPassword } });
  }

  saveSeller(account: NewSeller, operation: Operation): Observable<FullReply<User>> {
    return this.wire.full('sellersCreate', { body: account, operation });
  }

  getSellersByStore(page: number, size: number, sortBy: string, direction: string, storeId: number): Observable<PagedResult<User>> {
    return this.wire.call('sellersByStore', {
      params: { storeId },
      query: paging<Query<'sellersByStore'>>(page, size, sortBy, direction),
    });
  }

  /** The administrator's list of owners. */
  getOwners(page: number, size: number, sortBy: string, direction: string): Observable<PagedResult<User>> {
    return this.wire.call('owners', { query: paging<Query<'owners'>>(page, size, sortBy, direction) });
  }

  delete(id: number): Observable<unknown> {
    return this.wire.call('usersDelete', { params: { id } });
  }
}
