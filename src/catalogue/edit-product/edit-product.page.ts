import { Component, OnInit, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ViewDidEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { askConfirmation, boldValuesLine, showConfirmation, textLine } from '../../shared/dialogs';
import { PICTURE_FAILURE_TEXT, failureText } from '../../shared/failure';
import { formatAmount, formatQuantity, formatWhole } from '../../shared/formats';
import { LeaveGuard, mayLeaveForm, provideLeaveGuard } from '../../shared/navigation/leave-guard';
import { convertFileSrc, getImage, thumbnailSource } from '../picture';
import { productFormFor } from '../product-form';
import { Saving } from '../../offline/submission';
import { CANCEL_CHANGE_TEXT, LEAVE_UPLOAD_QUESTION, ProductUpload } from '../product-upload';
import { UploadStatusComponent } from '../upload-status/upload-status.component';
import { presentToast, Toasts } from '../../shared/toast';
import { numberRule, typedNumber } from '../../shared/validators';
import { FieldProblemComponent } from '../../shared/ui/field-problem/field-problem.component';
import { SavingSpinnerComponent } from '../../offline/saving-spinner/saving-spinner.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { GlobalProvider } from '../../shared/session/global.provider';
import { ProductService } from '../../services/product.service';
import { ErrorReply, Product } from '../../services/records';

@Component({
  selector: 'page-edit-product',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    ToolbarComponent,
    FieldProblemComponent,
    SavingSpinnerComponent,
    UploadStatusComponent,
    TranslatePipe,
  ],
  templateUrl: './edit-product.page.html',
  styleUrl: './product-picture.scss',
  providers: [provideLeaveGuard(() => EditProductPage)],
})
export class EditProductPage implements OnInit, ViewDidEnter, LeaveGuard {
  private readonly nav = inject(IonNav);
  private readonly products = inject(ProductService);
  private readonly global = inject(GlobalProvider);
  private readonly toasts = inject(Toasts);
  private readonly alerts = inject(AlertController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly formBuilder = inject(NonNullableFormBuilder);

  /** The catalogue row's record itself: every field the server sent, and the thumbnail in `image`. */
  readonly product = input.required<Product>();

  protected form = this.formBuilder.group({ name: ['', Validators.required], price: ['', [Validators.required, numberRule('amount')]] });
  imageURI?: string;
  protected readonly imageLoaded = signal(false);
  protected readonly image = signal('');
  /** A save under way: a second tap sends nothing more. */
  protected readonly saving = new Saving();
  /** True while a deletion is under way, so a second tap sends nothing more. */
  protected readonly busy = signal(false);
  protected readonly upload = new ProductUpload();

  ngOnInit(): void {
    const { name, price } = this.product();
    this.form.setValue({ name: name ?? '', price: formatWhole(price) });
  }

  ionViewDidEnter(): void {
    if (this.imageLoaded()) return;
    this.setImage(thumbnailSource(this.product().image));
    this.imageLoaded.set(true);
  }

  /** A form on its way is cancelled when the user chooses to leave; a save past it closes the screen itself. */
  async mayLeave(): Promise<boolean> {
    if (this.upload.sending()) {
      const leave = await askConfirmation(this.alerts, LEAVE_UPLOAD_QUESTION);
      if (leave) this.upload.cancel();
      return leave;
    }
    return mayLeaveForm(this.alerts, !this.busy() && !this.saving.active() && (this.form.dirty || this.imageURI !== undefined));
  }

  async getImage(): Promise<void> {
    const address = await getImage(this.actionSheets, this.toasts);
    if (!address) return;
    this.imageURI = address;
    this.setImage(convertFileSrc(address));
  }

  save(values: { name: string; price: string }): void {
    const product = this.product();
    product.storeId = this.global.requireStoreId();
    product.name = values.name;
    product.price = typedNumber(this.form.controls.price, 'amount');
    void this.updateProduct();
  }

  updateProduct(): Promise<void> {
    if (this.busy()) return Promise.resolve();
    return this.saving.run(async () => {
      const form = await productFormFor(this.product(), this.imageURI);
      if (!form) {
        void presentToast(this.toasts, PICTURE_FAILURE_TEXT);
        return 'stay';
      }
      // A change sent again is harmless: it carries no key to check.
      const answer = await this.upload.send(this.products.update(form));
      switch (answer.outcome) {
        case 'cancelled':
          void presentToast(this.toasts, CANCEL_CHANGE_TEXT);
          return 'stay';
        case 'failed':
          void presentToast(this.toasts, failureText(answer.reply));
          return 'stay';
        case 'saved':
          void presentToast(this.toasts, 'Les modifications ont bien été prises en compte !');
          void this.nav.pop();
          return 'close';
        case 'ended':
          return 'close';
      }
    });
  }

  /** A product still in stock names what its deletion throws away, valued at the selling price as home's "Total Stock". */
  deleteProduct(): void {
    const { stock = 0, price } = this.product();
    const question =
      stock > 0
        ? boldValuesLine('Il reste {stock} en stock ({value}) : supprimer quand même ?', {
            stock: formatQuantity(stock),
            value: formatAmount(stock * price),
          })
        : textLine('Êtes-vous sûr de vouloir supprimer ce produit ?');
    void showConfirmation(this.alerts, [question], () => {
      if (this.busy()) return;
      this.busy.set(true);
      this.products.delete(this.product().id as number).subscribe({
        next: () => {
          void presentToast(this.toasts, 'Le produit a été supprimé !');
          void this.nav.pop();
        },
        error: (reply: ErrorReply) => this.onFailure(reply),
      });
    });
  }

  private onFailure(reply: ErrorReply): void {
    this.busy.set(false);
    void presentToast(this.toasts, failureText(reply));
  }

  private setImage(src: string): void {
    this.product().image = src;
    this.image.set(src);
  }
}
