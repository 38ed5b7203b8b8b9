import { ToastController } from '@ionic/angular/toast-controller';
import { escapeHtml } from './dialogs';

export const TOAST_MS = 3000;

/**
 * Toasts are plain text at the bottom of the screen. Ionic renders their message as markup once
 * HTML templates are on, so the text is escaped here.
 */
export async function presentToast(toasts: ToastController, message: string, duration = TOAST_MS): Promise<void> {
  const toast = await toasts.create({ message: escapeHtml(message), duration, position: 'bottom' });
  await toast.present();
}
