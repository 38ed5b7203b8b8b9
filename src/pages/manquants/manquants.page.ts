import { Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { IonNote } from '@ionic/angular/ion-note';
import { monthRange } from '../../common/date-range';
import { JournalScreen } from '../../common/journal-screen';
import { ListRefresherComponent } from '../../components/list-refresher/list-refresher.component';
import { DeletableItemComponent } from '../../components/deletable-item/deletable-item.component';
import { JournalHeadComponent } from '../../components/journal-head/journal-head.component';
import { JournalTotalComponent } from '../../components/journal-total/journal-total.component';
import { ListEndComponent } from '../../components/list-end/list-end.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { ManquantService } from '../../services/manquant.service';
import { Manquant, ProductManquant } from '../../services/records';

@Component({
  selector: 'page-manquants',
  imports: [ListRefresherComponent, 
    IonHeader,
    IonContent,
    IonList,
    IonLabel,
    IonNote,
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
  templateUrl: './manquants.page.html',
  styleUrl: '../../common/journal.scss',
})
export class ManquantsPage extends JournalScreen<Manquant, ProductManquant> {
  private readonly nav = inject(IonNav);
  protected readonly service = inject(ManquantService);
  protected readonly defaultRange = monthRange;

  /** Root navigation parameters; the journal always shows the current store. */
  readonly user = input<string>();
  readonly storeId = input<number>();

  protected readonly totalManquants = this.totalOf((product) => product.totalManquants);

  onNewManquant(): void {
    void this.screens.push(this.nav, 'NewManquantPage');
  }

  deleteManquant(id: number): void {
    this.confirmDeletion(id, _('Êtes vous sûr de vouloir supprimer cet manquant ?'), _("L'manquant a été supprimé !"));
  }

  protected store(): number {
    return this.global.requireStoreId();
  }
}
