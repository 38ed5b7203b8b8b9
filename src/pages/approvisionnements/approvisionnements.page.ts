import { Component, OnInit, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { monthRange } from '../../common/date-range';
import { formatPricedLine } from '../../common/formats';
import { JournalScreen } from '../../common/journal-screen';
import { ListRefresherComponent } from '../../components/list-refresher/list-refresher.component';
import { DeletableItemComponent } from '../../components/deletable-item/deletable-item.component';
import { JournalHeadComponent } from '../../components/journal-head/journal-head.component';
import { JournalTotalComponent } from '../../components/journal-total/journal-total.component';
import { ListEndComponent } from '../../components/list-end/list-end.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { ApprovisionnementService } from '../../services/approvisionnement.service';
import { Approvisionnement, ProductApprovisionnement } from '../../services/records';

/** "2,50 x 1 000 = 2 500 Fcfa": the quantity received at its unit entry price. */
export function restockingLine(entry: Approvisionnement): string {
  return formatPricedLine(entry.quantity, entry.prixEntree ?? 0);
}

@Component({
  selector: 'page-approvisionnements',
  imports: [ListRefresherComponent, 
    IonHeader,
    IonContent,
    IonList,
    IonLabel,
    IonFab,
    IonFabButton,
    IonIcon,
    ToolbarComponent,
    JournalHeadComponent,
    JournalTotalComponent,
    DeletableItemComponent,
    ListEndComponent,
    TranslatePipe,
  ],
  templateUrl: './approvisionnements.page.html',
  styleUrl: '../../common/journal.scss',
})
export class ApprovisionnementsPage extends JournalScreen<Approvisionnement, ProductApprovisionnement> implements OnInit {
  private readonly nav = inject(IonNav);
  protected readonly service = inject(ApprovisionnementService);
  protected readonly defaultRange = monthRange;

  /** Root navigation parameters; the store is read once, when the screen is created. */
  readonly user = input<string>();
  readonly storeId = input<number>();
  private storeOfScreen?: number;

  protected readonly totalApprovisionnements = this.totalOf((product) => product.totalApprovisionnements);
  protected readonly restockingLine = restockingLine;

  ngOnInit(): void {
    this.storeOfScreen = this.storeId();
  }

  onNewApprovisionnement(): void {
    void this.screens.push(this.nav, 'NewApprovisionnementPage');
  }

  deleteApprovisionnement(id: number): void {
    this.confirmDeletion(id, _('Êtes vous sûr de vouloir supprimer cet approvisionnement ?'), _("L'approvisionnement a été supprimé !"));
  }

  protected store(): number {
    return this.storeOfScreen ?? this.global.requireStoreId();
  }
}
