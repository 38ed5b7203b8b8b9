import { Component, computed, inject, input, signal } from '@angular/core';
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
import { IonNav } from '@ionic/angular/ion-nav';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { cartTotal, emptyCart, openCart, writeCart } from '../../providers/storage/cart';
import { askConfirmation, showConfirmation, showMessageAlert, showRefusalAlert, textLine } from '../../common/dialogs';
import { formatPricedLine, formatWhole } from '../../common/formats';
import { LeaveGuard, provideLeaveGuard } from '../../common/leave-guard';
import { ScreenLoader } from '../../common/screen-loader';
import { KEPT_TEXT, STORAGE_FULL_TEXT } from '../../common/submission';
import { presentToast } from '../../common/toast';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { GlobalProvider } from '../../providers/global/global.provider';
import { Outbox } from '../../providers/outbox/outbox.provider';
import { StorageProvider } from '../../providers/storage/storage.provider';
import { OrderedProduct, Vente } from '../../services/records';

@Component({
  selector: 'page-new-vente',
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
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
  private readonly toasts = inject(ToastController);

  /** Passed by the callers; the sale is always for the current store. */
  readonly storeId = input<number>();

  protected readonly orderedProducts = signal<OrderedProduct[]>([]);
  protected readonly total = computed(() => cartTotal(this.orderedProducts()));
  protected readonly formatWhole = formatWhole;
  protected readonly formatPricedLine = formatPricedLine;
  /** True while a save is under way, so a second tap cannot record the sale twice. */
  protected readonly saving = signal(false);
  vente?: Vente;

  /** A sale begun earlier in this store, before a reload or a closed app, is taken up again. */
  async ionViewWillEnter(): Promise<void> {
    this.orderedProducts.set(await openCart(this.storage, this.store()));
  }

  /** Leaving a cart with lines throws the sale away: only once the user says so. */
  async mayLeave(): Promise<boolean> {
    if (this.orderedProducts().length === 0 || this.saving()) return true;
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
    void writeCart(this.storage, this.store(), cart);
  }

  showNewVenteAlert(): void {
    this.vente = { prixTotal: this.total(), orderedProducts: this.orderedProducts(), storeId: this.store() };
    void showConfirmation(this.alerts, [textLine('Êtes vous sûr de vouloir enregistrer la vente suivante ?')], () => this.addVente());
  }

  /** Saved or kept on the phone, the sale is done with: the cart empties and the screen closes. */
  async addVente(): Promise<void> {
    if (!this.vente || this.saving()) return;
    this.saving.set(true);
    const submission = await this.outbox.submit('vente', this.vente);
    switch (submission.outcome) {
      case 'saved':
        this.closeSale(() => showMessageAlert(this.alerts, 'La vente a bien été enregistrée !'));
        break;
      case 'kept':
        this.closeSale(() => presentToast(this.toasts, KEPT_TEXT.vente));
        break;
      case 'full':
        this.saving.set(false);
        void showMessageAlert(this.alerts, STORAGE_FULL_TEXT.vente);
        break;
      case 'refused':
        this.saving.set(false);
        void showRefusalAlert(this.alerts, submission.reply);
        break;
      case 'ended':
        break;
    }
  }

  private closeSale(tell: () => Promise<void>): void {
    void emptyCart(this.storage);
    void tell();
    void this.nav.pop();
  }

  private store(): number {
    return this.global.requireStoreId();
  }
}
