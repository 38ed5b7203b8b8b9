import { Component, DestroyRef, ElementRef, computed, inject, input, signal } from '@angular/core';
import { Share } from '@capacitor/share';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { firstValueFrom, tap, timeout } from 'rxjs';
import { REASON_MAX, REASON_REQUIRED_TEXT, balanceText } from '../customer-rules';
import { askConfirmation, askOnce, showRefusalAlert } from '../../shared/dialogs';
import { LOAD_FAILURE_TEXT, serverReason } from '../../shared/failure';
import { formatAmount, formatKeptAt, formatSaleTime } from '../../shared/formats';
import { listFeedback } from '../../shared/lists/list-feedback';
import { FAILED, LOADING, LoadState, ready } from '../../shared/lists/load-state';
import { isNativeAvailable } from '../../shared/native';
import { PagedList } from '../../shared/lists/paged-list';
import { settlementText } from '../../shared/payments';
import { mayCancelSale } from '../../sales/sale-cancellation';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { statementLinks, statementText } from '../statement';
import { presentToast, Toasts } from '../../shared/toast';
import { tr } from '../../shared/translation';
import { ListEndComponent } from '../../shared/ui/list-end/list-end.component';
import { ListRefresherComponent } from '../../shared/ui/list-refresher/list-refresher.component';
import { LoadFailedComponent } from '../../shared/ui/load-failed/load-failed.component';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner/offline-banner.component';
import { PendingLineComponent } from '../../offline/pending-line/pending-line.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { AuthProvider } from '../../shared/session/auth.provider';
import { KeptCustomers } from '../../offline/kept-customers';
import { GlobalProvider } from '../../shared/session/global.provider';
import { NetworkProvider } from '../../shared/device/network.provider';
import { ServerReturn } from '../../shared/device/server-return';
import { Outbox } from '../../offline/outbox/outbox.provider';
import { CustomerService } from '../../services/customer.service';
import { Customer, ErrorReply, Movement } from '../../services/records';
import { StoreService } from '../../services/store.service';
import { NO_REPLY_MS, isUnreachable, newOperation } from '../../services/wire';
import { Loadings } from '../../shared/loading';

const PAGE_SIZE = 20;
export const WRITE_OFF_OFFLINE_TEXT = _("Sans réseau, impossible d'annuler une dette. Réessayez une fois connecté.");
export const HISTORY_OFFLINE_TEXT = _("Sans réseau, impossible de charger l'historique de ce client. Réessayez une fois connecté.");

/** What a history line says of its movement. */
export function movementText(movement: Movement): string {
  switch (movement.kind) {
    case 'VENTE':
      return tr('Achat à crédit : {total}, payé {paid}', {
        total: formatAmount(movement.prixTotal ?? movement.amount),
        paid: formatAmount(movement.paidNow ?? 0),
      });
    case 'PAIEMENT':
      return movement.cancelledDate
        ? tr('Paiement annulé : {amount}', { amount: formatAmount(movement.amount) })
        : tr('Paiement : {amount}', { amount: formatAmount(movement.amount) });
    case 'ANNULATION':
      return tr('Dette annulée : {amount}', { amount: formatAmount(movement.amount) });
  }
}

/** The line under it: what was left owed, how it was paid, or why it was given up. */
export function movementDetail(movement: Movement): string {
  switch (movement.kind) {
    case 'VENTE':
      return tr('Reste dû : {amount}', { amount: formatAmount(movement.amount) });
    case 'PAIEMENT':
      return settlementText(movement.method, movement.operator, movement.reference);
    case 'ANNULATION':
      return tr('Motif : {reason}', { reason: movement.reason ?? '' });
  }
}

/** One customer: what they owe, the ways to settle it, and their history newest first. */
@Component({
  selector: 'page-customer',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
    ToolbarComponent,
    OfflineBannerComponent,
    PendingLineComponent,
    ListRefresherComponent,
    ListEndComponent,
    LoadFailedComponent,
    TranslatePipe,
  ],
  templateUrl: './customer.page.html',
  styles: `
    .owed {
      color: var(--ion-color-danger);
    }
  `,
})
export class CustomerPage implements ViewWillEnter {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenLoader);
  private readonly customers = inject(CustomerService);
  private readonly stores = inject(StoreService);
  private readonly kept = inject(KeptCustomers);
  private readonly global = inject(GlobalProvider);
  private readonly outbox = inject(Outbox);
  private readonly network = inject(NetworkProvider);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(Toasts);
  private readonly actionSheets = inject(ActionSheetController);

  readonly customerId = input.required<number>();

  protected readonly ownerLevel = inject(AuthProvider).isOwnerLevel();
  protected readonly customer = signal<LoadState<Customer>>(LOADING);
  protected readonly loaded = computed(() => {
    const customer = this.customer();
    return customer.state === 'ready' ? customer.value : undefined;
  });
  /** When the customer shown was read, while it is the copy kept on the phone rather than the server's. */
  private readonly keptAt = signal<number | undefined>(undefined);
  /** What the entries waiting to be sent add to the kept copy's balance; the server's has them once sent. */
  protected readonly waiting = signal(0);
  protected readonly keptWhen = computed(() => {
    const keptAt = this.keptAt();
    return keptAt === undefined ? undefined : formatKeptAt(new Date(keptAt));
  });
  /** The history's last load got no reply: said as such, not as an empty or failed list. */
  protected readonly historyOffline = signal(false);
  protected readonly historyOfflineText = HISTORY_OFFLINE_TEXT;
  protected readonly busy = signal(false);
  protected readonly formatAmount = formatAmount;
  protected readonly formatSaleTime = formatSaleTime;
  protected readonly text = movementText;
  protected readonly detail = movementDetail;
  protected readonly balanceText = balanceText;

  private readonly feedback = listFeedback(inject(Loadings), this.toasts);
  readonly movements = new PagedList<Movement>({
    fetchPage: (page) =>
      this.customers
        .getMovements(this.customerId(), page, PAGE_SIZE)
        .pipe(
          timeout(NO_REPLY_MS),
          tap({ next: () => this.historyOffline.set(false), error: (failure) => this.historyOffline.set(isUnreachable(failure)) }),
        ),
    showLoading: this.feedback.showLoading,
    // Without the server the history says so where it stands; a toast would only repeat it.
    onFailure: () => {
      if (!this.historyOffline()) this.feedback.onFailure();
    },
  });

  /** Pulling down reloads the customer with the history. */
  readonly refresher = { refresh: () => Promise.all([this.loadCustomer(), this.movements.refresh()]).then(() => undefined) };

  constructor() {
    inject(ServerReturn).whileShown(inject(ElementRef).nativeElement, inject(DestroyRef), () => void this.refresher.refresh());
  }

  ionViewWillEnter(): void {
    void this.outbox.load();
    void this.reload();
  }

  protected reload(): Promise<void> {
    return Promise.all([this.loadCustomer(), this.movements.restart()]).then(() => undefined);
  }

  /** The server's record, kept as it arrives; without a reply, the copy kept on the phone if there is one. */
  private async loadCustomer(): Promise<void> {
    const id = this.customerId();
    try {
      const customer = await firstValueFrom(this.customers.get(id).pipe(timeout(NO_REPLY_MS)));
      this.keptAt.set(undefined);
      this.waiting.set(0);
      this.customer.set(ready(customer));
      void this.kept.keep(customer.storeId, [customer]);
    } catch (failure) {
      const kept = isUnreachable(failure) ? await this.kept.find(this.global.requireStoreId(), id) : undefined;
      this.keptAt.set(kept?.readAt);
      this.waiting.set(kept?.waiting ?? 0);
      this.customer.set(kept ? ready(kept.customer) : FAILED);
    }
  }

  protected mayCancel(movement: Movement): boolean {
    return movement.kind === 'PAIEMENT' && !movement.cancelledDate && mayCancelSale(this.ownerLevel, movement.createdDate);
  }

  protected openSale(movement: Movement): void {
    if (movement.kind === 'VENTE') void this.screens.push(this.nav, 'DetailVentePage', { venteId: movement.id });
  }

  protected async pay(customer: Customer): Promise<void> {
    if (await this.screens.modal<boolean>('CustomerPaymentModalPage', { customer, waiting: this.waiting() })) void this.reload();
  }

  protected edit(customer: Customer): void {
    void this.screens.push(this.nav, 'EditCustomerPage', { customer });
  }

  protected async cancelPayment(movement: Movement): Promise<void> {
    if (this.busy() || !(await askConfirmation(this.alerts, _('Annuler ce paiement ? Le montant sera de nouveau dû.')))) return;
    this.busy.set(true);
    this.customers.cancelPayment(movement.id).subscribe({
      next: () => {
        this.busy.set(false);
        void presentToast(this.toasts, _('Le paiement a été annulé.'));
        void this.reload();
      },
      error: (reply: ErrorReply) => {
        this.busy.set(false);
        void showRefusalAlert(this.alerts, reply);
      },
    });
  }

  /** Asks for the reason; the balance shown is the one the server must still find. */
  protected async writeOff(customer: Customer): Promise<void> {
    if (!this.network.isConnected()) {
      void presentToast(this.toasts, WRITE_OFF_OFFLINE_TEXT);
      return;
    }
    await askOnce(this.alerts, {
      header: tr('Annuler la dette'),
      message: tr('{name} doit {balance}. Cette dette sera effacée.', { name: customer.name, balance: formatAmount(customer.balance) }),
      inputs: [
        { name: 'reason', type: 'text', placeholder: tr('Motif'), attributes: { maxlength: REASON_MAX, 'aria-label': tr('Motif') } },
      ],
      buttons: [
        { text: tr('Non'), role: 'cancel' },
        {
          text: tr('Annuler la dette'),
          handler: ({ reason }: { reason: string }) => {
            if (reason.trim() === '') {
              void presentToast(this.toasts, REASON_REQUIRED_TEXT);
              return false;
            }
            this.sendWriteOff(customer, reason.trim());
            return true;
          },
        },
      ],
    });
  }

  private sendWriteOff(customer: Customer, reason: string): void {
    if (this.busy()) return;
    this.busy.set(true);
    const writeOff = { customerId: customer.id!, amount: customer.balance ?? 0, reason };
    this.customers.writeOff(writeOff, newOperation({ captured: true })).subscribe({
      next: () => {
        this.busy.set(false);
        void presentToast(this.toasts, tr('La dette de {name} a été annulée.', { name: customer.name }));
        void this.reload();
      },
      error: (reply: ErrorReply) => {
        this.busy.set(false);
        if (isUnreachable(reply)) void presentToast(this.toasts, WRITE_OFF_OFFLINE_TEXT);
        else void showRefusalAlert(this.alerts, reply);
        if (reply.status === 409) void this.reload();
      },
    });
  }

  protected async sendStatement(customer: Customer): Promise<void> {
    let text: string;
    try {
      const [store, history] = await Promise.all([
        firstValueFrom(this.stores.get(customer.storeId)),
        firstValueFrom(this.customers.getMovements(customer.id!, 0, PAGE_SIZE)),
      ]);
      text = statementText(store.name ?? '', customer.balance ?? 0, history.content);
    } catch (reply) {
      void presentToast(this.toasts, serverReason(reply as ErrorReply) ?? LOAD_FAILURE_TEXT);
      return;
    }
    const links = statementLinks(text, customer.phone);
    const sheet = await this.actionSheets.create({
      header: tr('Envoyer le relevé'),
      buttons: [
        { text: 'WhatsApp', data: links.whatsapp },
        ...(links.sms ? [{ text: 'SMS', data: links.sms }] : []),
        ...(isNativeAvailable() ? [{ text: tr('Autre application'), data: 'share' }] : []),
        { text: tr('Annuler'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<string>();
    if (data === 'share') await Share.share({ text }).catch(() => undefined);
    else if (data) window.open(data, '_blank');
  }
}
