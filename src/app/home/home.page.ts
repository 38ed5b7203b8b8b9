import { Component, DestroyRef, ElementRef, WritableSignal, computed, inject, input, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { Observable, map, tap } from 'rxjs';
import { writeDateTime } from '../../../contract/date-time';
import { formatAmount, formatKeptAt } from '../../shared/formats';
import { FAILED, LOADING, LoadState, mapLoaded, ready } from '../../shared/lists/load-state';
import { tr } from '../../shared/translation';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner/offline-banner.component';
import { PendingLineComponent } from '../../offline/pending-line/pending-line.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { AuthProvider } from '../../shared/session/auth.provider';
import { KeptFigures, ShownFigures } from '../../offline/kept-figures';
import { ServerReturn } from '../../shared/device/server-return';
import { StorageProvider } from '../../shared/device/storage.provider';
import { cartLines } from '../../sales/cart';
import { AccountService } from '../../services/account.service';
import { ProductVente } from '../../services/records';
import { StoreService } from '../../services/store.service';
import { VenteService } from '../../services/vente.service';
import { isUnreachable } from '../../services/wire';

interface Figure {
  /** French, shown in the current language. */
  label: string;
  test: string;
  color?: string;
  amount: LoadState<number>;
  retry: () => void;
}

@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonNote,
    ToolbarComponent,
    OfflineBannerComponent,
    PendingLineComponent,
    TranslatePipe,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements ViewWillEnter {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenLoader);
  private readonly stores = inject(StoreService);
  private readonly accounts = inject(AccountService);
  private readonly ventes = inject(VenteService);
  private readonly keptFigures = inject(KeptFigures);
  private readonly storage = inject(StorageProvider);

  /** The first name in the token: shown only when the account cannot be loaded. */
  readonly user = input<string>();
  readonly storeId = input.required<number>();

  /** The store's name, the server's or, when it cannot be reached, the one kept on the phone. */
  protected readonly store = signal<LoadState<{ name: string; kept: boolean }>>(LOADING);
  /** The lines of a sale begun in this store and neither saved nor abandoned (a reload lands here). */
  protected readonly saleLines = signal(0);
  /** The store's totals, or the last ones kept when the server cannot be reached. */
  private readonly storeTotals = signal<LoadState<ShownFigures<{ totalStock: number; benefice: number; dettesClients: number }>>>(LOADING);
  /** Today's sales, summed over their products. */
  private readonly today = signal<LoadState<ShownFigures<{ totalVentes: number; benefice: number }>>>(LOADING);
  private readonly account = signal<LoadState<string | undefined>>(LOADING);
  protected readonly ownerLevel = inject(AuthProvider).isOwnerLevel();

  /** The account's current name, which a profile edit changes while the token keeps the old one. */
  protected readonly name = computed(() => {
    const account = this.account();
    if (account.state === 'ready') return account.value;
    return account.state === 'failed' ? this.user() : '';
  });

  protected readonly title = computed(() => {
    const store = this.store();
    // The store's name is data, never translated; only the text around it or standing for it is.
    if (store.state === 'ready') return store.value.kept ? tr('{name} (gardée)', { name: store.value.name }) : store.value.name;
    return store.state === 'failed' ? tr('Boutique non chargée') : '';
  });
  /** The store was not read from the server: the header offers to try again. */
  protected readonly storeOffServer = computed(() => {
    const store = this.store();
    return store.state === 'failed' || (store.state === 'ready' && store.value.kept);
  });

  protected readonly figures = computed((): Figure[] => {
    const fetchStore = () => this.fetchStore();
    const fetchToday = () => this.fetchToday();
    return [
      { label: _('Ventes du jour'), test: 'ventes-jour', amount: mapLoaded(this.today(), (t) => t.value.totalVentes), retry: fetchToday },
      {
        label: _('Bénéfice du jour'),
        test: 'benefice-jour',
        color: 'success',
        amount: mapLoaded(this.today(), (t) => t.value.benefice),
        retry: fetchToday,
      },
      { label: _('Total Stock'), test: 'total-stock', amount: mapLoaded(this.storeTotals(), (s) => s.value.totalStock), retry: fetchStore },
      {
        label: _('Bénéfice Espéré'),
        test: 'benefice',
        color: 'success',
        amount: mapLoaded(this.storeTotals(), (s) => s.value.benefice),
        retry: fetchStore,
      },
      {
        label: _('Dettes clients : '),
        test: 'dettes-clients',
        color: 'warning',
        amount: keptAmount(this.storeTotals(), (s) => s.value.dettesClients),
        retry: fetchStore,
      },
    ];
  });

  /** When the oldest of the kept figures on screen were read, as their heading names it. */
  protected readonly keptWhen = computed(() => {
    const times = [this.storeTotals(), this.today()].flatMap((loaded) => (loaded.state === 'ready' ? (loaded.value.keptAt ?? []) : []));
    if (times.length === 0) return undefined;
    return formatKeptAt(new Date(Math.min(...times)));
  });

  protected readonly formatAmount = formatAmount;

  constructor() {
    inject(ServerReturn).whileShown(inject(ElementRef).nativeElement, inject(DestroyRef), () => this.reload());
  }

  ionViewWillEnter(): void {
    this.reload();
  }

  /** Everything home shows, read again. */
  protected reload(): void {
    this.fetchStore();
    this.fetchAccount();
    if (this.ownerLevel) this.fetchToday();
    void cartLines(this.storage, this.storeId()).then((lines) => this.saleLines.set(lines.length));
  }

  protected fetchStore(): void {
    const storeId = this.storeId();
    if (this.store().state === 'failed') this.store.set(LOADING);
    // One request: the name titles the screen, name and totals are kept for a later start without the server.
    const totals = this.stores.get(storeId).pipe(
      tap({
        next: (store) => {
          this.store.set(ready({ name: store.name, kept: false }));
          this.keptFigures.keepName(storeId, store.name);
        },
        error: (failure: unknown) => void this.showKeptName(storeId, failure),
      }),
      map((store) => ({ totalStock: store.totalStock ?? 0, benefice: store.benefice ?? 0, dettesClients: store.dettesClients ?? 0 })),
    );
    load(this.storeTotals, this.keptFigures.follow(storeId, 'store', totals), (shown) => shown);
  }

  private async showKeptName(storeId: number, failure: unknown): Promise<void> {
    const name = isUnreachable(failure) ? await this.keptFigures.keptName(storeId) : undefined;
    this.store.set(name === undefined ? FAILED : ready({ name, kept: true }));
  }

  private fetchAccount(): void {
    load(this.account, this.accounts.getAccount(), (account) => account.firstName);
  }

  protected fetchToday(): void {
    // The journal's day range, written here: the range module's date library would weigh on start-up.
    const day = writeDateTime(new Date()).slice(0, 10);
    const sums = this.ventes.getByProduct(this.storeId(), `${day} 00:00`, `${day} 23:59`).pipe(
      map((rows: ProductVente[]) => ({
        totalVentes: rows.reduce((sum, row) => sum + (row.totalVentes ?? 0), 0),
        benefice: rows.reduce((sum, row) => sum + (row.benefice ?? 0), 0),
      })),
    );
    load(this.today, this.keptFigures.follow(this.storeId(), 'today', sums), (shown) => shown);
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

/** A figure kept by an earlier version may lack a member: it then reads as not loaded, never as 0. */
function keptAmount<T>(loaded: LoadState<T>, pick: (value: T) => number | undefined): LoadState<number> {
  if (loaded.state !== 'ready') return loaded;
  const amount = pick(loaded.value);
  return Number.isFinite(amount) ? ready(amount as number) : FAILED;
}

/**
 * Reloads a figure: a figure on screen stays until its new value comes, a failed one waits again;
 * a failure says so instead of leaving an old or empty figure.
 */
function load<T, R>(target: WritableSignal<LoadState<R>>, source: Observable<T>, project: (value: T) => R): void {
  if (target().state === 'failed') target.set(LOADING);
  source.subscribe({ next: (value) => target.set(ready(project(value))), error: () => target.set(FAILED) });
}
