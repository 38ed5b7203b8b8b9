import { Component, inject } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { monthRange } from '../../common/date-range';
import { formatPricedLine, formatSaleTime } from '../../common/formats';
import { ROOT_PARAMS } from '../../common/root-params';
import { DeletableItemComponent } from '../../components/deletable-item/deletable-item.component';
import { JournalComponent, JournalDeletion, JournalTotal } from '../../components/journal/journal.component';
import { JournalRowDirective } from '../../components/journal/journal-row.directive';
import { ApprovisionnementService } from '../../services/approvisionnement.service';
import { Approvisionnement, ProductApprovisionnement } from '../../services/records';

/** "2,50 x 1 000 = 2 500 Fcfa": the quantity received at its unit entry price. */
export function restockingLine(entry: Approvisionnement): string {
  return formatPricedLine(entry.quantity, entry.prixEntree ?? 0);
}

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
    question: _('Êtes vous sûr de vouloir supprimer cet approvisionnement ?'),
    done: _("L'approvisionnement a été supprimé !"),
  };
  protected readonly restockingLine = restockingLine;
  protected readonly formatSaleTime = formatSaleTime;
}
