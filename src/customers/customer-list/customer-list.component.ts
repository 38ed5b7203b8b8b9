import { Component, computed, inject, output, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { formatAmount, formatKeptAt } from '../../shared/formats';
import { listFeedback } from '../../shared/lists/list-feedback';
import { PagedList } from '../../shared/lists/paged-list';
import { KeptCustomer, KeptCustomers, keptCustomerPage } from '../../offline/kept-customers';
import { GlobalProvider } from '../../shared/session/global.provider';
import { KeptListing } from '../../offline/kept-listing';
import { CustomerService } from '../../services/customer.service';
import { Customer } from '../../services/records';
import { ListEndComponent } from '../../shared/ui/list-end/list-end.component';
import { SEARCH_PAUSE_MS } from '../../catalogue/product-list/product-list.component';
import { Toasts } from '../../shared/toast';
import { Loadings } from '../../shared/loading';

const PAGE_SIZE = 20;

/**
 * The store's customers, most owed first, searched and paged, and kept on the device as listed.
 * The customer list and the picker show it; when the server cannot be reached, the customers kept
 * for this user and store are listed instead under the time they were read, until the server's
 * late answer replaces them.
 */
@Component({
  selector: 'app-customer-list',
  imports: [IonSearchbar, IonList, IonItem, IonLabel, IonNote, IonBadge, ListEndComponent, TranslatePipe],
  template: `<ion-searchbar
      [placeholder]="'Rechercher un client' | translate"
      [value]="searchTerm"
      [debounce]="searchPauseMs"
      (ionInput)="onSearchInput($event.detail.value)"
    />
    @if (keptWhen(); as when) {
      <ion-note class="kept-note" data-test="kept-customers">{{ 'Clients du {date} à {time}' | translate: when }}</ion-note>
    }
    <ion-list lines="full">
      @for (customer of list.items(); track customer.id) {
        <ion-item button [detail]="false" (click)="customerTap.emit(customer)" data-test="customer-row">
          <ion-label>
            <h2>{{ customer.name }}</h2>
            @if (customer.phone) {
              <p>{{ customer.phone }}</p>
            }
            @if (customer.creditLimit !== undefined) {
              <p>{{ 'Plafond {limit}' | translate: { limit: formatAmount(customer.creditLimit) } }}</p>
            }
          </ion-label>
          <ion-badge slot="end" [color]="(customer.balance ?? 0) > 0 ? 'danger' : 'medium'" data-test="customer-balance">{{
            formatAmount(customer.balance ?? 0)
          }}</ion-badge>
        </ion-item>
      }
    </ion-list>
    <app-list-end [list]="list" [emptyText]="'Aucun client.' | translate" />`,
})
export class CustomerListComponent {
  private readonly customers = inject(CustomerService);
  private readonly global = inject(GlobalProvider);
  private readonly kept = inject(KeptCustomers);

  readonly customerTap = output<Customer>();

  protected searchTerm = '';
  protected readonly searchPauseMs = SEARCH_PAUSE_MS;
  protected readonly formatAmount = formatAmount;

  private readonly listing = signal<KeptListing<Customer, KeptCustomer> | undefined>(undefined);
  protected readonly keptWhen = computed(() => {
    // The list's own: the heading goes as the server's rows replace the kept ones.
    const keptAt = this.list.keptAt();
    return keptAt === undefined ? undefined : formatKeptAt(new Date(keptAt));
  });

  readonly list = new PagedList<Customer>({
    fetchPage: (page) => (page === 0 ? this.startListing() : this.listing()!).page(page),
    ...listFeedback(inject(Loadings), inject(Toasts), { keepKeyboard: true }),
  });

  private startListing(): KeptListing<Customer, KeptCustomer> {
    const storeId = this.global.requireStoreId();
    const search = this.searchTerm;
    const listing = new KeptListing<Customer, KeptCustomer>({
      search,
      size: PAGE_SIZE,
      fetchPage: (page) => this.customers.getAllByStore(page, PAGE_SIZE, storeId, search),
      fallBack: true,
      readKept: () => this.kept.read(storeId),
      keptPage: keptCustomerPage,
      arrived: (customers) => void this.kept.keep(storeId, customers),
      complete: (ids) => void this.kept.complete(storeId, ids),
    });
    this.listing.set(listing);
    return listing;
  }

  onSearch(): Promise<void> {
    return this.list.restart();
  }

  protected onSearchInput(value: string | null | undefined): void {
    this.searchTerm = value ?? '';
    void this.onSearch();
  }
}
