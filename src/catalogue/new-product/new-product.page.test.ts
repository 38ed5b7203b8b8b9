import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideTranslation } from '../../shared/translation';
import { renderFormScreen } from '../../testing/form-screen';
import { NewProductPage } from './new-product.page';

describe('a new product', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslation(), { provide: IonNav, useValue: {} }] }));

  it.each([
    ['', '', false],
    ['Riz', '', false],
    ['', '500', false],
    ['Riz', '0', false],
    ['Riz', '0.0', false],
    ['Riz', '500', true],
    ['Riz', '1 500', true],
    ['Riz', '1.500', true],
    ['Riz', '-5', false],
    ['Riz', '1500,5', false],
    ['Riz', '1,5,2', false],
  ])('"%s" at "%s" can be added: %s', async (name, price, enabled) => {
    const screen = await renderFormScreen(NewProductPage);
    await screen.type({ name, price });
    expect(screen.canSubmit()).toBe(enabled);
  });
});
