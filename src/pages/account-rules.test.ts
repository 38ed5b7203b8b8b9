import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { languageInputs } from '../common/language';
import { AuthProvider } from '../providers/auth/auth.provider';
import { AccountService } from '../services/account.service';
import { User } from '../services/records';
import { ChangePasswordPage } from './change-password/change-password.page';
import { EditProfilePage } from './edit-profile/edit-profile.page';
import { sellerFormProblem } from './new-vendeur/seller-form-problem';
import { provideTranslation } from '../common/translation';

describe('seller creation checks, in their order', () => {
  const form = { phone: '771234567', password: 'secret', confirmPassword: 'secret' };
  it.each([
    ['eight digits', { ...form, phone: '77123456' }, "Votre numéro de téléphone n'est pas valide !"],
    ['eight digits and differing passwords', { ...form, phone: '77123456', confirmPassword: 'other' }, "Votre numéro de téléphone n'est pas valide !"],
    ['passwords differing in case only', { ...form, confirmPassword: 'Secret' }, 'Le mot de passe et sa confirmation ne sont pas identiques !'],
    ['a trailing blank', { ...form, confirmPassword: 'secret ' }, 'Le mot de passe et sa confirmation ne sont pas identiques !'],
    ['nine digits and matching passwords', form, undefined],
  ])('%s', (_case, values, problem) => {
    expect(sellerFormProblem(values)).toBe(problem);
  });
});

describe('account screens', () => {
  let updates: Subject<unknown>[];
  let passwords: string[];
  let toasts: string[];

  beforeEach(() => {
    updates = [];
    passwords = [];
    toasts = [];
    const answer = () => {
      const subject = new Subject<unknown>();
      updates.push(subject);
      return subject;
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: { pop: async () => undefined } },
        { provide: AuthProvider, useValue: { renewToken: async () => undefined } },
        { provide: ToastController, useValue: { create: async ({ message }: { message: string }) => ({ present: async () => void toasts.push(message) }) } },
        {
          provide: AccountService,
          useValue: { update: answer, changePassword: (current: string, password: string) => (passwords.push(`${current} → ${password}`), answer()) },
        },
      ],
    });
  });

  it.each([
    ['fr', [true, false]],
    ['en', [false, true]],
  ])('the language alert opens with the stored "%s" selected', (stored, checked) => {
    expect(languageInputs(stored).map((input) => [input.value, input.checked])).toEqual([
      ['fr', checked[0]],
      ['en', checked[1]],
    ]);
  });

  it('the profile save writes the names into the account screen\'s own record, phone unchanged', async () => {
    const record: User = { id: 3, lastName: 'Sow', firstName: 'Fatou', phone: '770000003', login: 'fatou' };
    const fixture = TestBed.createComponent(EditProfilePage);
    fixture.componentRef.setInput('user', record);
    fixture.detectChanges();
    const page = fixture.componentInstance as unknown as { form: import('@angular/forms').FormGroup };
    expect(page.form.getRawValue()).toEqual({ lastName: 'Sow', firstName: 'Fatou', phone: '770000003' });
    page.form.patchValue({ firstName: '' });
    expect(page.form.valid).toBe(false);
    page.form.patchValue({ lastName: 'Sow Ndiaye', firstName: 'Fatou' });
    fixture.componentInstance.save(page.form.getRawValue());
    expect(record).toEqual({ id: 3, lastName: 'Sow Ndiaye', firstName: 'Fatou', phone: '770000003', login: 'fatou' });
    expect(updates).toHaveLength(1);
  });

  it('the password change compares exactly and sends the current password with the new one', async () => {
    const page = TestBed.runInInjectionContext(() => new ChangePasswordPage());
    page.changePassword({ currentPassword: 'old', password: 'abc', confirmPassword: 'abc ' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toasts).toEqual(['Le mot de passe et sa confirmation ne sont pas identiques !']);
    expect(passwords).toEqual([]);
    page.changePassword({ currentPassword: 'old', password: 'a', confirmPassword: 'a' });
    expect(passwords).toEqual(['old → a']);
  });

  it.each([
    ['the server’s reason', { status: 400, error: 'Le mot de passe actuel est incorrect.' }, 'Le mot de passe actuel est incorrect.'],
    ['the general text without one', { status: 0 }, 'Une erreur est survenue ! Veuillez réessayer.'],
  ])('a refused password change shows %s', async (_label, reply, toast) => {
    const page = TestBed.runInInjectionContext(() => new ChangePasswordPage());
    page.changePassword({ currentPassword: 'faux', password: 'nouveau', confirmPassword: 'nouveau' });
    updates[0].error(reply);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toasts).toEqual([toast]);
  });
});
