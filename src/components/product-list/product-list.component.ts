import { Component, inject, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { arrayBufferToBase64 } from '../../common/base64';
import { formatAmount, formatQuantity } from '../../common/formats';
import { listFeedback } from '../../common/list-feedback';
import { PagedList } from '../../common/paged-list';
import { GlobalProvider } from '../../providers/global/global.provider';
import { ProductService } from '../../services/product.service';
import { ListEndComponent } from '../list-end/list-end.component';
import { Product } from '../../services/records';

export const SEARCH_PAUSE_MS = 500;

/**
 * The store's products, searched and paged, each listed once its thumbnail has arrived.
 * The catalogue and the product picker show it; each decides when it restarts.
 */
@Component({
  selector: 'app-product-list',
  imports: [IonSearchbar, IonList, IonItem, IonAvatar, IonLabel, IonNote, ListEndComponent, TranslatePipe],
  templateUrl: './product-list.component.html',
  styleUrl: './product-list.component.scss',
})
export class ProductListComponent {
  private readonly products = inject(ProductService);
  private readonly global = inject(GlobalProvider);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  /** Whether tapping a row does something. */
  readonly tappable = input(false);
  readonly productTap = output<Product>();

  protected searchTerm = '';
  protected readonly searchPauseMs = SEARCH_PAUSE_MS;
  protected readonly formatAmount = formatAmount;
  protected readonly formatQuantity = formatQuantity;

  readonly list = new PagedList<Product>({
    fetchPage: (page) => this.products.getAllByStore(page, 10, 'name', 'asc', this.global.requireStoreId(), this.searchTerm),
    ...listFeedback(this.loadings, this.toasts, { keepKeyboard: true }),
    gate: (product) =>
      this.products.getThumb(product.id as number).pipe(
        map((bytes) => {
          product.image = arrayBufferToBase64(bytes);
          return product;
        }),
      ),
  });

  onSearch(): Promise<void> {
    return this.list.restart();
  }

  protected onSearchInput(value: string | null | undefined): void {
    this.searchTerm = value ?? '';
    void this.onSearch();
  }

  protected onTap(product: Product): void {
    if (this.tappable()) this.productTap.emit(product);
  }
}
