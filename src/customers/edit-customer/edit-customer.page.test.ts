import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideTranslation } from '../../shared/translation';
import { AuthProvider } from '../../shared/session/auth.provider';
import { KeptCustomers } from '../../offline/kept-customers';
import { GlobalProvider } from '../../shared/session/global.provider';
import { NetworkProvider } from '../../shared/device/network.provider';
import { CustomerService } from '../../services/customer.service';
import { Customer } from '../../services/records';
import { renderFormScreen } from '../../testing/form-screen';
import { EditCustomerPage } from './edit-customer.page';
import { Toasts } from '../../shared/toast';

const REFUSAL = 'Awa Diop doit encore 4 500 Fcfa : un client qui a une dette ne peut pas être supprimé.';

describe('the customer editor', () => {
  const stored: Customer = { id: 4, storeId: 1, name: 'Awa Diop', phone: '771234567', creditLimit: 10000, balance: 4500 };
  let sent: Customer[];
  let answer: Subject<Customer>;
  let alerts: string[];
  let ownerLevel: boolean;
  let popped: number;

  beforeEach(() => {
    sent = [];
    alerts = [];
    popped = 0;
    answer = new Subject();
    ownerLevel = false;
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: { pop: async () => void popped++, popToRoot: async () => void popped++ } },
        { provide: AuthProvider, useValue: { isOwnerLevel: () => ownerLevel } },
        { provide: NetworkProvider, useValue: { isConnected: () => true } },
        { provide: KeptCustomers, useValue: { keep: async () => undefined, forget: async () => undefined } },
        { provide: Toasts, useValue: { create: async () => ({ present: async () => undefined }) } },
        {
          provide: AlertController,
          useValue: {
            create: async ({ message, buttons }: { message: string; buttons: { role?: string }[] }) => ({
              present: async () => void alerts.push(message),
              onDidDismiss: async () => ({ role: buttons.at(-1)?.role }),
            }),
          },
        },
        {
          provide: CustomerService,
          useValue: {
            update: (customer: Customer) => (sent.push(customer), answer),
            delete: () => answer,
          },
        },
      ],
    });
    TestBed.overrideComponent(EditCustomerPage, {
      remove: { providers: [ModalController] },
      add: { providers: [{ provide: ModalController, useValue: { dismiss: async () => undefined } }] },
    });
    TestBed.inject(GlobalProvider).storeId.set(1);
  });

  it("sends a seller's edit with the stored limit, and keeps what was typed when the server refuses it", async () => {
    const screen = await renderFormScreen(EditCustomerPage, { customer: stored });
    expect(document.body.textContent).not.toContain('Plafond de crédit');
    await screen.type({ name: '  Awa Ndiaye ' });
    await screen.submit();
    expect(sent).toEqual([{ id: 4, storeId: 1, name: 'Awa Ndiaye', phone: '771234567', creditLimit: 10000 }]);

    answer.error({ status: 400, error: { error: 'Le nom du client est obligatoire.' } });
    await screen.type({});
    expect(alerts).toEqual(['Le nom du client est obligatoire.']);
    expect(screen.value('name')).toBe('  Awa Ndiaye ');
    expect(popped).toBe(0);
  });

  it("shows the server's reason when a customer who owes cannot be deleted", async () => {
    ownerLevel = true;
    const screen = await renderFormScreen(EditCustomerPage, { customer: stored });
    (document.querySelector('[data-test=delete-customer]') as HTMLElement).click();
    await screen.type({});
    answer.error({ status: 409, error: { error: REFUSAL } });
    await screen.type({});
    expect(alerts.at(-1)).toBe(REFUSAL);
    expect(popped).toBe(0);
  });
});
