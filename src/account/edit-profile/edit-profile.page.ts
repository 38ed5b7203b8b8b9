import { Component, OnInit, inject, input } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { failureText } from '../../shared/failure';
import { Saving, answerOf } from '../../offline/submission';
import { presentToast, Toasts } from '../../shared/toast';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner/offline-banner.component';
import { PhoneFieldComponent } from '../../shared/ui/phone-field/phone-field.component';
import { SavingSpinnerComponent } from '../../offline/saving-spinner/saving-spinner.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { AccountService } from '../../services/account.service';
import { User } from '../../services/records';

@Component({
  selector: 'page-edit-profile',
  imports: [
    PhoneFieldComponent,
    ReactiveFormsModule,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    ToolbarComponent,
    OfflineBannerComponent,
    SavingSpinnerComponent,
    TranslatePipe,
  ],
  template: `<ion-header>
      <app-toolbar [title]="'Modifier le profil' | translate" />
      <app-offline-banner />
    </ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="form">
        <ion-list lines="full">
          <ion-item><ion-input formControlName="lastName" [label]="'Nom' | translate" labelPlacement="stacked" type="text" /></ion-item>
          <ion-item><ion-input formControlName="firstName" [label]="'Prénom' | translate" labelPlacement="stacked" type="text" /></ion-item>
          <app-phone-field [control]="form.controls.phone" [label]="'Téléphone' | translate" />
        </ion-list>
        <ion-button expand="block" [disabled]="form.invalid || saving.active()" (click)="save(form.getRawValue())"><app-saving-spinner [saving]="saving" />{{ 'Valider' | translate }}</ion-button>
      </form>
    </ion-content>`,
  styles: `ion-button { margin-top: 16px; }`,
})
export class EditProfilePage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly accounts = inject(AccountService);
  private readonly toasts = inject(Toasts);

  /** The account screen's own record, not a copy: it shows the saved names on return. */
  readonly user = input.required<User>();

  protected readonly form = inject(NonNullableFormBuilder).group({
    lastName: ['', Validators.required],
    firstName: ['', Validators.required],
    // Shown, never changed; a disabled control takes no part in the form's validity.
    phone: [{ value: '', disabled: true }],
  });
  protected readonly saving = new Saving();

  ngOnInit(): void {
    const { lastName, firstName, phone } = this.user();
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    this.form.setValue({ lastName: text(lastName), firstName: text(firstName), phone: text(phone) });
  }

  save(values: { lastName: string; firstName: string; phone: string }): Promise<void> {
    // A copy travels: the account screen's record takes the names only once the server has them.
    const edited: User = { ...this.user(), lastName: values.lastName, firstName: values.firstName, phone: values.phone };
    return this.saving.run(async () => {
      const answer = await answerOf(this.accounts.update(edited));
      if (answer.outcome === 'failed') {
        void this.showToast(failureText(answer.reply));
        return 'stay';
      }
      if (answer.outcome === 'saved') {
        Object.assign(this.user(), edited);
        void this.showToast('Vos informations ont bien été sauvegardées !');
        void this.nav.pop();
      }
      return 'close';
    });
  }

  showToast(text: string): Promise<void> {
    return presentToast(this.toasts, text);
  }
}
