import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { JournalService } from './journal.service';
import { Vente, ProductVente } from './records';
import { Operation } from './wire';

@Injectable({ providedIn: 'root' })
export class VenteService extends JournalService<Vente, ProductVente> {
  constructor() {
    super('ventes');
  }

  /** The customer's name stays on the phone (confirmation, outbox label): the server knows the customer by id. */
  override save(vente: Vente, operation: Operation): Observable<unknown> {
    const { customerName: _name, ...body } = vente;
    return super.save(body, operation);
  }

  /** One sale, as the journal gives it: opened from a customer's history. */
  get(id: number): Observable<Vente> {
    return this.wire.call('ventesGet', { params: { id } });
  }
}
