import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { dayRange } from '../../shared/lists/date-range';
import { formatSaleTime, formatWhole } from '../../shared/formats';
import { saleLines, salePaymentNote } from '../../journals/journal-rows';
import { RootParams } from '../../shared/navigation/root-params';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { JournalComponent, JournalTotal } from '../../journals/journal/journal.component';
import { JournalRowDirective } from '../../journals/journal/journal-row.directive';
import { AuthProvider } from '../../shared/session/auth.provider';
import { ProductVente, Vente } from '../../services/records';
import { VenteService } from '../../services/vente.service';

const SALES: JournalTotal<ProductVente> = { test: 'total-ventes', label: _('Total Ventes : '), of: (product) => product.totalVentes };
const PROFIT: JournalTotal<ProductVente> = { test: 'total-benefice', label: _('Bénéfice : '), of: (product) => product.benefice };
/** Collected at the counter, by cash and by mobile money, and left owed by credit sales. */
const COLLECTED: JournalTotal<ProductVente> = {
  test: 'total-encaisse',
  label: _('Encaissé : '),
  of: (product) => product.especes + product.mobileMoney,
  parts: [
    { label: _('espèces'), of: (product) => product.especes },
    { label: _('mobile money'), of: (product) => product.mobileMoney },
  ],
};
const OWED: JournalTotal<ProductVente> = { test: 'total-credit', label: _('À crédit : '), of: (product) => product.credit };

@Component({
  selector: 'page-ventes',
  imports: [JournalComponent, JournalRowDirective, IonItem, IonLabel, TranslatePipe],
  templateUrl: './ventes.page.html',
  styleUrl: '../../journals/journal.scss',
})
export class VentesPage extends RootParams {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenLoader);
  protected readonly service = inject(VenteService);
  protected readonly dayRange = dayRange;

  /** Cost and profit are the owner's: a seller sees neither the profit nor who sold. */
  protected readonly ownerLevel = inject(AuthProvider).isOwnerLevel();
  protected readonly totals = this.ownerLevel ? [SALES, PROFIT, COLLECTED, OWED] : [SALES, COLLECTED, OWED];
  protected readonly formatWhole = formatWhole;
  protected readonly formatSaleTime = formatSaleTime;

  onDetailVente(vente: Vente): void {
    void this.screens.push(this.nav, 'DetailVentePage', { vente });
  }

  protected readonly paymentNote = salePaymentNote;
  protected readonly linesOf = saleLines;
}
