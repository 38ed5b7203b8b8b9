import { Component, computed, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { cartTotal, emptyCart, openCart, writeCart } from '../cart';
import { askConfirmation, escapeHtml, showConfirmation, showMessageAlert, showRefusalAlert, textLine } from '../../shared/dialogs';
import { formatAmount, formatPricedLine, formatWhole, parseAmount } from '../../shared/formats';
import { LeaveGuard, provideLeaveGuard } from '../../shared/navigation/leave-guard';
import { MOBILE_OPERATORS, PAYMENT_METHODS, REFERENCE_MAX_LENGTH, salePaymentText } from '../../shared/payments';
import { LIMIT_QUESTION, LIMIT_REFUSED, PaymentChoice, limitExcess, paidNowRule, paymentComplete, paymentMembers } from '../sale-payment';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { SaveEnd, Saving } from '../../offline/submission';
import { presentToast, Toasts } from '../../shared/toast';
import { FieldProblemComponent } from '../../shared/ui/field-problem/field-problem.component';
import { IonicTextsDirective } from '../../shared/ui/ionic-texts/ionic-texts.directive';
import { ProductFieldComponent } from '../../catalogue/product-field/product-field.component';
import { SavingSpinnerComponent } from '../../offline/saving-spinner/saving-spinner.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { AuthProvider } from '../../shared/session/auth.provider';
import { GlobalProvider } from '../../shared/session/global.provider';
import { OUTBOX_KINDS } from '../../offline/outbox/outbox-kinds';
import { Outbox } from '../../offline/outbox/outbox.provider';
import { StorageProvider } from '../../shared/device/storage.provider';
import { Customer, MobileOperatorCode, OrderedProduct, PaymentMethodCode, Vente } from '../../services/records';

@Component({
  selector: 'page-new-vente',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonContent,
    IonFooter,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonNote,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonicTextsDirective,
    FieldProblemComponent,
    ProductFieldComponent,
    SavingSpinnerComponent,
    ToolbarComponent,
    TranslatePipe,
  ],
  templateUrl: './new-vente.page.html',
  styleUrl: './new-vente.page.scss',
  providers: [provideLeaveGuard(() => NewVentePage)],
})
export class NewVentePage implements ViewWillEnter, LeaveGuard {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenLoader);
  private readonly storage = inject(StorageProvider);
  private readonly outbox = inject(Outbox);
  private readonly global = inject(GlobalProvider);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(Toasts);
  private readonly auth = inject(AuthProvider);

  /** Passed by the callers; the sale is always for the current store. */
  readonly storeId = input<number>();

  protected readonly orderedProducts = signal<OrderedProduct[]>([]);
  protected readonly total = computed(() => cartTotal(this.orderedProducts()));
  protected readonly formatWhole = formatWhole;
  protected readonly formatPricedLine = formatPricedLine;
  /** A save under way: a second tap cannot record the sale twice. */
  protected readonly saving = new Saving();
  vente?: Vente;

  protected readonly methods = PAYMENT_METHODS;
  protected readonly operators = MOBILE_OPERATORS;
  protected readonly referenceMaxLength = REFERENCE_MAX_LENGTH;
  protected readonly customerLabel = _('Client');
  protected readonly customerPickLabel = _('Choisir le client');
  protected readonly method = signal<PaymentMethodCode>('ESPECES');
  protected readonly operator = signal<MobileOperatorCode | undefined>(undefined);
  protected readonly customer = signal<Customer | undefined>(undefined);
  protected readonly payment = inject(NonNullableFormBuilder).group({
    customerName: [''],
    reference: ['', Validators.maxLength(REFERENCE_MAX_LENGTH)],
    paidNow: ['', paidNowRule(() => this.total())],
  });

  ionViewWillEnter(): void {
    void this.takeUpCart();
  }

  /** A sale begun earlier in this store, before a reload or a closed app, is taken up again. */
  protected async takeUpCart(): Promise<void> {
    this.orderedProducts.set(await openCart(this.storage, this.store()));
    this.payment.controls.paidNow.updateValueAndValidity();
  }

  /** Leaving a cart with lines throws the sale away: only once the user says so. */
  async mayLeave(): Promise<boolean> {
    if (this.orderedProducts().length === 0 || this.saving.active()) return true;
    if (!(await askConfirmation(this.alerts, 'Abandonner cette vente ?'))) return false;
    await emptyCart(this.storage);
    return true;
  }

  showProducts(): void {
    void this.screens.push(this.nav, 'NewVenteLinePage');
  }

  removeFromCart(index: number): void {
    const cart = this.orderedProducts().filter((_, position) => position !== index);
    this.orderedProducts.set(cart);
    this.payment.controls.paidNow.updateValueAndValidity();
    void writeCart(this.storage, this.store(), cart);
  }

  protected chooseMethod(value: unknown): void {
    if (PAYMENT_METHODS.some(({ code }) => code === value)) this.method.set(value as PaymentMethodCode);
  }

  protected chooseOperator(value: unknown): void {
    this.operator.set(MOBILE_OPERATORS.find(({ code }) => code === value)?.code);
  }

  async pickCustomer(): Promise<void> {
    const customer = await this.screens.choose<Customer>('CustomerSelectModalPage');
    if (!customer) return;
    this.customer.set(customer);
    this.payment.controls.customerName.setValue(customer.name);
  }

  /** How the sale is paid, as chosen and typed so far. */
  paymentChoice(): PaymentChoice {
    const { reference, paidNow } = this.payment.controls;
    return {
      method: this.method(),
      operator: this.operator(),
      reference: reference.value,
      customer: this.customer(),
      paidNow: paidNow.valid ? parseAmount(paidNow.value) : undefined,
    };
  }

  /** The payment lets the sale be confirmed: its operator or customer chosen, its typed fields right. */
  protected paymentReady(): boolean {
    const method = this.method();
    const { reference, paidNow } = this.payment.controls;
    if (method === 'MOBILE_MONEY' && reference.invalid) return false;
    if (method === 'CREDIT' && paidNow.invalid) return false;
    return paymentComplete(this.paymentChoice());
  }

  /** What a credit sale leaves owed, once the amount paid now is right. */
  protected rest(): string | undefined {
    const { paidNow } = this.payment.controls;
    return paidNow.valid ? formatAmount(this.total() - (parseAmount(paidNow.value) ?? 0)) : undefined;
  }

  /**
   * A credit sale past the customer's limit: refused to a seller (the server would refuse it
   * too), asked again of an owner-level user; then the usual confirmation, which says how it is paid.
   */
  async showNewVenteAlert(): Promise<void> {
    const choice = this.paymentChoice();
    const vente: Vente = {
      prixTotal: this.total(),
      orderedProducts: this.orderedProducts(),
      storeId: this.store(),
      ...paymentMembers(choice),
    };
    const excess =
      choice.method === 'CREDIT' && choice.customer ? limitExcess(choice.customer, vente.prixTotal - (vente.paidNow ?? 0)) : undefined;
    if (excess && !this.auth.isOwnerLevel()) {
      void showMessageAlert(this.alerts, LIMIT_REFUSED, { ...excess });
      return;
    }
    if (excess && !(await askConfirmation(this.alerts, LIMIT_QUESTION, { ...excess }))) return;
    this.vente = vente;
    void showConfirmation(
      this.alerts,
      [textLine('Êtes-vous sûr de vouloir enregistrer la vente suivante ?'), escapeHtml(salePaymentText(vente))],
      () => this.addVente(),
    );
  }

  /** Saved or kept on the phone, the sale is done with: the cart empties and the screen closes. */
  addVente(): Promise<void> {
    const vente = this.vente;
    if (!vente) return Promise.resolve();
    return this.saving.run(async () => {
      const submission = await this.outbox.submit('vente', vente);
      switch (submission.outcome) {
        case 'saved':
          return this.closeSale(() => showMessageAlert(this.alerts, 'La vente a bien été enregistrée !'));
        case 'kept':
          return this.closeSale(() => presentToast(this.toasts, OUTBOX_KINDS.vente.kept));
        case 'full':
          void showMessageAlert(this.alerts, OUTBOX_KINDS.vente.full);
          return 'stay';
        case 'refused':
          void showRefusalAlert(this.alerts, submission.reply);
          return 'stay';
        case 'ended':
          return 'close';
      }
    });
  }

  private closeSale(tell: () => Promise<void>): SaveEnd {
    void emptyCart(this.storage);
    void tell();
    void this.nav.pop();
    return 'close';
  }

  private store(): number {
    return this.global.requireStoreId();
  }
}
