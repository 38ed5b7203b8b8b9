import { Component, inject } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { monthRange } from '../../common/date-range';
import { formatQuantity, formatSaleTime } from '../../common/formats';
import { ROOT_PARAMS } from '../../common/root-params';
import { DeletableItemComponent } from '../../components/deletable-item/deletable-item.component';
import { JournalComponent, JournalDeletion, JournalTotal } from '../../components/journal/journal.component';
import { JournalRowDirective } from '../../components/journal/journal-row.directive';
import { ManquantService } from '../../services/manquant.service';
import { ProductManquant } from '../../services/records';

@Component({
  selector: 'page-manquants',
  imports: [JournalComponent, JournalRowDirective, DeletableItemComponent, IonLabel, IonNote, TranslatePipe],
  templateUrl: './manquants.page.html',
  styleUrl: '../../common/journal.scss',
  hostDirectives: [ROOT_PARAMS],
})
export class ManquantsPage {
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
