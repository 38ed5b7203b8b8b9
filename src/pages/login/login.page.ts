import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonItem, IonList, IonNav, IonNote, LoadingController, ToastController } from '@ionic/angular';
import { showLoading } from '../../common/loading';
import { pushScreen } from '../../common/navigation';
import { presentToast } from '../../common/toast';
import { OfflineBannerComponent } from '../../components/offline-banner/offline-banner.component';
import { AuthProvider, Credentials } from '../../providers/auth/auth.provider';
import { ErrorReply } from '../../services/records';
import { loginFailureMessage } from './login-failure-message';

const LOGIN_TOAST_MS = 5000;

@Component({
  selector: 'page-login',
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonNote, IonButton, OfflineBannerComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(IonNav);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  protected readonly form = inject(NonNullableFormBuilder).group({
    username: ['', Validators.required],
    password: ['', Validators.required],
  });

  async login(value: Credentials): Promise<void> {
    const close = await showLoading(this.loadings, 'Connexion...');
    this.auth.login(value).subscribe({
      next: async () => {
        await presentToast(this.toasts, 'Connexion réussie !', LOGIN_TOAST_MS);
        close();
      },
      error: async (reply: ErrorReply) => {
        await presentToast(this.toasts, loginFailureMessage(reply), LOGIN_TOAST_MS);
        close();
      },
    });
  }

  resetPassword(): void {
    void pushScreen(this.nav, 'ResetPasswordPage');
  }

  protected showsRequired(name: 'username' | 'password'): boolean {
    const control = this.form.controls[name];
    return control.dirty && control.value === '';
  }
}
