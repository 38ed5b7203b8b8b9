import { Component, computed, inject, output, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { tr } from '../../shared/translation';
import { formatAmount, formatKeptAt } from '../../shared/formats';
import { listFeedback } from '../../shared/lists/list-feedback';
import { PagedList } from '../../shared/lists/paged-list';
import { KeptCustomer, KeptCustomers, keptCustomerPage } from '../../offline/kept-customers';
import { GlobalProvider } from '../../shared/session/global.provider';
import { KeptListing } from '../../offline/kept-listing';
import { CustomerService } from '../../services/customer.service';
import { Customer } from '../../services/records';
import { VirtualRowsComponent } from '../../shared/ui/virtual-rows/virtual-rows.component';
import { SEARCH_PAUSE_MS } from '../../catalogue/product-list/product-list.component';
import { Toasts } from '../../shared/toast';
import { Loadings } from '../../shared/loading';

const PAGE_SIZE = 20;
/** A row's height: the name, and one line for the phone and the credit limit. */
const ROW_HEIGHT_PX = 64;

/**
 * The store's customers, most owed first, searched and paged, and kept on the device as listed.
 * The customer list and the picker show it; when the server cannot be reached, the customers kept
 * for this user and store are listed instead under the time they were read, until the server's
 * late answer replaces them.
 */
@Component({
  selector: 'app-customer-list',
  imports: [IonSearchbar, IonItem, IonLabel, IonNote, IonBadge, VirtualRowsComponent, TranslatePipe],
  template: `<ion-searchbar
      [placeholder]="'Rechercher un client' | translate"
      [value]="searchTerm"
      [debounce]="searchPauseMs"
      (ionInput)="onSearchInput($event.detail.value)"
    />
    @if (keptWhen(); as when) {
      <ion-note class="kept-note" data-test="kept-customers">{{ 'Clients du {date} à {time}' | translate: when }}</ion-note>
    }
    <app-virtual-rows [list]="list" [rowHeight]="rowHeight" lines="full" [emptyText]="'Aucun client.' | translate">
      <ng-template let-customer let-position="position" let-count="count">
        <ion-item
          button
          [detail]="false"
          (click)="customerTap.emit(customer)"
          role="listitem"
          [attr.aria-posinset]="position"
          [attr.aria-setsize]="count"
          data-test="customer-row"
        >
          <ion-label>
            <h2>{{ customer.name }}</h2>
            @if (details(customer); as details) {
              <p>{{ details }}</p>
            }
          </ion-label>
          <ion-badge slot="end" [color]="(customer.balance ?? 0) > 0 ? 'danger' : 'medium'" data-test="customer-balance">{{
            formatAmount(customer.balance ?? 0)
          }}</ion-badge>
        </ion-item>
      </ng-template>
    </app-virtual-rows>`,
  styles: `
    :host { display: flex; flex-direction: column; height: 100%; }
    ion-item { --min-height: var(--customer-row-height); height: var(--customer-row-height); }
    /* One line each, so that a narrow phone keeps to the row's height. */
    ion-label h2, ion-label p { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  `,
  host: { '[style.--customer-row-height.px]': 'rowHeight' },
})
export class CustomerListComponent {
  private readonly customers = inject(CustomerService);
  private readonly global = inject(GlobalProvider);
  private readonly kept = inject(KeptCustomers);

  readonly customerTap = output<Customer>();

  protected searchTerm = '';
  protected readonly searchPauseMs = SEARCH_PAUSE_MS;
  protected readonly formatAmount = formatAmount;
  protected readonly rowHeight = ROW_HEIGHT_PX;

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

  onSearch(): void {
    this.list.restart();
  }

  /** The phone and the credit limit on one line, so that every row has the same height. */
  protected details(customer: Customer): string {
    const limit = customer.creditLimit === undefined ? undefined : tr('Plafond {limit}', { limit: formatAmount(customer.creditLimit) });
    return [customer.phone, limit].filter(Boolean).join(' · ');
  }

  protected onSearchInput(value: string | null | undefined): void {
    this.searchTerm = value ?? '';
    void this.onSearch();
  }
}
