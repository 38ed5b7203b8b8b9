import { _ } from '@ngx-translate/core';
import { PASSWORD_MISMATCH, passwordsDiffer } from '../../common/password-rules';
import { NewSeller } from '../../services/records';

/** The creation form's values: the new seller without the store, which comes from the session. */
export type SellerForm = Omit<NewSeller, 'storeId'>;

/** What stops a creation before anything is sent, in the order it is checked; undefined when nothing does. */
export function sellerFormProblem(values: Pick<SellerForm, 'phone' | 'password' | 'confirmPassword'>): string | undefined {
  if (values.phone.length !== 9) return _("Votre numéro de téléphone n'est pas valide !");
  if (passwordsDiffer(values.password, values.confirmPassword)) return PASSWORD_MISMATCH;
  return undefined;
}
