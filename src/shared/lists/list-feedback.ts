import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { LOAD_FAILURE_TEXT } from '../failure';
import { showLoading } from '../loading';
import { presentToast } from '../toast';

/** What every paged list shows the user: "Chargement..." over its first page, a toast when a load fails. */
export function listFeedback(loadings: LoadingController, toasts: ToastController, { keepKeyboard = false } = {}) {
  return {
    showLoading: () => showLoading(loadings, undefined, { keepKeyboard }),
    onFailure: () => void presentToast(toasts, LOAD_FAILURE_TEXT),
  };
}
