import { Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { boldValuesLine, showConfirmation, showMessageAlert } from '../../common/dialogs';
import { failureText } from '../../common/failure';
import { LeaveGuard, mayLeaveForm, provideLeaveGuard } from '../../common/leave-guard';
import { presentToast } from '../../common/toast';
import { editedAndEmpty } from '../../common/validators';
import { PhoneFieldComponent } from '../../components/phone-field/phone-field.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { GlobalProvider } from '../../providers/global/global.provider';
import { AccountService } from '../../services/account.service';
import { ErrorReply } from '../../services/records';
import { RepeatableOperation } from '../../services/wire';
import { SellerForm, sellerFormProblem } from './seller-form-problem';

@Component({
  selector: 'page-new-vendeur',
  imports: [
    PhoneFieldComponent,
    ReactiveFormsModule,
    IonHeader,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    ToolbarComponent,
    IonNote,
    TranslatePipe,
  ],
  templateUrl: './new-vendeur.page.html',
  styles: `ion-note { display: block; padding: 4px 16px; font-size: 0.8rem; }`,
  providers: [provideLeaveGuard(() => NewVendeurPage)],
})
export class NewVendeurPage implements LeaveGuard {
  private readonly nav = inject(IonNav);
  private readonly accounts = inject(AccountService);
  private readonly global = inject(GlobalProvider);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  protected readonly form = inject(NonNullableFormBuilder).group({
    login: ['', Validators.required],
    lastName: ['', Validators.required],
    firstName: ['', Validators.required],
    phone: ['', Validators.required],
    password: ['', Validators.required],
    confirmPassword: ['', Validators.required],
  });
  protected readonly editedAndEmpty = editedAndEmpty;
  /** True while a creation is under way, so a second "Oui" creates nothing more. */
  protected readonly saving = signal(false);
  private readonly operation = new RepeatableOperation();

  /** A save under way closes the screen itself. */
  mayLeave(): Promise<boolean> {
    return mayLeaveForm(this.alerts, !this.saving() && this.form.dirty);
  }

  showNewVendeurAlert(value: SellerForm): void {
    const problem = sellerFormProblem(value);
    if (problem) {
      void this.showToast(problem);
      return;
    }
    const question = boldValuesLine('Êtes vous sûr de vouloir enregistrer le vendeur {name} ?', { name: value.lastName });
    void showConfirmation(this.alerts, [question], () => this.addVendeur(value));
  }

  addVendeur(value: SellerForm): void {
    if (this.saving()) return;
    this.saving.set(true);
    const seller = { ...value, storeId: this.global.requireStoreId() };
    this.accounts.saveSeller(seller, this.operation.for(seller)).subscribe({
      next: () => this.showVendeurSuccessAlert(),
      error: (reply: ErrorReply) => {
        this.saving.set(false);
        void this.showToast(failureText(reply));
      },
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
