import { Component, inject, input, signal } from '@angular/core';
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
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { dayRange, ensureRange } from '../../common/date-range';
import { formatWhole, formatSaleTime } from '../../common/formats';
import { showLoading } from '../../common/loading';
import { pushScreen } from '../../common/navigation';
import { PagedList } from '../../common/paged-list';
import { openChangeDateModal } from '../../common/range-picker';
import { NextPageComponent } from '../../components/next-page/next-page.component';
import { RangeButtonComponent } from '../../components/range-button/range-button.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { GlobalProvider } from '../../providers/global/global.provider';
import { Vente } from '../../services/records';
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
    NextPageComponent,
  ],
  templateUrl: './ventes.page.html',
  styleUrl: './ventes.page.scss',
})
export class VentesPage implements ViewWillEnter {
  private readonly nav = inject(IonNav);
  private readonly ventes = inject(VenteService);
  private readonly modals = inject(ModalController);
  private readonly loadings = inject(LoadingController);
  protected readonly global = inject(GlobalProvider);

  /** Root navigation parameters; the journal always shows the current store. */
  readonly user = input<string>();
  readonly storeId = input<number>();

  protected readonly ownerLevel = inject(AuthProvider).isOwnerLevel();
  protected readonly totalVentes = signal(0);
  protected readonly benefice = signal(0);
  protected readonly range = signal({ dateFrom: '', dateTo: '' });
  protected readonly formatWhole = formatWhole;
  protected readonly formatSaleTime = formatSaleTime;
  /** Bumped by each reload, so totals of an earlier range are not added to the new ones. */
  private reloads = 0;

  protected readonly list = new PagedList<Vente>({
    fetchPage: (page) =>
      this.ventes.getByStore(page, 10, 'createdDate', 'desc', this.store(), this.global.dateFrom ?? '', this.global.dateTo ?? ''),
    showLoading: () => showLoading(this.loadings),
  });

  ionViewWillEnter(): void {
    ensureRange(this.global, dayRange);
    void this.onSearch();
  }

  async onSearch(): Promise<void> {
    this.range.set({ dateFrom: this.global.dateFrom ?? '', dateTo: this.global.dateTo ?? '' });
    this.totalVentes.set(0);
    this.benefice.set(0);
    this.fetchVentesByProduct();
    await this.fetchVentes();
  }

  fetchVentes(): Promise<void> {
    return this.list.restart();
  }

  fetchVentesByProduct(): void {
    const reload = ++this.reloads;
    this.ventes.getByProduct(this.store(), this.global.dateFrom ?? '', this.global.dateTo ?? '').subscribe({
      next: (totals) => {
        if (reload !== this.reloads) return;
        for (const product of totals) {
          this.totalVentes.update((total) => total + (product.totalVentes ?? 0));
          this.benefice.update((total) => total + (product.benefice ?? 0));
        }
      },
      error: () => undefined,
    });
  }

  async openChangeDateModal(): Promise<void> {
    if (await openChangeDateModal(this.modals, this.global)) await this.onSearch();
  }

  onDetailVente(vente: Vente): void {
    void pushScreen(this.nav, 'DetailVentePage', { vente });
  }

  onNewVente(): void {
    void pushScreen(this.nav, 'NewVentePage');
  }

  protected linesOf(vente: Vente): string {
    return vente.orderedProducts.map((line) => `${line.quantity}x ${line.name}`).join(', ');
  }

  private store(): number {
    return this.global.storeId as number;
  }
}
