import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { Submission } from '../../offline/submission';
import { Outbox } from '../../offline/outbox/outbox.provider';
import { provideTranslation } from '../../shared/translation';
import { Product } from '../../services/records';
import { renderFormScreen } from '../../testing/form-screen';
import { NewManquantPage } from './new-manquant.page';
import { Toasts } from '../../shared/toast';

describe('a shortage', () => {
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

describe('a confirmed shortage', () => {
  const overlay = (list: string[]) => ({
    // "Oui" is tapped at once on a confirmation.
    create: async ({ message, buttons }: { message: string; buttons?: ({ handler?: () => void } | string)[] }) => ({
      present: async () => {
        const yes = buttons?.find((button) => typeof button === 'object' && button.handler);
        if (typeof yes === 'object' && yes.handler) yes.handler();
        else list.push(message);
      },
      onDidDismiss: async () => ({}),
    }),
  });

  it.each<[string, Submission, string[], string[], number]>([
    ['saved', { outcome: 'saved' }, ['Votre manquant a bien été enregistré !'], [], 1],
    ['kept', { outcome: 'kept' }, [], ['Manquant gardé sur le téléphone : il sera envoyé dès le retour de la connexion.'], 1],
    [
      'not kept on a full phone',
      { outcome: 'full' },
      ['Le téléphone n&#39;a plus de place : le manquant n&#39;a pas pu être gardé.'],
      [],
      0,
    ],
    ['refused', { outcome: 'refused', reply: { status: 400, error: 'Stock insuffisant' } }, ['Stock insuffisant'], [], 0],
  ])('%s: says so, and closes the screen only once the entry is recorded or kept', async (_case, submission, alerts, toasts, pops) => {
    const shown = { alerts: [] as string[], toasts: [] as string[], pops: 0, submitted: [] as unknown[] };
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: { pop: async () => void shown.pops++ } },
        { provide: ScreenLoader, useValue: { choose: async () => ({ id: 7, name: 'Savon', price: 300 }) } },
        { provide: AlertController, useValue: overlay(shown.alerts) },
        { provide: Toasts, useValue: overlay(shown.toasts) },
        { provide: Outbox, useValue: { submit: async (...args: unknown[]) => (shown.submitted.push(args), submission) } },
      ],
    });
    const screen = await renderFormScreen(NewManquantPage);
    await screen.pickProduct();
    await screen.type({ quantity: '2,5' });
    await screen.submit();
    expect(shown).toEqual({ alerts, toasts, pops, submitted: [['manquant', { productId: 7, productName: 'Savon', quantity: 2.5 }]] });
  });

  it('turns its button off with a spinner from "Oui" until the answer, then gives it back after a refusal', async () => {
    let answer: (submission: Submission) => void = () => undefined;
    const submit = vi.fn(() => new Promise<Submission>((resolve) => (answer = resolve)));
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: {} },
        { provide: ScreenLoader, useValue: { choose: async () => ({ id: 7, name: 'Savon', price: 300 }) } },
        { provide: AlertController, useValue: overlay([]) },
        { provide: Toasts, useValue: overlay([]) },
        { provide: Outbox, useValue: { submit } },
      ],
    });
    const screen = await renderFormScreen(NewManquantPage);
    await screen.pickProduct();
    await screen.type({ quantity: '1' });
    expect([screen.canSubmit(), screen.saving()]).toEqual([true, false]);

    await screen.submit();
    expect([screen.canSubmit(), screen.saving()]).toEqual([false, true]);
    await screen.submit();
    expect(submit).toHaveBeenCalledTimes(1);

    answer({ outcome: 'refused', reply: { status: 400, error: 'Stock insuffisant' } });
    await screen.type({});
    expect([screen.canSubmit(), screen.saving()]).toEqual([true, false]);
  });
});
