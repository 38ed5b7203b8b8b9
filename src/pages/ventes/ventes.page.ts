import { Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { dayRange } from '../../common/date-range';
import { formatQuantity } from '../../common/formats';
import { JournalScreen } from '../../common/journal-screen';
import { ListRefresherComponent } from '../../components/list-refresher/list-refresher.component';
import { JournalHeadComponent } from '../../components/journal-head/journal-head.component';
import { JournalTotalComponent } from '../../components/journal-total/journal-total.component';
import { ListEndComponent } from '../../components/list-end/list-end.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { ProductVente, Vente } from '../../services/records';
import { VenteService } from '../../services/vente.service';

@Component({
  selector: 'page-ventes',
  imports: [ListRefresherComponent, 
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFab,
    IonFabButton,
    IonIcon,
    ToolbarComponent,
    JournalHeadComponent,
    JournalTotalComponent,
    ListEndComponent,
    TranslatePipe,
  ],
  templateUrl: './ventes.page.html',
  styleUrl: '../../common/journal.scss',
})
export class VentesPage extends JournalScreen<Vente, ProductVente> {
  private readonly nav = inject(IonNav);
  protected readonly service = inject(VenteService);
  protected readonly defaultRange = dayRange;

  /** Root navigation parameters; the journal always shows the current store. */
  readonly user = input<string>();
  readonly storeId = input<number>();

  protected readonly ownerLevel = inject(AuthProvider).isOwnerLevel();
  protected readonly totalVentes = this.totalOf((product) => product.totalVentes);
  protected readonly benefice = this.totalOf((product) => product.benefice);

  onDetailVente(vente: Vente): void {
    void this.screens.push(this.nav, 'DetailVentePage', { vente });
  }

  onNewVente(): void {
    void this.screens.push(this.nav, 'NewVentePage');
  }

  protected linesOf(vente: Vente): string {
    return vente.orderedProducts.map((line) => `${formatQuantity(line.quantity)}x ${line.name}`).join(', ');
  }

  protected store(): number {
    return this.global.requireStoreId();
  }
}
