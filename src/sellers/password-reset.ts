import { AlertController } from '@ionic/angular/alert-controller';
import { PASSWORD_MISMATCH, newPasswordProblem, passwordsDiffer } from '../account/password-rules';
import { presentToast, Toasts } from '../shared/toast';
import { tr } from '../shared/translation';

export interface NewPassword {
  password: string;
  confirmPassword: string;
}

/**
 * Asks for another account's new password, typed twice; gives it once both are there and alike,
 * nothing when the user gives up. A slip keeps the dialog open with what was typed, to mend it.
 */
export async function askNewPassword(alerts: AlertController, toasts: Toasts): Promise<NewPassword | undefined> {
  const alert = await alerts.create({
    header: tr('Réinitialiser le mot de passe'),
    inputs: [
      {
        name: 'password',
        type: 'password',
        placeholder: tr('Nouveau mot de passe'),
        attributes: { autocomplete: 'new-password', 'aria-label': tr('Nouveau mot de passe') },
      },
      {
        name: 'confirmPassword',
        type: 'password',
        placeholder: tr('Confirmation'),
        attributes: { autocomplete: 'new-password', 'aria-label': tr('Confirmation') },
      },
    ],
    buttons: [
      { text: tr('Annuler'), role: 'cancel' },
      {
        text: tr('Valider'),
        role: 'confirm',
        handler: ({ password, confirmPassword }: NewPassword) => {
          if (password === '' || confirmPassword === '') {
            void presentToast(toasts, 'Tapez le nouveau mot de passe et sa confirmation.');
            return false;
          }
          const problem = newPasswordProblem(password);
          if (problem) {
            void presentToast(toasts, tr(problem.text, problem.values));
            return false;
          }
          if (passwordsDiffer(password, confirmPassword)) {
            void presentToast(toasts, PASSWORD_MISMATCH);
            return false;
          }
          return true;
        },
      },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values: NewPassword }>();
  return role === 'confirm' ? data?.values : undefined;
}
