import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { FullReply, NewSeller, PagedResult, User } from './records';
import { Operation, Wire, apiUrl, pagingParams } from './wire';

@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly wire = inject(Wire);

  getAccount(): Observable<User> {
    return this.wire.json({ method: 'GET', url: apiUrl('/api/account') });
  }

  update(account: User): Observable<FullReply<User>> {
    return this.wire.full({ method: 'PUT', url: apiUrl('/api/users'), body: account });
  }

  /** Sets a new password: the server ends every other session and answers this one's new token. */
  changePassword(currentPassword: string, password: string): Observable<string> {
    return this.wire.textBody({
      method: 'POST',
      url: apiUrl('/api/account/change-password'),
      body: { currentPassword, password },
    });
  }

  /** An owner-level user sets a seller's password (the administrator, an owner's); their sessions end. */
  resetPassword(id: number, password: string, confirmPassword: string): Observable<FullReply> {
    return this.wire.full({ method: 'POST', url: apiUrl(`/api/users/${id}/reset-password`), body: { password, confirmPassword } });
  }

  saveSeller(account: NewSeller, operation: Operation): Observable<FullReply<User>> {
    return this.wire.full({ method: 'POST', url: apiUrl('/api/user-seller'), body: account, operation });
  }

  getSellersByStore(page: number, size: number, sortBy: string, direction: string, storeId: number): Observable<PagedResult<User>> {
    return this.wire.json({
      method: 'GET',
      url: apiUrl(`/api/sellers-by-store/${storeId}`, pagingParams(page, size, sortBy, direction)),
    });
  }

  /** The administrator's list of owners. */
  getOwners(page: number, size: number, sortBy: string, direction: string): Observable<PagedResult<User>> {
    return this.wire.json({ method: 'GET', url: apiUrl('/api/owners', pagingParams(page, size, sortBy, direction)) });
  }

  delete(id: number): Observable<unknown> {
    return this.wire.json({ method: 'DELETE', url: apiUrl(`/api/users/${id}`) });
  }
}
