import { AfterViewInit, Component, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { OfflineBannerComponent } from '../../components/offline-banner/offline-banner.component';
import { ProductListComponent } from '../../components/product-list/product-list.component';
import { Product } from '../../services/records';

/** A modal list of the store's products that hands the chosen one back, or nothing. */
@Component({
  selector: 'page-product-select-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, OfflineBannerComponent, ProductListComponent],
  template: `<ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="dismiss()" aria-label="Fermer"><ion-icon slot="icon-only" name="close" /></ion-button>
        </ion-buttons>
        <ion-title>Selectionner un produit</ion-title>
      </ion-toolbar>
      <offline-banner />
    </ion-header>
    <ion-content>
      <app-product-list [tappable]="true" (productTap)="onSelectProduct($event)" />
    </ion-content>`,
})
export class ProductSelectModalPage implements AfterViewInit {
  private readonly modals = inject(ModalController);
  @ViewChild(ProductListComponent, { static: true }) private list!: ProductListComponent;

  ngAfterViewInit(): void {
    void this.list.onSearch();
  }

  onSelectProduct(product: Product): void {
    void this.modals.dismiss(product);
  }

  dismiss(): void {
    void this.modals.dismiss(null);
  }
}
