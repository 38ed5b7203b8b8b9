import { Injectable } from '@angular/core';
import { JournalService } from './journal.service';
import { Manquant, ProductManquant } from './records';

@Injectable({ providedIn: 'root' })
export class ManquantService extends JournalService<Manquant, ProductManquant> {
  constructor() {
    super('manquants');
  }
}
