import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenLoader } from '../common/screen-loader';
import { CART_KEY, writeCart } from '../common/cart';
import { GlobalProvider } from '../providers/global/global.provider';
import { StorageProvider } from '../providers/storage/storage.provider';
import { Product } from '../services/records';
import { EditProductPage } from './edit-product/edit-product.page';
import { NewApprovisionnementPage } from './new-approvisionnement/new-approvisionnement.page';
import { NewManquantPage } from './new-manquant/new-manquant.page';
import { NewProductPage } from './new-product/new-product.page';
import { NewVenteLinePage } from './new-vente-line/new-vente-line.page';
import { provideTranslation, tr } from '../common/translation';

type WithForm = { form: import('@angular/forms').FormGroup };

function create<T>(type: new () => T): T {
  return TestBed.runInInjectionContext(() => new type());
}

describe('submit buttons follow the forms', () => {
  /** What the product picker hands back next. */
  let picked: Product | null = null;
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: {} },
        { provide: ScreenLoader, useValue: { modal: async () => picked } },
      ],
    }),
  );

  it.each([
    ['', '', false],
    ['Riz', '', false],
    ['', '500', false],
    ['Riz', '0', false],
    ['Riz', '0.0', false],
    ['Riz', '500', true],
    ['Riz', '1 500', true],
    ['Riz', '-5', false],
    ['Riz', '1500,5', false],
    ['Riz', '1,5,2', false],
  ])('new product "%s" at "%s" can be added: %s', (name, price, enabled) => {
    const page = create(NewProductPage) as unknown as WithForm;
    page.form.setValue({ name, price });
    expect(page.form.valid).toBe(enabled);
  });

  it.each([
    ['Riz', '0', true],
    ['Riz', '-200', false],
    ['Riz', '1200', true],
    ['', '1200', false],
    ['Riz', '', false],
  ])('edited product "%s" at "%s" can be saved: %s', (name, price, enabled) => {
    const page = create(EditProductPage) as unknown as WithForm;
    page.form.setValue({ name, price });
    expect(page.form.valid).toBe(enabled);
  });

  it('a sale line needs a product, a price and a quantity other than zero; a new product replaces the price', async () => {
    TestBed.inject(GlobalProvider).storeId.set(1);
    const page = create(NewVenteLinePage);
    const form = (page as unknown as { ligneVente: import('@angular/forms').FormGroup }).ligneVente;

    form.patchValue({ quantity: '2', prixVente: '100' });
    expect(form.valid).toBe(false);

    picked = { id: 1, name: 'Gratuit', price: 0 };
    await page.openProductSelectModal();
    expect(form.getRawValue()).toEqual({ productName: 'Gratuit', prixVente: '0', quantity: '2' });
    expect(form.valid).toBe(false);

    picked = { id: 2, name: 'Riz', price: 500 };
    await page.openProductSelectModal();
    expect(form.getRawValue()).toEqual({ productName: 'Riz', prixVente: '500', quantity: '2' });
    expect(form.valid).toBe(true);

    picked = null;
    await page.openProductSelectModal();
    expect(form.getRawValue().productName).toBe('Riz');

    form.patchValue({ quantity: '0' });
    expect(form.valid).toBe(false);
  });

  it('a sale line asks no more than the stock the cart leaves, judged again for another product', async () => {
    const storage = TestBed.inject(StorageProvider);
    TestBed.inject(GlobalProvider).storeId.set(1);
    await writeCart(storage, 1, [{ productId: 2, name: 'Riz', quantity: 3, prixVente: 500 }]);
    const page = create(NewVenteLinePage);
    const form = (page as unknown as { ligneVente: import('@angular/forms').FormGroup }).ligneVente;
    await storage.get(CART_KEY);

    picked = { id: 2, name: 'Riz', price: 500, stock: 5 };
    await page.openProductSelectModal();
    form.patchValue({ quantity: '2' });
    expect(form.valid).toBe(true);
    form.patchValue({ quantity: '2,5' });
    const { text, values } = form.controls['quantity'].errors?.['stock'];
    expect(tr(text, values)).toBe('Il ne reste que 2 en stock après les lignes déjà dans le panier.');

    picked = { id: 3, name: 'Mil 1 kg', price: 600, stock: 22 };
    await page.openProductSelectModal();
    expect(form.valid).toBe(true);
    form.patchValue({ quantity: '-2' });
    expect(form.valid).toBe(false);
  });

  it.each([
    ['', '', '', false],
    ['', '5', '1000', false],
    ['Riz', '', '1000', false],
    ['Riz', '5', '', false],
    ['Riz', '5', '1000', true],
    ['Riz', '2,5', '1 000', true],
    ['Riz', '-5', '1000', false],
    ['Riz', '5', '0', true],
    ['Riz', '-5', '-1', false],
    ['Riz', '5', '999,5', false],
  ])('restocking of "%s", quantity "%s", cost "%s" can be confirmed: %s', (productName, quantity, coutTotal, enabled) => {
    const page = create(NewApprovisionnementPage) as unknown as WithForm;
    page.form.setValue({ productName, quantity, coutTotal });
    expect(page.form.valid).toBe(enabled);
  });

  it('a shortage needs a product from the picker and a quantity; a picker closed empty keeps the product', async () => {
    const page = create(NewManquantPage);
    const form = (page as unknown as WithForm).form;
    form.patchValue({ quantity: '2.5' });
    expect(form.valid).toBe(false);

    picked = { id: 7, name: 'Savon', price: 300 };
    await page.openProductSelectModal();
    expect(form.valid).toBe(true);
    picked = null;
    await page.openProductSelectModal();
    expect(form.getRawValue()).toEqual({ productName: 'Savon', quantity: '2.5' });

    form.patchValue({ quantity: '' });
    expect(form.valid).toBe(false);
  });
});
