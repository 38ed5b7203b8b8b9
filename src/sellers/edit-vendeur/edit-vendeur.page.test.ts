import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideTranslation } from '../../shared/translation';
import { AccountService } from '../../services/account.service';
import { FullReply, User } from '../../services/records';
import { EditVendeurPage, switchedText } from './edit-vendeur.page';
import { Toasts } from '../../shared/toast';

interface AlertButton {
  text: string;
  handler?: () => void;
}

describe('seller edit', () => {
  const listed = (): User => ({
    id: 7,
    login: 'awa',
    lastName: 'Diop',
    firstName: 'Awa',
    name: 'Awa Diop',
    phone: '770000007',
    activated: true,
  });
  let sent: User[];
  let answers: Subject<FullReply<User>>[];
  let toasts: string[];
  /** The "Oui" of the last confirmation asked. */
  let yes: () => void;

  beforeEach(() => {
    addIcons({ trash });
    sent = [];
    answers = [];
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: { pop: async () => undefined } },
        {
          provide: Toasts,
          useValue: {
            create: async ({ message }: { message: string }) => ({
              present: async () => void toasts.push(message),
            }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async ({ buttons }: { buttons: AlertButton[] }) => {
              yes = () => buttons.find((button) => button.text === 'Oui')?.handler?.();
              return { present: async () => undefined, onDidDismiss: async () => ({}) };
            },
          },
        },
        {
          provide: AccountService,
          useValue: {
            update: (record: User) => {
              sent.push(structuredClone(record));
              const answer = new Subject<FullReply<User>>();
              answers.push(answer);
              return answer;
            },
          },
        },
      ],
    });
  });

  function open(row: User) {
    const fixture = TestBed.createComponent(EditVendeurPage);
    fixture.componentRef.setInput('vendeur', row);
    fixture.detectChanges();
    const state = () => (fixture.detectChanges(), fixture.nativeElement.querySelector('[data-test="vendeur-state"] h2').textContent.trim());
    return { page: fixture.componentInstance, state };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const edits = { login: 'awa.sow', lastName: 'Sow', firstName: 'Awa', phone: '770000008' };

  it.each([
    ['a refused save leaves it as it was', (answer: Subject<FullReply<User>>) => answer.error({ status: 409 }), listed()],
    [
      'a confirmed save brings in what the server holds',
      (answer: Subject<FullReply<User>>) => answer.next({ status: 200, body: { ...listed(), ...edits, name: 'Awa Sow' } }),
      { ...listed(), ...edits, name: 'Awa Sow' },
    ],
  ])('the list row is untouched while a save is under way; %s', async (_case, reply, after) => {
    const row = listed();
    const { page } = open(row);
    void page.save(edits);
    expect(sent).toEqual([{ ...listed(), ...edits }]);
    expect(row).toEqual(listed());
    reply(answers[0]);
    await settle();
    expect(row).toEqual(after);
  });

  it('a switch shows the new state from "Oui" on, the row takes it only once confirmed, a refusal puts the switch back', async () => {
    const row = listed();
    const { page, state } = open(row);
    expect(state()).toBe('Activé');

    page.update();
    await settle();
    yes();
    expect(state()).toBe('Désactivé');
    expect(sent).toEqual([{ ...listed(), activated: false }]);
    expect(row.activated).toBe(true);
    answers[0].error({ status: 0 });
    expect(state()).toBe('Activé');
    expect(row.activated).toBe(true);

    page.update();
    await settle();
    yes();
    answers[1].next({ status: 200, body: { ...listed(), activated: false } });
    expect(row.activated).toBe(false);
    expect(state()).toBe('Désactivé');
    await settle();
    expect(toasts.at(-1)).toBe('Awa Diop a bien été désactivé !');
  });

  it("the switch toast is made of the seller's display name and new state", () => {
    expect(switchedText({ name: 'Awa Diop', activated: false })).toBe('Awa Diop a bien été désactivé !');
    expect(switchedText({ name: 'Awa Diop', activated: true })).toBe('Awa Diop a bien été activé !');
  });
});
