import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenLoader } from '../../common/screen-loader';
import { provideTranslation } from '../../common/translation';
import { Product } from '../../services/records';
import { renderFormScreen } from '../../testing/form-screen';
import { NewManquantPage } from './new-manquant.page';

describe('a shortage', () => {
  /** What the product picker hands back next. */
  let picked: Product | null;
  beforeEach(() => {
    picked = null;
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: {} },
        { provide: ScreenLoader, useValue: { modal: async () => picked } },
      ],
    });
  });

  it('needs a product from the picker and a quantity; a picker closed empty keeps the product', async () => {
    const screen = await renderFormScreen(NewManquantPage);
    await screen.type({ quantity: '2.5' });
    expect(screen.canSubmit()).toBe(false);

    picked = { id: 7, name: 'Savon', price: 300 };
    await screen.pickProduct();
    expect(screen.canSubmit()).toBe(true);
    picked = null;
    await screen.pickProduct();
    expect([screen.product(), screen.value('quantity')]).toEqual(['Savon', '2.5']);

    await screen.type({ quantity: '' });
    expect(screen.canSubmit()).toBe(false);
  });
});
