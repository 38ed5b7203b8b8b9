import { Component, inject } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { monthRange } from '../../common/date-range';
import { formatSaleTime } from '../../common/formats';
import { restockingLine } from '../../common/journal-rows';
import { ROOT_PARAMS } from '../../common/root-params';
import { DeletableItemComponent } from '../../components/deletable-item/deletable-item.component';
import { JournalComponent, JournalDeletion, JournalTotal } from '../../components/journal/journal.component';
import { JournalRowDirective } from '../../components/journal/journal-row.directive';
import { ApprovisionnementService } from '../../services/approvisionnement.service';
import { ProductApprovisionnement } from '../../services/records';

@Component({
  selector: 'page-approvisionnements',
  imports: [JournalComponent, JournalRowDirective, DeletableItemComponent, IonLabel, TranslatePipe],
  templateUrl: './approvisionnements.page.html',
  styleUrl: '../../common/journal.scss',
  hostDirectives: [ROOT_PARAMS],
})
export class ApprovisionnementsPage {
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
