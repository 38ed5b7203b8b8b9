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
import { CustomerListComponent } from '../customer-list/customer-list.component';
import { ListRefresherComponent } from '../../shared/ui/list-refresher/list-refresher.component';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner/offline-banner.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { ServerReturn } from '../../shared/device/server-return';
import { Customer } from '../../services/records';

@Component({
  selector: 'page-customers',
  imports: [
    ListRefresherComponent,
    IonHeader,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    ToolbarComponent,
    OfflineBannerComponent,
    CustomerListComponent,
    TranslatePipe,
  ],
  template: `<ion-header>
      <app-toolbar [title]="'Clients' | translate" />
      <app-offline-banner />
    </ion-header>
    <ion-content [scrollY]="false">
      <app-list-refresher [list]="customers.list" />
      <app-customer-list #customers (customerTap)="open($event)" />
      <ion-fab slot="fixed" vertical="bottom" horizontal="end">
        <ion-fab-button size="small" (click)="create()" [attr.aria-label]="'Nouveau client' | translate">
          <ion-icon name="add" />
        </ion-fab-button>
      </ion-fab>
    </ion-content>`,
})
export class CustomersPage implements ViewWillEnter {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenLoader);
  @ViewChild(CustomerListComponent, { static: true }) private list!: CustomerListComponent;

  /** Root navigation parameters; the list always shows the current store. */
  readonly user = input<string>();
  readonly storeId = input<number>();

  constructor() {
    // Balances change with the sales and payments sent from the phone.
    inject(ServerReturn).whileShown(inject(ElementRef).nativeElement, inject(DestroyRef), () => void this.list.list.refresh());
  }

  ionViewWillEnter(): void {
    void this.list.onSearch();
  }

  protected create(): void {
    void this.screens.push(this.nav, 'EditCustomerPage');
  }

  protected open(customer: Customer): void {
    void this.screens.push(this.nav, 'CustomerPage', { customerId: customer.id as number });
  }
}
