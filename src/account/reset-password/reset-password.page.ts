import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { showMessageAlert } from '../../shared/dialogs';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner/offline-banner.component';
import { editedAndEmpty } from '../../shared/validators';
import { PhoneFieldComponent } from '../../shared/ui/phone-field/phone-field.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';

/**
 * The server offers no self-service recovery: the screen says who can reset the password. It cannot
 * tell a seller from an owner, so it says both: the owner resets a seller's, the administrator an owner's.
 */
export const RESET_PASSWORD_ANSWER = _(
  "Vendeur : demandez au propriétaire de votre boutique de réinitialiser votre mot de passe. Propriétaire : demandez-le à l'administrateur. Donnez-lui votre numéro de téléphone.",
);

@Component({
  selector: 'page-reset-password',
  imports: [
    PhoneFieldComponent,
    ReactiveFormsModule,
    IonHeader,
    IonContent,
    IonList,
    IonNote,
    IonButton,
    ToolbarComponent,
    OfflineBannerComponent,
    TranslatePipe,
  ],
  template: `<ion-header>
      <app-toolbar [title]="'Mot de passe oublié' | translate" />
      <app-offline-banner />
    </ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="form" (ngSubmit)="submit()">
        <ion-list lines="full">
          <app-phone-field [control]="form.controls.phone" [label]="'Téléphone' | translate" />
          @if (editedAndEmpty(form.controls.phone)) {
            <ion-note color="danger">{{ 'Entrez votre numéro de téléphone' | translate }}</ion-note>
          }
        </ion-list>
        <ion-button type="submit" expand="block" [disabled]="form.invalid">{{ 'Valider' | translate }}</ion-button>
      </form>
    </ion-content>`,
  styles: `ion-note { display: block; padding: 4px 16px; } ion-button { margin-top: 16px; }`,
})
export class ResetPasswordPage {
  private readonly alerts = inject(AlertController);

  protected readonly form = inject(NonNullableFormBuilder).group({ phone: ['', Validators.required] });

  protected readonly editedAndEmpty = editedAndEmpty;

  protected async submit(): Promise<void> {
    if (this.form.invalid) return;
    await showMessageAlert(this.alerts, RESET_PASSWORD_ANSWER);
  }
}
