import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { boldLine, textLine } from '../../shared/dialogs';
import { provideLeaveGuard } from '../../shared/navigation/leave-guard';
import { StockEntryScreen } from '../stock-entry-screen';
import { numberRule, typedNumber } from '../../shared/validators';
import { FieldProblemComponent } from '../../shared/ui/field-problem/field-problem.component';
import { ProductFieldComponent } from '../../catalogue/product-field/product-field.component';
import { SavingSpinnerComponent } from '../../offline/saving-spinner/saving-spinner.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { Outbox } from '../../offline/outbox/outbox.provider';
import { Approvisionnement, Product } from '../../services/records';

@Component({
  selector: 'page-new-approvisionnement',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    ToolbarComponent,
    ProductFieldComponent,
    SavingSpinnerComponent,
    FieldProblemComponent,
    TranslatePipe,
  ],
  templateUrl: './new-approvisionnement.page.html',
  providers: [provideLeaveGuard(() => NewApprovisionnementPage)],
})
export class NewApprovisionnementPage extends StockEntryScreen<'approvisionnement'> {
  protected readonly kind = 'approvisionnement';
  protected readonly outbox = inject(Outbox);

  protected readonly form = inject(NonNullableFormBuilder).group({
    productName: ['', Validators.required],
    quantity: ['', [Validators.required, numberRule('quantity')]],
    coutTotal: ['', [Validators.required, numberRule('amount')]],
  });
  protected readonly savedText = _('Votre approvisionnement a bien été enregistré !');

  protected confirmation(): string[] {
    const { productName, quantity, coutTotal } = this.form.getRawValue();
    return [
      textLine("Êtes-vous sûr de vouloir enregistrer l'approvisionnement suivant ?"),
      boldLine('Produit : ', productName),
      boldLine('Quantité : ', quantity),
      boldLine('Prix : ', coutTotal, ' Fcfa'),
    ];
  }

  protected entry(product: Product): Approvisionnement {
    const { quantity, coutTotal } = this.form.controls;
    return {
      productId: product.id as number,
      productName: product.name,
      quantity: typedNumber(quantity, 'quantity'),
      coutTotal: typedNumber(coutTotal, 'amount'),
    };
  }
}
