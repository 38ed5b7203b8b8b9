import { Component, DestroyRef, ElementRef, ViewChild, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { ListRefresherComponent } from '../../shared/ui/list-refresher/list-refresher.component';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner/offline-banner.component';
import { ProductListComponent } from '../product-list/product-list.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { AuthProvider } from '../../shared/session/auth.provider';
import { ServerReturn } from '../../shared/device/server-return';
import { Product } from '../../services/records';

@Component({
  selector: 'page-products',
  imports: [
    ListRefresherComponent,
    IonHeader,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    ToolbarComponent,
    OfflineBannerComponent,
    ProductListComponent,
    TranslatePipe,
  ],
  template: `<ion-header>
      <app-toolbar [title]="'Produits' | translate" />
      <app-offline-banner />
    </ion-header>
    <ion-content [scrollY]="false">
      <app-list-refresher [list]="catalogue.list" />
      <app-product-list #catalogue [tappable]="ownerLevel" (productTap)="editProduct($event)" />
      @if (ownerLevel) {
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button size="small" (click)="onNewProduct()" [attr.aria-label]="'Nouveau produit' | translate">
            <ion-icon name="add" />
          </ion-fab-button>
        </ion-fab>
      }
    </ion-content>`,
})
export class ProductsPage implements ViewWillEnter {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenLoader);
  @ViewChild(ProductListComponent, { static: true }) private list!: ProductListComponent;

  /** Root navigation parameters; the list always shows the current store. */
  readonly user = input<string>();
  readonly storeId = input<number>();

  protected readonly ownerLevel = inject(AuthProvider).isOwnerLevel();

  constructor() {
    // Stock changes with the entries sent from the phone.
    inject(ServerReturn).whileShown(inject(ElementRef).nativeElement, inject(DestroyRef), () => void this.list.list.refresh());
  }

  ionViewWillEnter(): void {
    void this.list.onSearch();
  }

  onNewProduct(): void {
    void this.screens.push(this.nav, 'NewProductPage');
  }

  editProduct(product: Product): void {
    void this.screens.push(this.nav, 'EditProductPage', { product });
  }
}
