import { Component, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { showConfirmation, showMessageAlert, textLine } from '../../common/dialogs';
import { FAILURE_TEXT } from '../../common/failure';
import { formatPricedLine, formatSaleTime, formatWhole } from '../../common/formats';
import { mayCancelSale } from '../../common/sale-cancellation';
import { presentToast } from '../../common/toast';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { ErrorReply, Vente } from '../../services/records';
import { VenteService } from '../../services/vente.service';

export const NOT_ALLOWED = _("Vous n'êtes pas autorisé à supprimer cette vente !");

@Component({
  selector: 'page-detail-vente',
  imports: [IonHeader, IonContent, IonFooter, IonList, IonItem, IonLabel, IonButton, ToolbarComponent, TranslatePipe],
  templateUrl: './detail-vente.page.html',
  styles: `.total { text-align: center; font-size: 1.3rem; margin-bottom: 8px; }`,
})
export class DetailVentePage {
  private readonly nav = inject(IonNav);
  private readonly ventes = inject(VenteService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly auth = inject(AuthProvider);

  /** The journal row's sale, as the journal received it. */
  readonly vente = input.required<Vente>();

  protected readonly formatWhole = formatWhole;
  protected readonly formatPricedLine = formatPricedLine;
  protected readonly formatSaleTime = formatSaleTime;

  deleteVente(): void {
    const vente = this.vente();
    if (!mayCancelSale(this.auth.isOwnerLevel(), vente.createdDate)) {
      void this.showToast(NOT_ALLOWED);
      return;
    }
    void showConfirmation(this.alerts, [textLine('Êtes vous sûr de vouloir supprimer cette vente ?')], () =>
      this.ventes.delete(vente.id as number).subscribe({
        next: () => this.showDeleteVenteSuccessAlert(),
        error: (reply: ErrorReply) => void this.showToast(reply.error !== undefined ? NOT_ALLOWED : FAILURE_TEXT),
      }),
    );
  }

  showDeleteVenteSuccessAlert(): void {
    void showMessageAlert(this.alerts, 'La vente a bien été supprimée !');
    void this.nav.pop();
  }

  showToast(text: string): Promise<void> {
    return presentToast(this.toasts, text);
  }
}
