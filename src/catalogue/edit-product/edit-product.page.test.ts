import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideTranslation } from '../../shared/translation';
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

describe("a product's deletion", () => {
  let asked: string[];
  beforeEach(() => {
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: {} },
        {
          provide: AlertController,
          useValue: {
            create: async ({ message }: { message: string }) => ({
              present: async () => void asked.push(message),
              onDidDismiss: async () => ({}),
            }),
          },
        },
      ],
    });
  });

  // Valued at the selling price, as home's "Total Stock".
  it.each([
    [119, 4500, 'Il reste <b>119</b> en stock (<b>535 500 Fcfa</b>) : supprimer quand même ?'],
    [1.5, 1000, 'Il reste <b>1,50</b> en stock (<b>1 500 Fcfa</b>) : supprimer quand même ?'],
    [0, 4500, 'Êtes-vous sûr de vouloir supprimer ce produit ?'],
  ])('with %s in stock at %s Fcfa asks "%s"', async (stock, price, question) => {
    const fixture = TestBed.createComponent(EditProductPage);
    fixture.componentRef.setInput('product', { id: 1, name: 'Riz parfumé 5 kg', price, stock });
    await fixture.whenStable();
    fixture.componentInstance.deleteProduct();
    await fixture.whenStable();
    expect(asked.map((message) => message.replace(/<\/?p>/g, '').replace(/\u202f/g, ' '))).toEqual([question]);
  });
});
