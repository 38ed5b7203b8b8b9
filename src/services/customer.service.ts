import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { Body } from '../../contract/route-types';
import { Customer, Movement, PagedResult, Payment, WriteOff } from './records';
import { Operation, Wire } from './wire';

/** A store's customers, what they owe, and the movements of their balance. */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly wire = inject(Wire);

  /** Most owed first, then by name; `search` matches names as the catalogue does. */
  getAllByStore(page: number, size: number, storeId: number, search: string): Observable<PagedResult<Customer>> {
    return this.wire.call('customersByStore', { params: { storeId }, query: { page, size, search } });
  }

  get(id: number): Observable<Customer> {
    return this.wire.call('customersGet', { params: { id } });
  }

  save(customer: Customer, operation: Operation): Observable<Customer> {
    return this.wire.call('customersCreate', { body: customer, operation });
  }

  /** The customer's screen edits a record it read, id included. */
  update(customer: Customer): Observable<Customer> {
    return this.wire.call('customersUpdate', { body: customer as Body<'customersUpdate'> });
  }

  delete(id: number): Observable<unknown> {
    return this.wire.call('customersDelete', { params: { id } });
  }

  /** Newest first. */
  getMovements(id: number, page: number, size: number): Observable<PagedResult<Movement>> {
    return this.wire.call('customerMovements', { params: { id }, query: { page, size } });
  }

  pay(payment: Payment, operation: Operation): Observable<Payment> {
    return this.wire.call('paymentsCreate', { body: payment, operation });
  }

  cancelPayment(id: number): Observable<unknown> {
    return this.wire.call('paymentsDelete', { params: { id } });
  }

  writeOff(writeOff: WriteOff, operation: Operation): Observable<WriteOff> {
    return this.wire.call('writeOffsCreate', { body: writeOff, operation });
  }
}
