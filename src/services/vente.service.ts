import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { JournalService } from './journal.service';
import { Vente, ProductVente } from './records';
import { apiUrl } from './wire';

@Injectable({ providedIn: 'root' })
export class VenteService extends JournalService<Vente, ProductVente> {
  constructor() {
    super('ventes');
  }

  /** One sale, as the journal gives it: opened from a customer's history. */
  get(id: number): Observable<Vente> {
    return this.wire.json({ method: 'GET', url: apiUrl(`/api/ventes/${id}`) });
  }
}
