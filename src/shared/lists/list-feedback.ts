import { LOAD_FAILURE_TEXT } from '../failure';
import { Loadings, holdLoading } from '../loading';
import { presentToast, Toasts } from '../toast';

/** What every paged list shows the user: "Chargement..." over its first page, a toast when a load fails. */
export function listFeedback(loadings: Loadings, toasts: Toasts, { keepKeyboard = false } = {}) {
  return {
    showLoading: () => holdLoading(loadings, { keepKeyboard }),
    onFailure: () => void presentToast(toasts, LOAD_FAILURE_TEXT),
  };
}
