import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideTranslation } from '../../shared/translation';
import { AuthProvider } from '../../shared/session/auth.provider';
import { AccountService } from '../../services/account.service';
import { ChangePasswordPage } from './change-password.page';
import { Toasts } from '../../shared/toast';

describe('password change', () => {
  let answers: Subject<string>[];
  let passwords: string[];
  let toasts: string[];

  beforeEach(() => {
    answers = [];
    passwords = [];
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: { pop: async () => undefined } },
        { provide: AuthProvider, useValue: { renewToken: async () => undefined } },
        {
          provide: Toasts,
          useValue: { create: async ({ message }: { message: string }) => ({ present: async () => void toasts.push(message) }) },
        },
        {
          provide: AccountService,
          useValue: {
            changePassword: (current: string, password: string) => {
              passwords.push(`${current} → ${password}`);
              const answer = new Subject<string>();
              answers.push(answer);
              return answer;
            },
          },
        },
      ],
    });
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('compares exactly and sends the current password with the new one', async () => {
    const page = TestBed.runInInjectionContext(() => new ChangePasswordPage());
    void page.changePassword({ currentPassword: 'old', password: 'abc', confirmPassword: 'abc ' });
    await settle();
    expect(toasts).toEqual(['Le mot de passe et sa confirmation ne sont pas identiques !']);
    expect(passwords).toEqual([]);
    void page.changePassword({ currentPassword: 'old', password: 'a', confirmPassword: 'a' });
    expect(passwords).toEqual(['old → a']);
  });

  it.each([
    ['the server’s reason', { status: 400, error: 'Le mot de passe actuel est incorrect.' }, 'Le mot de passe actuel est incorrect.'],
    ['the general text without one', { status: 0 }, 'Une erreur est survenue ! Veuillez réessayer.'],
  ])('a refused change shows %s', async (_label, reply, toast) => {
    const page = TestBed.runInInjectionContext(() => new ChangePasswordPage());
    void page.changePassword({ currentPassword: 'faux', password: 'nouveau', confirmPassword: 'nouveau' });
    answers[0].error(reply);
    await settle();
    expect(toasts).toEqual([toast]);
  });
});
