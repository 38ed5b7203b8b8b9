import { Component, inject } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { monthRange } from '../../shared/lists/date-range';
import { formatSaleTime } from '../../shared/formats';
import { restockingLine } from '../../journals/journal-rows';
import { RootParams } from '../../shared/navigation/root-params';
import { DeletableItemComponent } from '../deletable-item/deletable-item.component';
import { JournalComponent, JournalDeletion, JournalTotal } from '../../journals/journal/journal.component';
import { JournalRowDirective } from '../../journals/journal/journal-row.directive';
import { ApprovisionnementService } from '../../services/approvisionnement.service';
import { ProductApprovisionnement } from '../../services/records';

@Component({
  selector: 'page-approvisionnements',
  imports: [JournalComponent, JournalRowDirective, DeletableItemComponent, IonLabel, TranslatePipe],
  templateUrl: './approvisionnements.page.html',
  styleUrl: '../../journals/journal.scss',
})
export class ApprovisionnementsPage extends RootParams {
  protected readonly service = inject(ApprovisionnementService);
  protected readonly monthRange = monthRange;
  protected readonly totals: JournalTotal<ProductApprovisionnement>[] = [
    { test: 'total-approvisionnements', label: _('Total Approvisionnements : '), of: (product) => product.totalApprovisionnements },
  ];
  protected readonly deletion: JournalDeletion = {
    question: _('Êtes-vous sûr de vouloir supprimer cet approvisionnement ?'),
    done: _("L'approvisionnement a été supprimé !"),
  };
  protected readonly restockingLine = restockingLine;
  protected readonly formatSaleTime = formatSaleTime;
}
