import { Component, OnInit, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { showConfirmation, textLine } from '../../shared/dialogs';
import { failureText } from '../../shared/failure';
import { LeaveGuard, mayLeaveForm, provideLeaveGuard } from '../../shared/navigation/leave-guard';
import { askNewPassword } from '../password-reset';
import { Saving, answerOf } from '../../offline/submission';
import { presentToast, Toasts } from '../../shared/toast';
import { tr } from '../../shared/translation';
import { PhoneFieldComponent } from '../../shared/ui/phone-field/phone-field.component';
import { SavingSpinnerComponent } from '../../offline/saving-spinner/saving-spinner.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { AccountService } from '../../services/account.service';
import { ErrorReply, User } from '../../services/records';

type SellerFields = Pick<User, 'login' | 'lastName' | 'firstName' | 'phone'>;

/** The toast after a switch, made of the seller's display name. */
export function switchedText(vendeur: User): string {
  const name = vendeur.name ?? '';
  return vendeur.activated ? tr('{name} a bien été activé !', { name }) : tr('{name} a bien été désactivé !', { name });
}

@Component({
  selector: 'page-edit-vendeur',
  imports: [
    PhoneFieldComponent,
    ReactiveFormsModule,
    IonHeader,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonInput,
    IonLabel,
    IonButton,
    IonIcon,
    ToolbarComponent,
    SavingSpinnerComponent,
    TranslatePipe,
  ],
  templateUrl: './edit-vendeur.page.html',
  styles: `.off { color: var(--ion-color-danger); }`,
  providers: [provideLeaveGuard(() => EditVendeurPage)],
})
export class EditVendeurPage implements OnInit, LeaveGuard {
  private readonly nav = inject(IonNav);
  private readonly accounts = inject(AccountService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(Toasts);

  /** The list row's record: edits travel in a copy, and only what the server confirmed comes back into it. */
  readonly vendeur = input.required<User>();

  protected readonly form = inject(NonNullableFormBuilder).group({
    login: ['', Validators.required],
    lastName: ['', Validators.required],
    firstName: ['', Validators.required],
    phone: ['', Validators.required],
  });
  /** The switch shows the state the record is in, from the tap of "Oui" on. */
  protected readonly activated = signal(false);
  /** The edit's save under way: a second tap sends nothing more. */
  protected readonly saving = new Saving();
  /** True while a switch, password reset or deletion is under way, so a second tap sends nothing more. */
  protected readonly busy = signal(false);

  ngOnInit(): void {
    const { login, lastName, firstName, phone, activated } = this.vendeur();
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    this.form.setValue({ login: text(login), lastName: text(lastName), firstName: text(firstName), phone: text(phone) });
    this.activated.set(activated === true);
  }

  /** A save under way closes the screen itself. */
  mayLeave(): Promise<boolean> {
    return mayLeaveForm(this.alerts, !this.busy() && !this.saving.active() && this.form.dirty);
  }

  save(values: SellerFields): Promise<void> {
    if (this.busy()) return Promise.resolve();
    const record = { ...this.vendeur(), ...values };
    return this.saving.run(async () => {
      const answer = await answerOf(this.accounts.update(record));
      if (answer.outcome === 'failed') {
        void this.showToast(failureText(answer.reply));
        return 'stay';
      }
      if (answer.outcome === 'saved') {
        Object.assign(this.vendeur(), answer.record.body ?? record);
        void this.showToast('Les modifications ont bien été prises en compte !');
        void this.nav.pop();
      }
      return 'close';
    });
  }

  /** Switches the account on or off, after confirmation; a refusal puts the switch back. */
  update(): void {
    const question = this.vendeur().activated
      ? _('Êtes-vous sûr de vouloir désactiver ce vendeur ?')
      : _('Êtes-vous sûr de vouloir activer ce vendeur ?');
    void showConfirmation(this.alerts, [textLine(question)], () => {
      if (this.busy() || this.saving.active()) return;
      const activated = !this.vendeur().activated;
      this.activated.set(activated);
      this.send(
        { ...this.vendeur(), activated },
        () => void this.showToast(switchedText(this.vendeur())),
        () => this.activated.set(!activated),
      );
    });
  }

  deleteVendeur(): void {
    void showConfirmation(this.alerts, [textLine('Êtes-vous sûr de vouloir supprimer ce vendeur ?')], () => {
      if (this.busy()) return;
      this.busy.set(true);
      this.accounts.delete(this.vendeur().id as number).subscribe({
        next: () => {
          void this.showToast('Le vendeur a été supprimé !');
          void this.nav.pop();
        },
        error: (reply: ErrorReply) => this.failed(reply),
      });
    });
  }

  /** The owner types the seller's new password twice; the seller's sessions end and they sign in with it. */
  async resetPassword(): Promise<void> {
    const chosen = await askNewPassword(this.alerts, this.toasts);
    if (chosen) this.sendPasswordReset(chosen.password, chosen.confirmPassword);
  }

  showToast(text: string): Promise<void> {
    return presentToast(this.toasts, text);
  }

  private send(record: User, done: () => void, undo: () => void): void {
    this.busy.set(true);
    this.accounts.update(record).subscribe({
      next: (reply) => {
        Object.assign(this.vendeur(), reply.body ?? record);
        this.busy.set(false);
        done();
      },
      error: (reply: ErrorReply) => {
        undo();
        this.failed(reply);
      },
    });
  }

  private sendPasswordReset(password: string, confirmPassword: string): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.accounts.resetPassword(this.vendeur().id as number, password, confirmPassword).subscribe({
      next: () => {
        this.busy.set(false);
        void this.showToast('Le mot de passe a bien été réinitialisé !');
      },
      error: (reply: ErrorReply) => this.failed(reply),
    });
  }

  private failed(reply: ErrorReply): void {
    this.busy.set(false);
    void this.showToast(failureText(reply));
  }
}
