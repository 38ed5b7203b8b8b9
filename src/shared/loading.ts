import { LoadingController } from '@ionic/angular/loading-controller';
import { _ } from '@ngx-translate/core';
import { tr } from './translation';

export const LOADING_TEXT = _('Chargement...');

/**
 * Shows a modal loading indicator and gives back the function that closes it; `message` comes
 * in the current language (`tr`).
 * `keepKeyboard` leaves the focused field alone, so typing in a search field goes on.
 */
export async function showLoading(
  loadings: LoadingController,
  message = tr(LOADING_TEXT),
  { keepKeyboard = false } = {},
): Promise<() => void> {
  const loading = await loadings.create({ message, spinner: 'crescent', keyboardClose: !keepKeyboard });
  await loading.present();
  return () => void loading.dismiss();
}
