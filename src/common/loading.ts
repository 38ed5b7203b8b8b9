import { LoadingController } from '@ionic/angular/loading-controller';

export const LOADING_TEXT = 'Chargement...';

/** Shows a modal loading indicator and gives back the function that closes it. */
export async function showLoading(loadings: LoadingController, message = LOADING_TEXT): Promise<() => void> {
  const loading = await loadings.create({ message, spinner: 'crescent' });
  await loading.present();
  return () => void loading.dismiss();
}
