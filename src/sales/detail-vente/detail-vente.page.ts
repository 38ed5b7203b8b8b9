import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { SALE_CANCELLED_TEXT, cancellationValues } from '../../journals/cancellation';
import { showConfirmation, showMessageAlert, showRefusalAlert, textLine } from '../../shared/dialogs';
import { FAILURE_TEXT, LOAD_FAILURE_TEXT } from '../../shared/failure';
import { formatPricedLine, formatSaleTime, formatWhole } from '../../shared/formats';
import { FAILED, LOADING, LoadState, ready } from '../../shared/lists/load-state';
import { Loadings, holdLoading } from '../../shared/loading';
import { salePaymentText } from '../../shared/payments';
import { mayCancelSale } from '../sale-cancellation';
import { presentToast, Toasts } from '../../shared/toast';
import { LoadFailedComponent } from '../../shared/ui/load-failed/load-failed.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { AuthProvider } from '../../shared/session/auth.provider';
import { Cancelled, ErrorReply, Vente } from '../../services/records';
import { VenteService } from '../../services/vente.service';

export const NOT_ALLOWED = _("Vous n'êtes pas autorisé à supprimer cette vente !");

@Component({
  selector: 'page-detail-vente',
  imports: [IonHeader, IonContent, IonFooter, IonList, IonItem, IonLabel, IonButton, ToolbarComponent, LoadFailedComponent, TranslatePipe],
  templateUrl: './detail-vente.page.html',
  styles: `.total { text-align: center; font-size: 1.3rem; margin-bottom: 8px; }`,
})
export class DetailVentePage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly ventes = inject(VenteService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(Toasts);
  private readonly loadings = inject(Loadings);
  private readonly auth = inject(AuthProvider);

  /** The journal row's sale, as the journal received it; a cancelled one from the list of cancelled sales. */
  readonly vente = input<Vente | Cancelled<Vente>>();
  /** Opened from a customer's history: the sale is read from the server. */
  readonly venteId = input<number>();

  protected readonly record = signal<LoadState<Vente | Cancelled<Vente>>>(LOADING);
  protected readonly shown = computed(() => {
    const record = this.record();
    return record.state === 'ready' ? record.value : undefined;
  });
  protected readonly paymentText = computed(() => {
    const vente = this.shown();
    return vente ? salePaymentText(vente) : '';
  });
  /** Who cancelled the sale and when, for a cancelled one: it cannot be cancelled again. */
  protected readonly cancellation = computed(() => {
    const vente = this.shown();
    return vente && isCancelled(vente) ? cancellationValues(vente) : undefined;
  });
  protected readonly cancelledText = SALE_CANCELLED_TEXT;

  protected readonly formatWhole = formatWhole;
  protected readonly formatPricedLine = formatPricedLine;
  protected readonly formatSaleTime = formatSaleTime;

  ngOnInit(): void {
    const vente = this.vente();
    if (vente) this.record.set(ready(vente));
    else this.fetch();
  }

  fetch(): void {
    const id = this.venteId();
    if (id === undefined) return;
    this.record.set(LOADING);
    const close = holdLoading(this.loadings);
    this.ventes.get(id).subscribe({
      next: (vente) => {
        close();
        this.record.set(ready(vente));
      },
      error: () => {
        close();
        this.record.set(FAILED);
        void this.showToast(LOAD_FAILURE_TEXT);
      },
    });
  }

  deleteVente(): void {
    const vente = this.shown();
    if (!vente) return;
    if (!mayCancelSale(this.auth.isOwnerLevel(), vente.createdDate)) {
      void this.showToast(NOT_ALLOWED);
      return;
    }
    void showConfirmation(this.alerts, [textLine('Annuler cette vente ?')], () =>
      this.ventes.delete(vente.id as number).subscribe({
        next: () => this.showDeleteVenteSuccessAlert(),
        error: (reply: ErrorReply) => void this.refused(reply),
      }),
    );
  }

  /** A credit sale partly paid since says why in the server's words; other refusals keep their toasts. */
  private refused(reply: ErrorReply): Promise<void> {
    if (reply.status === 409) return showRefusalAlert(this.alerts, reply);
    return this.showToast(reply.error !== undefined ? NOT_ALLOWED : FAILURE_TEXT);
  }

  showDeleteVenteSuccessAlert(): void {
    void showMessageAlert(this.alerts, 'La vente a bien été annulée !');
    void this.nav.pop();
  }

  showToast(text: string): Promise<void> {
    return presentToast(this.toasts, text);
  }
}

function isCancelled(vente: Vente | Cancelled<Vente>): vente is Cancelled<Vente> {
  return 'cancelledBy' in vente;
}
