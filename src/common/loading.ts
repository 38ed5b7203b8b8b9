import { LoadingController } from '@ionic/angular/loading-controller';

export const LOADING_TEXT = 'Chargement...';

/**
 * Shows a modal loading indicator and gives back the function that closes it.
 * `keepKeyboard` leaves the focused field alone, so typing in a search field goes on.
 */
export async function showLoading(
  loadings: LoadingController,
  message = LOADING_TEXT,
  { keepKeyboard = false } = {},
): Promise<() => void> {
  const loading = await loadings.create({ message, spinner: 'crescent', keyboardClose: !keepKeyboard });
  await loading.present();
  return () => void loading.dismiss();
}
