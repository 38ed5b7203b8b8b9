import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { boldValuesLine, showConfirmation, showMessageAlert } from '../../shared/dialogs';
import { failureText } from '../../shared/failure';
import { LeaveGuard, mayLeaveForm, provideLeaveGuard } from '../../shared/navigation/leave-guard';
import { Saving, answerOf } from '../../offline/submission';
import { confirmationRule, firstNameRule, lastNameRule, loginRule, newPasswordRule, sellerPhoneRule } from '../seller-rules';
import { presentToast, Toasts } from '../../shared/toast';
import { FieldProblemComponent } from '../../shared/ui/field-problem/field-problem.component';
import { PhoneFieldComponent } from '../../shared/ui/phone-field/phone-field.component';
import { SavingSpinnerComponent } from '../../offline/saving-spinner/saving-spinner.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { GlobalProvider } from '../../shared/session/global.provider';
import { AccountService } from '../../services/account.service';
import { NewSeller } from '../../services/records';
import { RepeatableOperation } from '../../services/wire';

/** The creation form's values: the new seller without the store, which comes from the session. */
type SellerForm = Omit<NewSeller, 'storeId'>;

@Component({
  selector: 'page-new-vendeur',
  imports: [
    PhoneFieldComponent,
    FieldProblemComponent,
    ReactiveFormsModule,
    IonHeader,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    ToolbarComponent,
    SavingSpinnerComponent,
    TranslatePipe,
  ],
  templateUrl: './new-vendeur.page.html',
  providers: [provideLeaveGuard(() => NewVendeurPage)],
})
export class NewVendeurPage implements LeaveGuard {
  private readonly nav = inject(IonNav);
  private readonly accounts = inject(AccountService);
  private readonly global = inject(GlobalProvider);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(Toasts);

  /** Each field says what the server would refuse as it is typed: "Enregistrer" waits for a form it takes. */
  protected readonly form = inject(NonNullableFormBuilder).group({
    login: ['', loginRule],
    lastName: ['', lastNameRule],
    firstName: ['', firstNameRule],
    phone: ['', sellerPhoneRule],
    password: ['', newPasswordRule],
    confirmPassword: ['', confirmationRule],
  });
  /** A creation under way: a second "Oui" creates nothing more. */
  protected readonly saving = new Saving();
  private readonly operation = new RepeatableOperation();

  constructor() {
    const { password, confirmPassword } = this.form.controls;
    password.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => confirmPassword.updateValueAndValidity());
  }

  /** A save under way closes the screen itself. */
  mayLeave(): Promise<boolean> {
    return mayLeaveForm(this.alerts, !this.saving.active() && this.form.dirty);
  }

  showNewVendeurAlert(value: SellerForm): void {
    if (this.form.invalid) return;
    const question = boldValuesLine('Êtes-vous sûr de vouloir enregistrer le vendeur {name} ?', { name: value.lastName });
    void showConfirmation(this.alerts, [question], () => this.addVendeur(value));
  }

  addVendeur(value: SellerForm): Promise<void> {
    const seller = { ...value, storeId: this.global.requireStoreId() };
    return this.saving.run(async () => {
      const answer = await answerOf(this.accounts.saveSeller(seller, this.operation.for(seller)));
      if (answer.outcome === 'failed') {
        void this.showToast(failureText(answer.reply));
        return 'stay';
      }
      if (answer.outcome === 'saved') this.showVendeurSuccessAlert();
      return 'close';
    });
  }

  showVendeurSuccessAlert(): void {
    void showMessageAlert(this.alerts, 'Le vendeur a bien été enregistré !');
    void this.nav.pop();
  }

  showToast(text: string): Promise<void> {
    return presentToast(this.toasts, text);
  }
}
