import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Submission } from '../../offline/submission';
import { provideTranslation } from '../../shared/translation';
import { KeptCustomers } from '../../offline/kept-customers';
import { Outbox } from '../../offline/outbox/outbox.provider';
import { Customer } from '../../services/records';
import { renderFormScreen } from '../../testing/form-screen';
import { CustomerPaymentModalPage } from './customer-payment-modal.page';
import { Toasts } from '../../shared/toast';

const AWA: Customer = { id: 4, storeId: 1, name: 'Awa Diop', balance: 4500 };
const spaced = (texts: readonly (string | undefined)[]) => texts.map((text) => text?.replace(/[\u202f\u00a0]/g, ' '));

describe('"Encaisser"', () => {
  let outcome: Submission;
  let alerts: string[];
  let toasts: string[];
  const submit = vi.fn(async () => outcome);
  const keep = vi.fn(async () => undefined);
  const dismiss = vi.fn(async () => true);

  beforeEach(() => {
    alerts = [];
    toasts = [];
    vi.clearAllMocks();
    const overlay = (list: string[]) => ({
      create: async ({ message }: { message: string }) => ({ present: async () => void list.push(message) }),
    });
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: Outbox, useValue: { submit } },
        { provide: KeptCustomers, useValue: { keep } },
        { provide: AlertController, useValue: overlay(alerts) },
        { provide: Toasts, useValue: overlay(toasts) },
      ],
    });
    TestBed.overrideComponent(CustomerPaymentModalPage, {
      remove: { providers: [ModalController] },
      add: { providers: [{ provide: ModalController, useValue: { dismiss } }] },
    });
  });

  it.each([
    ['5000', 'Le paiement (5 000 Fcfa) dépasse ce que doit Awa Diop : 4 500 Fcfa.'],
    ['0', 'Le montant doit être supérieur à 0.'],
    ['1000,5', 'Les montants sont en Fcfa entiers, sans décimales.'],
  ])('refuses %j before sending: %s', async (amount, problem) => {
    const screen = await renderFormScreen(CustomerPaymentModalPage, { customer: AWA });
    await screen.type({ amount });
    expect(spaced(screen.problems())).toEqual([problem]);
    expect(screen.canSubmit()).toBe(false);
    await screen.submit();
    expect(submit).not.toHaveBeenCalled();
  });

  it('sends the whole balance through the outbox and says the customer owes nothing more', async () => {
    outcome = { outcome: 'saved', record: { customerId: 4, amount: 4500, method: 'ESPECES', balance: 0 } };
    const screen = await renderFormScreen(CustomerPaymentModalPage, { customer: AWA });
    await screen.type({ amount: '4500' });
    await screen.submit();
    expect(submit).toHaveBeenCalledWith('paiement', { customerId: 4, amount: 4500, method: 'ESPECES' }, { customerName: 'Awa Diop' });
    expect(toasts).toEqual(['Paiement enregistré. Awa Diop ne doit plus rien.']);
    expect(keep).toHaveBeenCalledWith(1, [{ ...AWA, balance: 0 }]);
    expect(dismiss).toHaveBeenCalledWith(true);
  });

  it("shows the server's reason when it refuses, and keeps the form as typed", async () => {
    const reason = 'Le paiement (4 000 Fcfa) dépasse ce que doit Awa Diop : 2 500 Fcfa.';
    outcome = { outcome: 'refused', reply: { status: 400, error: { error: reason } } };
    const screen = await renderFormScreen(CustomerPaymentModalPage, { customer: AWA });
    await screen.type({ amount: '4000' });
    await screen.submit();
    expect(alerts).toEqual([reason]);
    expect(screen.value('amount')).toBe('4000');
    expect(screen.canSubmit()).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();
    expect(keep).not.toHaveBeenCalled();
  });
});
