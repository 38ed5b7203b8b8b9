import { ToastController } from '@ionic/angular/toast-controller';

export const TOAST_MS = 3000;

/** Toasts are plain text at the bottom of the screen. */
export async function presentToast(toasts: ToastController, message: string, duration = TOAST_MS): Promise<void> {
  const toast = await toasts.create({ message, duration, position: 'bottom' });
  await toast.present();
}
