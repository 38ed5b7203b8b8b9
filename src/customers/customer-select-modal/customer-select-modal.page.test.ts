import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerIcons } from '../../app/icons';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { provideTranslation } from '../../shared/translation';
import { KeptCustomer, KeptCustomers } from '../../offline/kept-customers';
import { GlobalProvider } from '../../shared/session/global.provider';
import { KeptList } from '../../offline/kept-listing';
import { NetworkProvider } from '../../shared/device/network.provider';
import { ConnectionService } from '../../services/connection.service';
import { CustomerService } from '../../services/customer.service';
import { CustomerSelectModalPage } from './customer-select-modal.page';
import { Toasts } from '../../shared/toast';
import { Loadings } from '../../shared/loading';

const KEPT: KeptList<KeptCustomer> = {
  savedAt: new Date(2026, 2, 5, 9, 5).getTime(),
  items: [
    { id: 5, storeId: 1, name: 'Binta Fall', balance: 0, readAt: 1 },
    { id: 4, storeId: 1, name: 'Awa Diop', balance: 4500, creditLimit: 10000, phone: '771234567', readAt: 2 },
  ],
};

describe('the customer picker without the server', () => {
  let kept: KeptList<KeptCustomer> | undefined;
  const dismiss = vi.fn(async () => true);

  beforeEach(() => {
    dismiss.mockClear();
    const overlay = { present: async () => undefined, dismiss: async () => true };
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: CustomerService, useValue: { getAllByStore: () => throwError(() => ({ status: 0 })) } },
        { provide: KeptCustomers, useValue: { read: async (storeId: number) => (storeId === 1 ? kept : undefined) } },
        { provide: ScreenLoader, useValue: {} },
        { provide: NetworkProvider, useValue: { isConnected: () => false } },
        { provide: ConnectionService, useValue: {} },
        { provide: Loadings, useValue: { create: async () => overlay } },
        { provide: Toasts, useValue: { create: async () => overlay } },
      ],
    });
    TestBed.overrideComponent(CustomerSelectModalPage, {
      remove: { providers: [ModalController] },
      add: { providers: [{ provide: ModalController, useValue: { dismiss } }] },
    });
    TestBed.inject(GlobalProvider).storeId.set(1);
  });

  async function open() {
    registerIcons();
    const fixture = TestBed.createComponent(CustomerSelectModalPage);
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    return {
      root,
      heading: () => root.querySelector('[data-test=kept-customers]')?.textContent?.trim(),
      rows: () => [...root.querySelectorAll<HTMLElement>('[data-test=customer-row]')],
    };
  }

  it('lists the kept customers, most owed first, under the time they were kept, and hands back the one tapped as a customer', async () => {
    kept = KEPT;
    const picker = await open();
    expect(picker.heading()).toBe('Clients du 05/03 à 09:05');
    expect(picker.rows().map((row) => row.querySelector('h2')?.textContent)).toEqual(['Awa Diop', 'Binta Fall']);

    picker.rows()[0].click();
    expect(dismiss).toHaveBeenCalledWith({ id: 4, storeId: 1, name: 'Awa Diop', balance: 4500, creditLimit: 10000, phone: '771234567' });
  });

  it('says the load failed, with no heading, when no customer was kept', async () => {
    kept = undefined;
    const picker = await open();
    expect(picker.heading()).toBeUndefined();
    expect(picker.rows()).toEqual([]);
    expect(picker.root.querySelector('app-load-failed')?.textContent).toContain('Réessayer');
  });
});
