import { Component, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { dayRange, ensureRange } from '../../common/date-range';
import { formatWhole, formatSaleTime } from '../../common/formats';
import { listFeedback } from '../../common/list-feedback';
import { mapLoaded } from '../../common/load-state';
import { ScreenLoader } from '../../app/screen-loader';
import { PagedList } from '../../common/paged-list';
import { openChangeDateModal } from '../../common/range-picker';
import { JournalTotalComponent } from '../../components/journal-total/journal-total.component';
import { ListEndComponent } from '../../components/list-end/list-end.component';
import { RangeButtonComponent } from '../../components/range-button/range-button.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { GlobalProvider } from '../../providers/global/global.provider';
import { ProductVente, Vente } from '../../services/records';
import { VenteService } from '../../services/vente.service';

@Component({
  selector: 'page-ventes',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFab,
    IonFabButton,
    IonIcon,
    ToolbarComponent,
    RangeButtonComponent,
    ListEndComponent,
    JournalTotalComponent,
  ],
  templateUrl: './ventes.page.html',
  styleUrl: './ventes.page.scss',
})
export class VentesPage implements ViewWillEnter {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenLoader);
  private readonly ventes = inject(VenteService);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  protected readonly global = inject(GlobalProvider);

  /** Root navigation parameters; the journal always shows the current store. */
  readonly user = input<string>();
  readonly storeId = input<number>();

  protected readonly ownerLevel = inject(AuthProvider).isOwnerLevel();
  protected readonly range = signal({ dateFrom: '', dateTo: '' });
  protected readonly formatWhole = formatWhole;
  protected readonly formatSaleTime = formatSaleTime;

  protected readonly list = new PagedList<Vente, ProductVente[]>({
    fetchPage: (page) =>
      this.ventes.getByStore(page, 10, 'createdDate', 'desc', this.store(), this.global.dateFrom ?? '', this.global.dateTo ?? ''),
    fetchTotals: () => this.ventes.getByProduct(this.store(), this.global.dateFrom ?? '', this.global.dateTo ?? ''),
    ...listFeedback(this.loadings, this.toasts),
  });
  protected readonly totalVentes = computed(() =>
    mapLoaded(this.list.totals(), (totals) => sum(totals, (product) => product.totalVentes)),
  );
  protected readonly benefice = computed(() =>
    mapLoaded(this.list.totals(), (totals) => sum(totals, (product) => product.benefice)),
  );

  ionViewWillEnter(): void {
    ensureRange(this.global, dayRange);
    void this.onSearch();
  }

  /** The first page and the totals of the shared range, asked for together. */
  onSearch(): Promise<void> {
    this.range.set({ dateFrom: this.global.dateFrom ?? '', dateTo: this.global.dateTo ?? '' });
    return this.list.restart();
  }

  async openChangeDateModal(): Promise<void> {
    if (await openChangeDateModal(this.screens, this.global)) await this.onSearch();
  }

  onDetailVente(vente: Vente): void {
    void this.screens.push(this.nav, 'DetailVentePage', { vente });
  }

  onNewVente(): void {
    void this.screens.push(this.nav, 'NewVentePage');
  }

  protected linesOf(vente: Vente): string {
    return vente.orderedProducts.map((line) => `${line.quantity}x ${line.name}`).join(', ');
  }

  private store(): number {
    return this.global.storeId as number;
  }
}

function sum<T>(rows: readonly T[], member: (row: T) => number | undefined): number {
  return rows.reduce((total, row) => total + (member(row) ?? 0), 0);
}
