import { Component, inject, input, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ViewWillEnter } from '@ionic/angular';
import { formatAmount } from '../../common/formats';
import { ScreenLoader } from '../../app/screen-loader';
import { OfflineBannerComponent } from '../../components/offline-banner/offline-banner.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { Store } from '../../services/records';
import { StoreService } from '../../services/store.service';

@Component({
  selector: 'page-home',
  imports: [IonHeader, IonContent, IonButton, IonFooter, IonList, IonItem, IonLabel, IonBadge, ToolbarComponent, OfflineBannerComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements ViewWillEnter {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenLoader);
  private readonly stores = inject(StoreService);

  readonly user = input<string>();
  readonly storeId = input.required<number>();

  protected readonly store = signal<Store | undefined>(undefined);
  protected readonly ownerLevel = inject(AuthProvider).isOwnerLevel();
  protected readonly formatAmount = formatAmount;

  ionViewWillEnter(): void {
    this.stores.get(this.storeId()).subscribe({ next: (store) => this.store.set(store), error: () => undefined });
  }

  onNewVente(): void {
    void this.screens.push(this.nav, 'NewVentePage', { storeId: this.storeId() });
  }

  onShowVentes(): void {
    void this.screens.push(this.nav, 'VentesPage', { storeId: this.storeId() });
  }

  onShowProducts(): void {
    void this.screens.push(this.nav, 'ProductsPage', { storeId: this.storeId() });
  }
}
