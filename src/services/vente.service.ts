import { Injectable } from '@angular/core';
import { JournalService } from './journal.service';
import { Vente, ProductVente } from './records';

@Injectable({ providedIn: 'root' })
export class VenteService extends JournalService<Vente, ProductVente> {
  constructor() {
    super('ventes');
  }
}
