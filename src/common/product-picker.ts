import { ScreenLoader } from './screen-loader';
import { Product } from '../services/records';

/** Opens the product picker; gives the chosen product, or null when it was closed without a choice. */
export function pickProduct(screens: ScreenLoader): Promise<Product | null> {
  return screens.modal<Product>('ProductSelectModalPage');
}
