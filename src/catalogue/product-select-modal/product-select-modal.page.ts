import { AfterViewInit, Component, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ListRefresherComponent } from '../../shared/ui/list-refresher/list-refresher.component';
import { ModalToolbarComponent } from '../../shared/ui/modal-toolbar/modal-toolbar.component';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner/offline-banner.component';
import { ProductListComponent } from '../product-list/product-list.component';

/**
 * A modal list of the store's products that hands the chosen one back, or nothing. With the server
 * out of reach it lists the catalogue kept on the device, stock as last seen.
 */
@Component({
  // Modal screens bring the controller they close themselves with.
  providers: [ModalController],
  selector: 'page-product-select-modal',
  imports: [
    ListRefresherComponent,
    IonHeader,
    IonContent,
    ModalToolbarComponent,
    OfflineBannerComponent,
    ProductListComponent,
    TranslatePipe,
  ],
  template: `<ion-header>
      <app-modal-toolbar [title]="'Sélectionner un produit' | translate" (closed)="dismiss()" />
      <app-offline-banner />
    </ion-header>
    <ion-content [scrollY]="false">
      <app-list-refresher [list]="products.list" />
      <app-product-list #products [tappable]="true" [keptWhenUnreachable]="true" (productTap)="modals.dismiss($event)" />
    </ion-content>`,
})
export class ProductSelectModalPage implements AfterViewInit {
  protected readonly modals = inject(ModalController);
  @ViewChild(ProductListComponent, { static: true }) private list!: ProductListComponent;

  ngAfterViewInit(): void {
    void this.list.onSearch();
  }

  dismiss(): void {
    void this.modals.dismiss(null);
  }
}
