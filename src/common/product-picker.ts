import { ModalController } from '@ionic/angular/modal-controller';
import { loadScreen } from '../app/screens';
import { Product } from '../services/records';

/** Opens the product picker; gives the chosen product, or null when it was closed without a choice. */
export async function pickProduct(modals: ModalController): Promise<Product | null> {
  const modal = await modals.create({ component: await loadScreen('ProductSelectModalPage') });
  await modal.present();
  const { data } = await modal.onDidDismiss<Product | null>();
  return data ?? null;
}
