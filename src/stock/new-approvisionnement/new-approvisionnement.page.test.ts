import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { provideTranslation } from '../../shared/translation';
import { renderFormScreen } from '../../testing/form-screen';
import { NewApprovisionnementPage } from './new-approvisionnement.page';

describe('a restocking entry', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: {} },
        { provide: ScreenLoader, useValue: { choose: async () => ({ id: 2, name: 'Riz', price: 500 }) } },
      ],
    }),
  );

  it.each([
    [false, '', '', false],
    [false, '5', '1000', false],
    [true, '', '1000', false],
    [true, '5', '', false],
    [true, '5', '1000', true],
    [true, '2,5', '1 000', true],
    [true, '-5', '1000', false],
    [true, '5', '0', true],
    [true, '-5', '-1', false],
    [true, '5', '999,5', false],
  ])('with a product picked: %s, quantity "%s", cost "%s" can be confirmed: %s', async (withProduct, quantity, coutTotal, enabled) => {
    const screen = await renderFormScreen(NewApprovisionnementPage);
    if (withProduct) await screen.pickProduct();
    await screen.type({ quantity, coutTotal });
    expect(screen.canSubmit()).toBe(enabled);
  });
});
