import { PASSWORD_MISMATCH, passwordsDiffer } from '../../common/password-rules';

export interface SellerForm {
  login: string;
  lastName: string;
  firstName: string;
  phone: string;
  password: string;
  confirmPassword: string;
}

/** What stops a creation before anything is sent, in the order it is checked; undefined when nothing does. */
export function sellerFormProblem(values: Pick<SellerForm, 'phone' | 'password' | 'confirmPassword'>): string | undefined {
  if (values.phone.length !== 9) return "Votre numéro de téléphone n'est pas valide !";
  if (passwordsDiffer(values.password, values.confirmPassword)) return PASSWORD_MISMATCH;
  return undefined;
}
