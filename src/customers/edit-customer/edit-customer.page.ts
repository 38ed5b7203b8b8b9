import { Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { customerNameRule, creditLimitRule, phoneRule } from '../customer-rules';
import { askConfirmation, showRefusalAlert } from '../../shared/dialogs';
import { SAVE_PROBLEM_TEXT } from '../../shared/failure';
import { formatWhole, parseAmount } from '../../shared/formats';
import { LeaveGuard, mayLeaveForm, provideLeaveGuard } from '../../shared/navigation/leave-guard';
import { Saving, answerOf } from '../../offline/submission';
import { presentToast, Toasts } from '../../shared/toast';
import { tr } from '../../shared/translation';
import { FieldProblemComponent } from '../../shared/ui/field-problem/field-problem.component';
import { ModalToolbarComponent } from '../../shared/ui/modal-toolbar/modal-toolbar.component';
import { PhoneFieldComponent } from '../../shared/ui/phone-field/phone-field.component';
import { SavingSpinnerComponent } from '../../offline/saving-spinner/saving-spinner.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { AuthProvider } from '../../shared/session/auth.provider';
import { KeptCustomers } from '../../offline/kept-customers';
import { GlobalProvider } from '../../shared/session/global.provider';
import { NetworkProvider } from '../../shared/device/network.provider';
import { CustomerService } from '../../services/customer.service';
import { Customer, ErrorReply } from '../../services/records';
import { RepeatableOperation, isUnreachable } from '../../services/wire';

export const CREATE_OFFLINE_TEXT = _('Sans réseau, impossible de créer un client. Choisissez un client déjà enregistré.');

/**
 * Creates or edits a customer. Pushed on the navigation stack it pops once saved; opened as a
 * modal (the customer picker) it closes with the saved customer, role "saved", or with nothing.
 * Only owner-level users see and set the credit limit: a seller's save sends the stored one back.
 */
@Component({
  selector: 'page-edit-customer',
  providers: [ModalController, provideLeaveGuard(() => EditCustomerPage)],
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    ToolbarComponent,
    ModalToolbarComponent,
    PhoneFieldComponent,
    FieldProblemComponent,
    SavingSpinnerComponent,
    TranslatePipe,
  ],
  templateUrl: './edit-customer.page.html',
})
export class EditCustomerPage implements OnInit, LeaveGuard {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly nav = inject(IonNav, { optional: true });
  private readonly modals = inject(ModalController);
  private readonly customers = inject(CustomerService);
  private readonly kept = inject(KeptCustomers);
  private readonly global = inject(GlobalProvider);
  private readonly network = inject(NetworkProvider);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(Toasts);

  /** The customer edited; absent to create one. */
  readonly customer = input<Customer>();

  protected readonly ownerLevel = inject(AuthProvider).isOwnerLevel();
  protected readonly form = inject(NonNullableFormBuilder).group({
    name: ['', customerNameRule],
    phone: ['', phoneRule],
    creditLimit: ['', creditLimitRule],
  });
  /** A save under way: a second tap sends nothing more. */
  protected readonly saving = new Saving();
  /** True while a deletion is under way, so a second tap sends nothing more. */
  protected readonly busy = signal(false);
  private readonly operation = new RepeatableOperation();

  ngOnInit(): void {
    const customer = this.customer();
    if (!customer) return;
    this.form.setValue({
      name: customer.name,
      phone: customer.phone ?? '',
      creditLimit: customer.creditLimit === undefined ? '' : formatWhole(customer.creditLimit),
    });
  }

  /** The screen stands in a modal when the picker opened it. */
  protected inModal(): boolean {
    return this.host.closest('ion-modal') !== null;
  }

  mayLeave(): Promise<boolean> {
    return mayLeaveForm(this.alerts, !this.busy() && !this.saving.active() && this.form.dirty);
  }

  protected async close(): Promise<void> {
    if (await this.mayLeave()) void this.modals.dismiss(null);
  }

  protected save(): Promise<void> {
    if (this.busy() || this.form.invalid) return Promise.resolve();
    const existing = this.customer();
    if (!existing && !this.network.isConnected()) {
      void presentToast(this.toasts, CREATE_OFFLINE_TEXT);
      return Promise.resolve();
    }
    const record = this.record(existing);
    return this.saving.run(async () => {
      const answer = await answerOf(existing ? this.customers.update(record) : this.customers.save(record, this.operation.for(record)));
      if (answer.outcome === 'failed') {
        if (!existing && isUnreachable(answer.reply)) void presentToast(this.toasts, CREATE_OFFLINE_TEXT);
        else void showRefusalAlert(this.alerts, answer.reply, SAVE_PROBLEM_TEXT);
        return 'stay';
      }
      if (answer.outcome === 'saved') void this.saved(answer.record);
      return 'close';
    });
  }

  protected async deleteCustomer(): Promise<void> {
    const customer = this.customer();
    if (!customer?.id || this.busy()) return;
    if (!(await askConfirmation(this.alerts, tr('Supprimer le client {name} ?', { name: customer.name })))) return;
    this.busy.set(true);
    this.customers.delete(customer.id).subscribe({
      next: () => {
        void this.kept.forget(customer.storeId, customer.id!);
        void presentToast(this.toasts, tr('{name} a été supprimé.', { name: customer.name }));
        this.form.markAsPristine();
        void this.nav?.popToRoot();
      },
      error: (reply: ErrorReply) => {
        this.busy.set(false);
        void showRefusalAlert(this.alerts, reply);
      },
    });
  }

  private record(existing: Customer | undefined): Customer {
    const { name, phone, creditLimit } = this.form.getRawValue();
    const limit = this.ownerLevel ? (creditLimit.trim() === '' ? undefined : parseAmount(creditLimit)) : existing?.creditLimit;
    return {
      ...(existing ? { id: existing.id } : {}),
      storeId: existing?.storeId ?? this.global.requireStoreId(),
      name: name.trim(),
      ...(phone === '' ? {} : { phone }),
      ...(limit === undefined ? {} : { creditLimit: limit }),
    };
  }

  private async saved(customer: Customer): Promise<void> {
    void this.kept.keep(customer.storeId, [customer]);
    this.form.markAsPristine();
    void presentToast(this.toasts, tr('{name} est enregistré.', { name: customer.name }));
    if (this.inModal()) await this.modals.dismiss(customer, 'saved');
    else await this.nav?.pop();
  }
}
