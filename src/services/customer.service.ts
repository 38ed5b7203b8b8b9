import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Customer, Movement, PagedResult, Payment, WriteOff } from './records';
import { Operation, Wire, apiUrl } from './wire';

/** A store's customers, what they owe, and the movements of their balance. */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly wire = inject(Wire);

  /** Most owed first, then by name; `search` matches names as the catalogue does. */
  getAllByStore(page: number, size: number, storeId: number, search: string): Observable<PagedResult<Customer>> {
    return this.wire.json({
      method: 'GET',
      url: apiUrl(`/api/customers-by-store/${storeId}`, [
        ['page', page],
        ['size', size],
        ['search', search],
      ]),
    });
  }

  get(id: number): Observable<Customer> {
    return this.wire.json({ method: 'GET', url: apiUrl(`/api/customers/${id}`) });
  }

  save(customer: Customer, operation: Operation): Observable<Customer> {
    return this.wire.json({ method: 'POST', url: apiUrl('/api/customers'), body: customer, operation });
  }

  update(customer: Customer): Observable<Customer> {
    return this.wire.json({ method: 'PUT', url: apiUrl('/api/customers'), body: customer });
  }

  delete(id: number): Observable<unknown> {
    return this.wire.json({ method: 'DELETE', url: apiUrl(`/api/customers/${id}`) });
  }

  /** Newest first. */
  getMovements(id: number, page: number, size: number): Observable<PagedResult<Movement>> {
    return this.wire.json({
      method: 'GET',
      url: apiUrl(`/api/customers/${id}/movements`, [
        ['page', page],
        ['size', size],
      ]),
    });
  }

  pay(payment: Payment, operation: Operation): Observable<Payment> {
    return this.wire.json({ method: 'POST', url: apiUrl('/api/customer-payments'), body: payment, operation });
  }

  cancelPayment(id: number): Observable<unknown> {
    return this.wire.json({ method: 'DELETE', url: apiUrl(`/api/customer-payments/${id}`) });
  }

  writeOff(writeOff: WriteOff, operation: Operation): Observable<WriteOff> {
    return this.wire.json({ method: 'POST', url: apiUrl('/api/customer-write-offs'), body: writeOff, operation });
  }
}
