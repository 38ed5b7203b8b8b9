import { Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { boldLine, showConfirmation, showMessageAlert, showRefusalAlert, textLine } from '../../common/dialogs';
import { PICTURE_FAILURE_TEXT, SAVE_PROBLEM_TEXT } from '../../common/failure';
import { LeaveGuard, mayLeaveForm, provideLeaveGuard } from '../../common/leave-guard';
import { convertFileSrc, getImage } from '../../common/picture';
import { productFormFor } from '../../common/product-form';
import { presentToast } from '../../common/toast';
import { numberRule, typedNumber } from '../../common/validators';
import { FieldProblemComponent } from '../../components/field-problem/field-problem.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { GlobalProvider } from '../../providers/global/global.provider';
import { ProductService } from '../../services/product.service';
import { ErrorReply, Product } from '../../services/records';
import { RepeatableOperation } from '../../services/wire';

export const PLACEHOLDER_PICTURE = 'assets/add_image.png';

@Component({
  selector: 'page-new-product',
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
    FieldProblemComponent,
    TranslatePipe,
  ],
  templateUrl: './new-product.page.html',
  styleUrl: '../edit-product/product-picture.scss',
  providers: [provideLeaveGuard(() => NewProductPage)],
})
export class NewProductPage implements LeaveGuard {
  private readonly nav = inject(IonNav);
  private readonly products = inject(ProductService);
  private readonly global = inject(GlobalProvider);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly actionSheets = inject(ActionSheetController);

  protected readonly form = inject(NonNullableFormBuilder).group({
    name: ['', Validators.required],
    price: ['', [Validators.required, numberRule('price')]],
  });
  /** Device file address of the chosen picture. */
  imageURI?: string;
  protected readonly picture = signal(PLACEHOLDER_PICTURE);
  /** The price as typed, shown unformatted in the confirmation. */
  private priceText = '';
  /** True while a save is under way, so a second tap cannot create the product twice. */
  protected readonly saving = signal(false);
  private readonly operation = new RepeatableOperation();

  /** A save under way closes the screen itself. */
  mayLeave(): Promise<boolean> {
    return mayLeaveForm(this.alerts, !this.saving() && (this.form.dirty || this.imageURI !== undefined));
  }

  async getImage(): Promise<void> {
    const address = await getImage(this.actionSheets, this.toasts);
    if (!address) return;
    this.imageURI = address;
    this.picture.set(convertFileSrc(address));
  }

  protected showPlaceholder(): void {
    this.picture.set(PLACEHOLDER_PICTURE);
  }

  showNewProductAlert(): void {
    const { name } = this.form.getRawValue();
    void showConfirmation(
      this.alerts,
      [
        textLine('Êtes vous sûr de vouloir enregistrer le produit suivant ?'),
        boldLine('Produit : ', name),
        boldLine('Prix : ', this.priceText, ' Fcfa'),
      ],
      () => void this.addProduct(),
    );
  }

  protected onPriceInput(text: string | null | undefined): void {
    this.priceText = text ?? '';
  }

  async addProduct(): Promise<void> {
    if (this.saving()) return;
    const product: Product = {
      name: this.form.controls.name.value,
      price: typedNumber(this.form.controls.price),
      storeId: this.global.requireStoreId(),
    };
    this.saving.set(true);
    const form = await productFormFor(product, this.imageURI);
    if (!form) {
      this.saving.set(false);
      void presentToast(this.toasts, PICTURE_FAILURE_TEXT);
      return;
    }
    this.products.save(form, this.operation.for({ product, picture: this.imageURI })).subscribe({
      next: () => this.saveProduct(),
      error: (reply) => {
        this.saving.set(false);
        this.onFailure(reply);
      },
    });
  }

  saveProduct(): void {
    void showMessageAlert(this.alerts, 'Le produit a bien été enregistré !');
    void this.nav.pop();
  }

  private onFailure(reply: ErrorReply): void {
    void showRefusalAlert(this.alerts, reply, SAVE_PROBLEM_TEXT);
  }
}
