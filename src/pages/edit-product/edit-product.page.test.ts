import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideTranslation } from '../../common/translation';
import { renderFormScreen } from '../../testing/form-screen';
import { EditProductPage } from './edit-product.page';

describe('an edited product', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslation(), { provide: IonNav, useValue: {} }] }));

  it.each([
    ['Riz', '0', true],
    ['Riz', '-200', false],
    ['Riz', '1200', true],
    ['', '1200', false],
    ['Riz', '', false],
  ])('"%s" at "%s" can be saved: %s', async (name, price, enabled) => {
    const screen = await renderFormScreen(EditProductPage, { product: { id: 1, name: 'Mil', price: 600 } });
    await screen.type({ name, price });
    expect(screen.canSubmit()).toBe(enabled);
  });
});
