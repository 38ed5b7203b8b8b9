import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideTranslation } from '../../shared/translation';
import { AccountService } from '../../services/account.service';
import { User } from '../../services/records';
import { EditProfilePage } from './edit-profile.page';
import { Toasts } from '../../shared/toast';

describe('profile edit', () => {
  let sent: User[];
  let reply: () => Observable<unknown> = () => new Subject();

  beforeEach(() => {
    sent = [];
    reply = () => new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: { pop: async () => undefined } },
        { provide: Toasts, useValue: { create: async () => ({ present: async () => undefined }) } },
        { provide: AccountService, useValue: { update: (user: User) => (sent.push({ ...user }), reply()) } },
      ],
    });
  });

  function open(record: User) {
    const fixture = TestBed.createComponent(EditProfilePage);
    fixture.componentRef.setInput('user', record);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const inputs = () => [...element.querySelectorAll('ion-input')] as (HTMLElement & { value: string })[];
    const submit = element.querySelector('ion-button') as HTMLElement & { disabled: boolean };
    /** Types into a field as Ionic reports it to the form. */
    const type = (index: number, value: string) => {
      const input = inputs()[index];
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    };
    return { inputs, submit, type };
  }

  it('opens on the record, saves nothing without a first name, and sends the names with the phone unchanged', () => {
    const record: User = { id: 3, lastName: 'Sow', firstName: 'Fatou', phone: '770000003', login: 'fatou' };
    const { inputs, submit, type } = open(record);
    expect(inputs().map((input) => input.value)).toEqual(['Sow', 'Fatou', '770000003']);

    type(1, '');
    expect(submit.disabled).toBe(true);
    type(0, 'Sow Ndiaye');
    type(1, 'Fatou');
    expect(submit.disabled).toBe(false);
    submit.click();
    expect(sent).toEqual([{ id: 3, lastName: 'Sow Ndiaye', firstName: 'Fatou', phone: '770000003', login: 'fatou' }]);
  });

  it.each([
    ['refused', () => throwError(() => ({ status: 400, error: 'Le nom est obligatoire.' })), 'Sow'],
    ['still on its way', () => new Subject(), 'Sow'],
    ['confirmed', () => of(null), 'Sow Ndiaye'],
  ])('the account record keeps its names until the server has the new ones: save %s', async (_, answer, lastName) => {
    reply = answer;
    const record: User = { id: 3, lastName: 'Sow', firstName: 'Fatou', phone: '770000003', login: 'fatou' };
    const { submit, type } = open(record);
    type(0, 'Sow Ndiaye');
    submit.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(record.lastName).toBe(lastName);
  });
});
