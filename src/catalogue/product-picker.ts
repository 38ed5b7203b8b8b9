import { inject, signal } from '@angular/core';
import { ScreenLoader } from '../shared/navigation/screen-loader';
import { Product } from '../services/records';

/**
 * The product an entry form is about, chosen in the product picker: a choice replaces the earlier
 * one and is handed to `chosen`, which fills the form; a picker closed without one keeps it.
 * Made in an injection context.
 */
export class ProductChoice {
  private readonly screens = inject(ScreenLoader);
  private readonly productSignal = signal<Product | undefined>(undefined);
  readonly product = this.productSignal.asReadonly();

  constructor(private readonly chosen: (product: Product) => void) {}

  async pick(): Promise<void> {
    const product = await this.screens.choose<Product>('ProductSelectModalPage');
    if (!product) return;
    this.productSignal.set(product);
    this.chosen(product);
  }
}
