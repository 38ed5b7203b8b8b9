import { Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { ScreenLoader } from '../../app/screen-loader';
import { appendToCart } from '../../common/cart';
import { pickProduct } from '../../common/product-picker';
import { nonZero } from '../../common/validators';
import { ProductFieldComponent } from '../../components/product-field/product-field.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { StorageProvider } from '../../providers/storage/storage.provider';
import { Product } from '../../services/records';

/** One line of the cart: a product from the picker, its unit price and the quantity sold. */
@Component({
  selector: 'page-new-vente-line',
  imports: [ReactiveFormsModule, IonHeader, IonContent, IonFooter, IonList, IonItem, IonInput, IonButton, ToolbarComponent, ProductFieldComponent],
  templateUrl: './new-vente-line.page.html',
})
export class NewVenteLinePage {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenLoader);
  private readonly storage = inject(StorageProvider);

  protected readonly product = signal<Product | undefined>(undefined);
  protected readonly ligneVente = inject(NonNullableFormBuilder).group({
    productName: ['', Validators.required],
    prixVente: ['', [Validators.required, nonZero]],
    quantity: ['', [Validators.required, nonZero]],
  });

  async openProductSelectModal(): Promise<void> {
    const product = await pickProduct(this.screens);
    if (!product) return;
    this.product.set(product);
    this.ligneVente.patchValue({ productName: product.name, prixVente: String(product.price) });
  }

  /** Set once the line is added: the screen is closing, a second tap adds nothing. */
  protected readonly added = signal(false);

  async addToCart(): Promise<void> {
    const product = this.product();
    if (!product || this.ligneVente.invalid || this.added()) return;
    this.added.set(true);
    const { prixVente, quantity } = this.ligneVente.getRawValue();
    const written = appendToCart(this.storage, {
      productId: product.id as number,
      name: product.name,
      quantity: Number(quantity),
      prixVente: Number(prixVente),
    });
    // Storage applies operations in order, so the sale screen's next read already sees this line.
    void this.nav.pop();
    await written;
  }
}
