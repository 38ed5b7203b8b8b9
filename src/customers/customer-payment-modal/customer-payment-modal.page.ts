import { Component, OnInit, inject, input } from '@angular/core';
import { AbstractControl, NonNullableFormBuilder, ReactiveFormsModule, ValidationErrors } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { balanceText, paidText, paymentProblem, referenceRule } from '../customer-rules';
import { showMessageAlert, showRefusalAlert } from '../../shared/dialogs';
import { SAVE_PROBLEM_TEXT } from '../../shared/failure';
import { parseAmount } from '../../shared/formats';
import { MOBILE_OPERATORS } from '../../shared/payments';
import { Saving } from '../../offline/submission';
import { presentToast, Toasts } from '../../shared/toast';
import { FieldProblemComponent } from '../../shared/ui/field-problem/field-problem.component';
import { IonicTextsDirective } from '../../shared/ui/ionic-texts/ionic-texts.directive';
import { ModalToolbarComponent } from '../../shared/ui/modal-toolbar/modal-toolbar.component';
import { SavingSpinnerComponent } from '../../offline/saving-spinner/saving-spinner.component';
import { KeptCustomers } from '../../offline/kept-customers';
import { OUTBOX_KINDS } from '../../offline/outbox/outbox-kinds';
import { Outbox } from '../../offline/outbox/outbox.provider';
import { Customer, MobileOperatorCode, Payment, SettlementMethodCode } from '../../services/records';

/**
 * "Encaisser": a payment against the customer's balance, sent through the outbox, so it is
 * recorded now when the server answers and kept on the phone otherwise. Closes with true once
 * recorded or kept; a refusal keeps the form as typed, with the server's reason.
 */
@Component({
  providers: [ModalController],
  selector: 'page-customer-payment-modal',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonicTextsDirective,
    IonButton,
    ModalToolbarComponent,
    FieldProblemComponent,
    SavingSpinnerComponent,
    TranslatePipe,
  ],
  template: `<ion-header>
      <app-modal-toolbar [title]="'Encaisser' | translate" (closed)="modals.dismiss(false)" />
    </ion-header>
    <ion-content class="ion-padding">
      <p data-test="payment-owed">
        <b>{{ customer().name }}</b> — {{ owed() }}
      </p>
      <form [formGroup]="form">
        <ion-list lines="full">
          <ion-item>
            <ion-input formControlName="amount" [label]="'Montant' | translate" labelPlacement="stacked" type="text" inputmode="numeric" />
          </ion-item>
          @if (form.controls.amount.dirty) {
            <app-field-problem [control]="form.controls.amount" />
          }
          <ion-item>
            <ion-segment formControlName="method">
              <ion-segment-button value="ESPECES"
                ><ion-label>{{ 'Espèces' | translate }}</ion-label></ion-segment-button
              >
              <ion-segment-button value="MOBILE_MONEY"
                ><ion-label>{{ 'Mobile money' | translate }}</ion-label></ion-segment-button
              >
            </ion-segment>
          </ion-item>
          @if (form.controls.method.value === 'MOBILE_MONEY') {
            <ion-item>
              <ion-select formControlName="operator" [label]="'Opérateur' | translate" labelPlacement="stacked" interface="popover">
                @for (operator of operators; track operator.code) {
                  <ion-select-option [value]="operator.code">{{ operator.label }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
            <ion-item>
              <ion-input formControlName="reference" [label]="'Référence' | translate" labelPlacement="stacked" type="text" />
            </ion-item>
            <app-field-problem [control]="form.controls.reference" />
          }
        </ion-list>
      </form>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" [disabled]="form.invalid || saving.active()" (click)="pay()"><app-saving-spinner [saving]="saving" />{{ 'Encaisser' | translate }}</ion-button>
    </ion-footer>`,
})
export class CustomerPaymentModalPage implements OnInit {
  protected readonly modals = inject(ModalController);
  private readonly outbox = inject(Outbox);
  private readonly kept = inject(KeptCustomers);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(Toasts);

  /** As the customer's page last loaded it: its balance bounds the amount. */
  readonly customer = input.required<Customer>();
  /** The part of that balance the entries waiting to be sent add, when the page stands on the kept copy. */
  readonly waiting = input(0);

  protected readonly operators = MOBILE_OPERATORS;
  protected readonly form = inject(NonNullableFormBuilder).group(
    {
      amount: [''],
      method: ['ESPECES' as SettlementMethodCode],
      operator: ['' as MobileOperatorCode | ''],
      reference: ['', referenceRule],
    },
    // Mobile money needs its operator.
    {
      validators: (group: AbstractControl) => (group.value.method === 'MOBILE_MONEY' && !group.value.operator ? { operator: true } : null),
    },
  );
  protected readonly saving = new Saving();

  /** The amount's rule reads the customer, which the form is built before. */
  ngOnInit(): void {
    const amount = this.form.controls.amount;
    amount.setValidators((control: AbstractControl) => this.amountProblem(control));
    amount.updateValueAndValidity();
  }

  protected owed(): string {
    return balanceText(this.customer().balance, this.waiting());
  }

  private amountProblem(control: AbstractControl): ValidationErrors | null {
    const { name, balance } = this.customer();
    const problem = paymentProblem(String(control.value ?? ''), balance ?? 0, name);
    return problem ? { rule: problem } : null;
  }

  protected pay(): Promise<void> {
    if (this.form.invalid) return Promise.resolve();
    const customer = this.customer();
    const { amount, method, operator, reference } = this.form.getRawValue();
    const payment: Payment = {
      customerId: customer.id!,
      amount: parseAmount(amount)!,
      method,
      ...(method === 'MOBILE_MONEY' && operator ? { operator } : {}),
      ...(method === 'MOBILE_MONEY' && reference.trim() ? { reference: reference.trim() } : {}),
    };
    return this.saving.run(async () => {
      const submission = await this.outbox.submit('paiement', payment, { customerName: customer.name });
      switch (submission.outcome) {
        case 'saved': {
          const balance = (submission.record as Payment | undefined)?.balance ?? (customer.balance ?? 0) - payment.amount;
          void this.kept.keep(customer.storeId, [{ ...customer, balance }]);
          void presentToast(this.toasts, paidText(customer.name, balance));
          void this.modals.dismiss(true);
          return 'close';
        }
        case 'kept':
          void presentToast(this.toasts, OUTBOX_KINDS.paiement.kept);
          void this.modals.dismiss(true);
          return 'close';
        case 'full':
          void showMessageAlert(this.alerts, OUTBOX_KINDS.paiement.full);
          return 'stay';
        case 'refused':
          void showRefusalAlert(this.alerts, submission.reply, SAVE_PROBLEM_TEXT);
          return 'stay';
        case 'ended':
          void this.modals.dismiss(false);
          return 'close';
      }
    });
  }
}
