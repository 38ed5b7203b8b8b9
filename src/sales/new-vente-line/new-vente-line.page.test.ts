import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CART_KEY, writeCart } from '../cart';
import { KeptCatalogue } from '../../offline/kept-catalogue';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { provideTranslation } from '../../shared/translation';
import { GlobalProvider } from '../../shared/session/global.provider';
import { StorageProvider } from '../../shared/device/storage.provider';
import { Product } from '../../services/records';
import { renderFormScreen } from '../../testing/form-screen';
import { NewVenteLinePage } from './new-vente-line.page';

describe('a sale line', () => {
  /** What the product picker hands back next. */
  let picked: Product | null;
  beforeEach(() => {
    picked = null;
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: {} },
        { provide: ScreenLoader, useValue: { choose: async () => picked } },
      ],
    });
    TestBed.inject(GlobalProvider).storeId.set(1);
  });

  it('needs a product, a price and a quantity other than zero; a new product replaces the price', async () => {
    const screen = await renderFormScreen(NewVenteLinePage);
    const values = () => [screen.product(), screen.value('prixVente'), screen.value('quantity')];

    await screen.type({ quantity: '2', prixVente: '100' });
    expect(screen.canSubmit()).toBe(false);

    picked = { id: 1, name: 'Gratuit', price: 0 };
    await screen.pickProduct();
    expect(values()).toEqual(['Gratuit', '0', '2']);
    expect(screen.canSubmit()).toBe(false);

    picked = { id: 2, name: 'Riz', price: 500 };
    await screen.pickProduct();
    expect(values()).toEqual(['Riz', '500', '2']);
    expect(screen.canSubmit()).toBe(true);

    picked = null;
    await screen.pickProduct();
    expect(values()).toEqual(['Riz', '500', '2']);

    await screen.type({ quantity: '0' });
    expect(screen.canSubmit()).toBe(false);
  });

  it('asks no more than the stock the cart leaves, judged again for another product', async () => {
    const storage = TestBed.inject(StorageProvider);
    await writeCart(storage, 1, [{ productId: 2, name: 'Riz', quantity: 3, prixVente: 500 }]);
    const screen = await renderFormScreen(NewVenteLinePage);
    await storage.get(CART_KEY);

    picked = { id: 2, name: 'Riz', price: 500, stock: 5 };
    await screen.pickProduct();
    await screen.type({ quantity: '2' });
    expect(screen.canSubmit()).toBe(true);
    await screen.type({ quantity: '2,5' });
    expect(screen.problems()).toEqual(['Il ne reste que 2 en stock après les lignes déjà dans le panier.']);
    expect(screen.canSubmit()).toBe(false);

    picked = { id: 3, name: 'Mil 1 kg', price: 600, stock: 22 };
    await screen.pickProduct();
    expect(screen.problems()).toEqual([]);
    expect(screen.canSubmit()).toBe(true);
    await screen.type({ quantity: '-2' });
    expect(screen.canSubmit()).toBe(false);
  });

  it("judges against the server's stock once it answers after a choice made from the kept catalogue", async () => {
    const screen = await renderFormScreen(NewVenteLinePage);
    const catalogue = TestBed.inject(KeptCatalogue);
    picked = { id: 7, name: 'Sucre', price: 500, stock: 4 };
    await screen.pickProduct();
    await screen.type({ quantity: '10' });
    expect(screen.problems()).toEqual(['Il ne reste que 4 en stock.']);

    // Another store's page, or one without the product, changes nothing.
    catalogue.serve(9, [{ id: 7, name: 'Sucre', price: 500, stock: 50 }]);
    catalogue.serve(1, [{ id: 8, name: 'Mil', price: 600, stock: 50 }]);
    await screen.type({ quantity: '10' });
    expect(screen.problems()).toEqual(['Il ne reste que 4 en stock.']);
    catalogue.serve(1, [{ id: 7, name: 'Sucre', price: 500, stock: 14 }]);
    await vi.waitFor(() => expect([screen.problems(), screen.canSubmit()]).toEqual([[], true]));

    // A new choice is judged on its own stock again.
    picked = { id: 7, name: 'Sucre', price: 500, stock: 4 };
    await screen.pickProduct();
    expect(screen.problems()).toEqual(['Il ne reste que 4 en stock.']);
  });
});
