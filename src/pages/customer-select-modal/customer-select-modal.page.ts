import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalToolbarComponent } from '../../components/modal-toolbar/modal-toolbar.component';
import { GlobalProvider } from '../../providers/global/global.provider';
import { CustomerService } from '../../services/customer.service';
import { Customer } from '../../services/records';

/** The customer picker: hands the chosen customer back, or nothing. */
@Component({
  providers: [ModalController],
  selector: 'page-customer-select-modal',
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, ModalToolbarComponent, TranslatePipe],
  template: `<ion-header><app-modal-toolbar [title]="'Choisir un client' | translate" (closed)="modals.dismiss()" /></ion-header>
    <ion-content>
      <ion-list>
        @for (customer of customers(); track customer.id) {
          <ion-item button (click)="modals.dismiss(customer)"><ion-label>{{ customer.name }}</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>`,
})
export class CustomerSelectModalPage implements OnInit {
  protected readonly modals = inject(ModalController);
  private readonly service = inject(CustomerService);
  private readonly global = inject(GlobalProvider);
  protected readonly customers = signal<Customer[]>([]);

  ngOnInit(): void {
    this.service.getAllByStore(0, 20, this.global.requireStoreId(), '').subscribe({
      next: (page) => this.customers.set(page.content),
      error: () => undefined,
    });
  }
}
