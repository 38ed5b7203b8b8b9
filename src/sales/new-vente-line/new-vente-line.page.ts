import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { appendToCart, cartLines } from '../cart';
import { formatQuantity } from '../../shared/formats';
import { ProductChoice } from '../../catalogue/product-picker';
import { tr } from '../../shared/translation';
import { numberRule, typedNumber, withinStock } from '../../shared/validators';
import { FieldProblemComponent } from '../../shared/ui/field-problem/field-problem.component';
import { ProductFieldComponent } from '../../catalogue/product-field/product-field.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { GlobalProvider } from '../../shared/session/global.provider';
import { StorageProvider } from '../../shared/device/storage.provider';
import { KeptCatalogue } from '../../offline/kept-catalogue';
import { OrderedProduct } from '../../services/records';

/** One line of the cart: a product from the picker, its unit price and the quantity sold. */
@Component({
  selector: 'page-new-vente-line',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonNote,
    ToolbarComponent,
    ProductFieldComponent,
    FieldProblemComponent,
    TranslatePipe,
  ],
  templateUrl: './new-vente-line.page.html',
  styles: '.stock { display: block; padding: 4px 16px 8px; }',
})
export class NewVenteLinePage {
  private readonly nav = inject(IonNav);
  private readonly storage = inject(StorageProvider);
  private readonly global = inject(GlobalProvider);

  protected readonly choice = new ProductChoice((product) => {
    this.servedStock.set(undefined);
    this.ligneVente.patchValue({ productName: product.name, prixVente: String(product.price) });
    // Another product, another stock: a quantity typed earlier is judged again.
    this.ligneVente.controls.quantity.updateValueAndValidity();
  });
  /** The lines already in the cart: what they take of a product is not left for this line. */
  private cart: OrderedProduct[] = [];
  /** The chosen product's stock as the server answered it after the choice (one made from the kept catalogue). */
  private readonly servedStock = signal<number | undefined>(undefined);
  private readonly stock = computed(() => this.servedStock() ?? this.choice.product()?.stock);
  protected readonly stockText = computed(() => {
    const stock = this.stock();
    return typeof stock === 'number' ? tr('Stock : {stock}', { stock: formatQuantity(stock) }) : '';
  });
  protected readonly ligneVente = inject(NonNullableFormBuilder).group({
    productName: ['', Validators.required],
    prixVente: ['', [Validators.required, numberRule('price')]],
    quantity: ['', [Validators.required, numberRule('quantity'), withinStock(() => this.available())]],
  });

  constructor() {
    inject(KeptCatalogue)
      .served.pipe(takeUntilDestroyed())
      .subscribe(({ storeId, products }) => {
        const chosen = this.choice.product();
        const served = products.find((product) => product.id === chosen?.id);
        if (storeId !== this.global.storeId() || typeof served?.stock !== 'number') return;
        this.servedStock.set(served.stock);
        this.ligneVente.controls.quantity.updateValueAndValidity();
      });
    void cartLines(this.storage, this.global.requireStoreId()).then((cart) => {
      this.cart = cart;
      this.ligneVente.controls.quantity.updateValueAndValidity();
    });
  }

  private available(): { stock: number; taken: number } | undefined {
    const product = this.choice.product();
    const stock = this.stock();
    if (!product || typeof stock !== 'number') return undefined;
    const taken = this.cart.filter((line) => line.productId === product.id).reduce((sum, line) => sum + line.quantity, 0);
    return { stock, taken };
  }

  /** Set once the line is added: the screen is closing, a second tap adds nothing. */
  protected readonly added = signal(false);

  async addToCart(): Promise<void> {
    const product = this.choice.product();
    if (!product || this.ligneVente.invalid || this.added()) return;
    this.added.set(true);
    const { prixVente, quantity } = this.ligneVente.controls;
    const written = appendToCart(this.storage, {
      productId: product.id as number,
      name: product.name,
      quantity: typedNumber(quantity, 'quantity'),
      prixVente: typedNumber(prixVente, 'price'),
    });
    // Storage applies operations in order, so the sale screen's next read already sees this line.
    void this.nav.pop();
    await written;
  }
}
