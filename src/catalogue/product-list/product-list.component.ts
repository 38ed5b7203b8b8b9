import { Component, computed, inject, input, output, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, map, of, tap } from 'rxjs';
import { arrayBufferToBase64 } from '../base64';
import { formatAmount, formatKeptAt, formatQuantity } from '../../shared/formats';
import { listFeedback } from '../../shared/lists/list-feedback';
import { PagedList } from '../../shared/lists/paged-list';
import { thumbnailSource } from '../picture';
import { CatalogueListing } from '../catalogue-listing';
import { KeptCatalogue } from '../../offline/kept-catalogue';
import { GlobalProvider } from '../../shared/session/global.provider';
import { ProductService } from '../../services/product.service';
import { VirtualRowsComponent } from '../../shared/ui/virtual-rows/virtual-rows.component';
import { Product } from '../../services/records';
import { Toasts } from '../../shared/toast';
import { Loadings } from '../../shared/loading';

export const SEARCH_PAUSE_MS = 500;
const PAGE_SIZE = 10;
/** A row's height: the thumbnail and its margins. */
const ROW_HEIGHT_PX = 76;

/**
 * The store's products, searched and paged, each listed once its thumbnail has arrived or failed
 * to (then with the placeholder), and kept on the device as listed with it. The catalogue and the product picker show it; each decides when it
 * restarts, and the picker lists the kept catalogue when the server cannot be reached, until the
 * server's late answer replaces it.
 */
@Component({
  selector: 'app-product-list',
  imports: [IonSearchbar, IonItem, IonAvatar, IonLabel, IonNote, VirtualRowsComponent, TranslatePipe],
  host: { '[style.--product-row-height.px]': 'rowHeight' },
  templateUrl: './product-list.component.html',
  styleUrl: './product-list.component.scss',
})
export class ProductListComponent {
  private readonly products = inject(ProductService);
  private readonly global = inject(GlobalProvider);
  private readonly loadings = inject(Loadings);
  private readonly toasts = inject(Toasts);
  private readonly catalogue = inject(KeptCatalogue);

  /** Whether tapping a row does something. */
  readonly tappable = input(false);
  /** Whether the kept catalogue stands in for a server out of reach. */
  readonly keptWhenUnreachable = input(false);
  readonly productTap = output<Product>();

  protected searchTerm = '';
  protected readonly searchPauseMs = SEARCH_PAUSE_MS;
  protected readonly formatAmount = formatAmount;
  protected readonly formatQuantity = formatQuantity;
  protected readonly thumbnailSource = thumbnailSource;
  protected readonly rowHeight = ROW_HEIGHT_PX;

  /** The current start of the list; each first page begins one. */
  private readonly listing = signal<CatalogueListing | undefined>(undefined);
  /** When the kept catalogue listed instead was saved, as its heading names it. */
  protected readonly keptWhen = computed(() => {
    // The list's own: the heading goes as the server's rows replace the kept ones.
    const keptAt = this.list.keptAt();
    return keptAt === undefined ? undefined : formatKeptAt(new Date(keptAt));
  });

  readonly list = new PagedList<Product>({
    fetchPage: (page) => (page === 0 ? this.startListing() : this.listing()!).page(page),
    ...listFeedback(this.loadings, this.toasts, { keepKeyboard: true }),
    gate: (product) => {
      // A kept product comes with its thumbnail.
      if (product.image !== undefined) return of(product);
      const listing = this.listing();
      return this.products.getThumb(product.id as number).pipe(
        map((bytes) => ({ ...product, image: arrayBufferToBase64(bytes) })),
        tap((listed) => listing?.listed(listed)),
        // The page itself came: the product shows with the placeholder, and is kept only once its thumbnail comes.
        catchError(() => of(product)),
      );
    },
  });

  private startListing(): CatalogueListing {
    const storeId = this.global.requireStoreId();
    const search = this.searchTerm;
    const listing = new CatalogueListing(this.catalogue, {
      storeId,
      search,
      size: PAGE_SIZE,
      fetchPage: (page) => this.products.getAllByStore(page, PAGE_SIZE, 'name', 'asc', storeId, search),
      fallBack: this.keptWhenUnreachable(),
    });
    this.listing.set(listing);
    return listing;
  }

  onSearch(): void {
    this.list.restart();
  }

  protected onSearchInput(value: string | null | undefined): void {
    this.searchTerm = value ?? '';
    void this.onSearch();
  }

  protected onTap(product: Product): void {
    if (this.tappable()) this.productTap.emit(product);
  }
}
