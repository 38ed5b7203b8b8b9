import { Component, inject } from '@angular/core';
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
import { PASSWORD_MISMATCH, passwordsDiffer } from '../password-rules';
import { Saving, answerOf } from '../../offline/submission';
import { presentToast, Toasts } from '../../shared/toast';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner/offline-banner.component';
import { SavingSpinnerComponent } from '../../offline/saving-spinner/saving-spinner.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { AuthProvider } from '../../shared/session/auth.provider';
import { AccountService } from '../../services/account.service';

@Component({
  selector: 'page-change-password',
  imports: [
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
      <app-toolbar [title]="'Changer le mot de passe' | translate" />
      <app-offline-banner />
    </ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="form">
        <ion-list lines="full">
          <ion-item>
            <ion-input formControlName="currentPassword" [label]="'Mot de passe actuel :' | translate" labelPlacement="stacked" type="password" autocomplete="current-password" />
          </ion-item>
          <ion-item>
            <ion-input formControlName="password" [label]="'Mot de passe :' | translate" labelPlacement="stacked" type="password" autocomplete="new-password" />
          </ion-item>
          <ion-item>
            <ion-input formControlName="confirmPassword" [label]="'Confirmation mot de passe :' | translate" labelPlacement="stacked" type="password" autocomplete="new-password" />
          </ion-item>
        </ion-list>
        <ion-button expand="block" [disabled]="form.invalid || saving.active()" (click)="changePassword(form.getRawValue())"><app-saving-spinner [saving]="saving" />{{ 'Changer mot de passe' | translate }}</ion-button>
      </form>
    </ion-content>`,
  styles: `ion-button { margin-top: 16px; }`,
})
export class ChangePasswordPage {
  private readonly nav = inject(IonNav);
  private readonly accounts = inject(AccountService);
  private readonly auth = inject(AuthProvider);
  private readonly toasts = inject(Toasts);

  protected readonly form = inject(NonNullableFormBuilder).group({
    currentPassword: ['', Validators.required],
    password: ['', Validators.required],
    confirmPassword: ['', Validators.required],
  });
  protected readonly saving = new Saving();

  changePassword(values: { currentPassword: string; password: string; confirmPassword: string }): Promise<void> {
    if (this.saving.active()) return Promise.resolve();
    if (passwordsDiffer(values.password, values.confirmPassword)) {
      void this.showToast(PASSWORD_MISMATCH);
      return Promise.resolve();
    }
    return this.saving.run(async () => {
      const answer = await answerOf(this.accounts.changePassword(values.currentPassword, values.password));
      if (answer.outcome === 'failed') {
        // A wrong current password, or too many tries, says so.
        void this.showToast(failureText(answer.reply));
        return 'stay';
      }
      if (answer.outcome === 'saved') {
        // Every other session has ended; this one goes on with the token the server gave it.
        await this.auth.renewToken(answer.record);
        void this.showToast('Le mot de passe a bien été modifié !');
        void this.nav.pop();
      }
      return 'close';
    });
  }

  showToast(text: string): Promise<void> {
    return presentToast(this.toasts, text);
  }
}
