import { Component, inject, input } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { showLoading } from '../../common/loading';
import { drawnInSteps } from '../../common/steps';
import { ScreenLoader } from '../../common/screen-loader';
import { presentToast } from '../../common/toast';
import { tr } from '../../common/translation';
import { editedAndEmpty } from '../../common/validators';
import { OfflineBannerComponent } from '../../components/offline-banner/offline-banner.component';
import { AuthProvider, Credentials } from '../../providers/auth/auth.provider';
import { ErrorReply } from '../../services/records';
import { loginFailureMessage } from './login-failure-message';

const LOGIN_TOAST_MS = 5000;

@Component({
  selector: 'page-login',
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonNote, IonButton, OfflineBannerComponent, TranslatePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenLoader);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  /** Why the last session ended, when the server ended it: a French text marked `_()`. */
  readonly reason = input<string>();

  protected readonly form = inject(NonNullableFormBuilder).group({
    username: ['', Validators.required],
    password: ['', Validators.required],
  });

  protected readonly editedAndEmpty = editedAndEmpty;

  /** The app's first screen, drawn at once, would hold the main thread too long: logo, form, each field, each button. */
  protected readonly drawn = drawnInSteps(5);

  async login(value: Credentials): Promise<void> {
    const close = await showLoading(this.loadings, tr('Connexion...'));
    this.auth.login(value).subscribe({
      next: () => {
        close();
        // Shown over the screen that follows, above its footer: shown now, it would stay over the
        // home screen's figures once they arrive.
        void firstValueFrom(this.nav.ionNavDidChange).then(() => presentToast(this.toasts, 'Connexion réussie !', LOGIN_TOAST_MS));
      },
      error: async (reply: ErrorReply) => {
        await presentToast(this.toasts, loginFailureMessage(reply), LOGIN_TOAST_MS);
        close();
      },
    });
  }

  resetPassword(): void {
    void this.screens.push(this.nav, 'ResetPasswordPage');
  }
}
