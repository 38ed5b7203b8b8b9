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
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { askConfirmation, boldLine, showConfirmation, showMessageAlert, showRefusalAlert, textLine } from '../../shared/dialogs';
import { PICTURE_FAILURE_TEXT, SAVE_PROBLEM_TEXT } from '../../shared/failure';
import { LeaveGuard, mayLeaveForm, provideLeaveGuard } from '../../shared/navigation/leave-guard';
import { PLACEHOLDER_PICTURE, convertFileSrc, getImage } from '../picture';
import { NAMESAKE_QUESTION, productFormFor } from '../product-form';
import { Saving } from '../../offline/submission';
import { CANCEL_CREATION_TEXT, LEAVE_UPLOAD_QUESTION, ProductUpload, createChecked } from '../product-upload';
import { UploadStatusComponent } from '../upload-status/upload-status.component';
import { presentToast, Toasts } from '../../shared/toast';
import { numberRule, typedNumber } from '../../shared/validators';
import { FieldProblemComponent } from '../../shared/ui/field-problem/field-problem.component';
import { SavingSpinnerComponent } from '../../offline/saving-spinner/saving-spinner.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { GlobalProvider } from '../../shared/session/global.provider';
import { ProductService } from '../../services/product.service';
import { Product } from '../../services/records';
import { RepeatableOperation } from '../../services/wire';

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
    SavingSpinnerComponent,
    UploadStatusComponent,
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
  private readonly toasts = inject(Toasts);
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
  /** A save under way: a second tap cannot create the product twice. */
  protected readonly saving = new Saving();
  /** True while the store's products are searched for the same name, so a second tap opens no second question. */
  protected readonly checking = signal(false);
  private readonly operation = new RepeatableOperation();
  protected readonly upload = new ProductUpload();

  /** A form on its way is cancelled when the user chooses to leave; a save past it closes the screen itself. */
  async mayLeave(): Promise<boolean> {
    if (this.upload.sending()) {
      const leave = await askConfirmation(this.alerts, LEAVE_UPLOAD_QUESTION);
      if (leave) this.upload.cancel();
      return leave;
    }
    return mayLeaveForm(this.alerts, !this.saving.active() && (this.form.dirty || this.imageURI !== undefined));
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

  /** The confirmation, asking instead whether to add it anyway when the store has a product of that name. */
  async showNewProductAlert(): Promise<void> {
    if (this.checking()) return;
    const { name } = this.form.getRawValue();
    this.checking.set(true);
    // A lookup that fails asks nothing more: the save says what is wrong, if anything is.
    const namesake = await firstValueFrom(this.products.hasNamesake(this.global.requireStoreId(), name)).catch(() => false);
    this.checking.set(false);
    void showConfirmation(
      this.alerts,
      [
        namesake
          ? textLine(NAMESAKE_QUESTION, { name: name.trim() })
          : textLine('Êtes-vous sûr de vouloir enregistrer le produit suivant ?'),
        boldLine('Produit : ', name),
        boldLine('Prix : ', this.priceText, ' Fcfa'),
      ],
      () => void this.addProduct(),
    );
  }

  protected onPriceInput(text: string | null | undefined): void {
    this.priceText = text ?? '';
  }

  addProduct(): Promise<void> {
    const product: Product = {
      name: this.form.controls.name.value,
      price: typedNumber(this.form.controls.price, 'price'),
      storeId: this.global.requireStoreId(),
    };
    return this.saving.run(async () => {
      const form = await productFormFor(product, this.imageURI);
      if (!form) {
        void presentToast(this.toasts, PICTURE_FAILURE_TEXT);
        return 'stay';
      }
      const operation = this.operation.for({ product, picture: this.imageURI });
      const answer = await createChecked(
        this.upload,
        () => this.products.save(form, operation),
        () => this.products.keptCreation(operation),
      );
      switch (answer.outcome) {
        case 'cancelled':
          void presentToast(this.toasts, CANCEL_CREATION_TEXT);
          return 'stay';
        case 'failed':
          void showRefusalAlert(this.alerts, answer.reply, SAVE_PROBLEM_TEXT);
          return 'stay';
        case 'saved':
          void showMessageAlert(this.alerts, 'Le produit a bien été enregistré !');
          void this.nav.pop();
          return 'close';
        case 'ended':
          return 'close';
      }
    });
  }
}
