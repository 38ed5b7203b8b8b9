import { Component, inject } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { monthRange } from '../../shared/lists/date-range';
import { formatQuantity, formatSaleTime } from '../../shared/formats';
import { RootParams } from '../../shared/navigation/root-params';
import { DeletableItemComponent } from '../deletable-item/deletable-item.component';
import { JournalComponent, JournalDeletion, JournalTotal } from '../../journals/journal/journal.component';
import { JournalRowDirective } from '../../journals/journal/journal-row.directive';
import { ManquantService } from '../../services/manquant.service';
import { ProductManquant } from '../../services/records';

@Component({
  selector: 'page-manquants',
  imports: [JournalComponent, JournalRowDirective, DeletableItemComponent, IonLabel, IonNote, TranslatePipe],
  templateUrl: './manquants.page.html',
  styleUrl: '../../journals/journal.scss',
})
export class ManquantsPage extends RootParams {
  protected readonly service = inject(ManquantService);
  protected readonly monthRange = monthRange;
  protected readonly totals: JournalTotal<ProductManquant>[] = [
    { test: 'total-manquants', label: _('Total Manquants : '), of: (product) => product.totalManquants },
  ];
  protected readonly deletion: JournalDeletion = {
    question: _('Êtes-vous sûr de vouloir supprimer ce manquant ?'),
    done: _('Le manquant a été supprimé !'),
  };
  protected readonly formatSaleTime = formatSaleTime;
  protected readonly formatQuantity = formatQuantity;
}
