import { AfterViewInit, Component, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { CustomerListComponent } from '../customer-list/customer-list.component';
import { ListRefresherComponent } from '../../shared/ui/list-refresher/list-refresher.component';
import { ModalToolbarComponent } from '../../shared/ui/modal-toolbar/modal-toolbar.component';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner/offline-banner.component';
import { Customer } from '../../services/records';

/**
 * A modal list of the store's customers that hands the chosen one back as loaded (balance and
 * limit included), or nothing. "Nouveau client" creates one and hands it back at once. With the
 * server out of reach it lists the customers kept on the device.
 */
@Component({
  // Modal screens bring the controller they close themselves with.
  providers: [ModalController],
  selector: 'page-customer-select-modal',
  imports: [
    ListRefresherComponent,
    IonHeader,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    ModalToolbarComponent,
    OfflineBannerComponent,
    CustomerListComponent,
    TranslatePipe,
  ],
  template: `<ion-header>
      <app-modal-toolbar [title]="'Choisir un client' | translate" (closed)="dismiss()" />
      <app-offline-banner />
    </ion-header>
    <ion-content [scrollY]="false">
      <app-list-refresher [list]="customers.list" />
      <app-customer-list #customers (customerTap)="modals.dismiss($event)" />
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" fill="outline" (click)="create()" data-test="new-customer">
        <ion-icon slot="start" name="add" />{{ 'Nouveau client' | translate }}
      </ion-button>
    </ion-footer>`,
})
export class CustomerSelectModalPage implements AfterViewInit {
  protected readonly modals = inject(ModalController);
  private readonly screens = inject(ScreenLoader);
  @ViewChild(CustomerListComponent, { static: true }) private list!: CustomerListComponent;

  ngAfterViewInit(): void {
    void this.list.onSearch();
  }

  dismiss(): void {
    void this.modals.dismiss(null);
  }

  protected async create(): Promise<void> {
    const created = await this.screens.modal<Customer>('EditCustomerPage');
    if (created) void this.modals.dismiss(created);
  }
}
