import { Injectable } from '@angular/core';
import { JournalService } from './journal.service';
import { Approvisionnement, ProductApprovisionnement } from './records';

@Injectable({ providedIn: 'root' })
export class ApprovisionnementService extends JournalService<Approvisionnement, ProductApprovisionnement> {
  constructor() {
    super('approvisionnements');
  }
}
