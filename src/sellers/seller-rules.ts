import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { _ } from '@ngx-translate/core';
import { hasInvisible } from '../../contract/credentials';
import { isPhoneNumber } from '../../contract/rules/phone';
import { PASSWORD_MISMATCH, newPasswordProblem, passwordsDiffer } from '../account/password-rules';
import { fieldRule } from '../shared/validators';

// The seller forms' lines, each the server's own refusal said as the field is typed.

/** Kept by the server without its outer blanks: a blank or invisible character within is refused. */
export const loginRule = fieldRule((text) => {
  const login = text.trim();
  if (login === '') return { text: _('Le login est obligatoire') };
  return hasInvisible(login) ? { text: _('Le login ne doit contenir ni espace ni caractère invisible') } : undefined;
});

export const lastNameRule = fieldRule((text) => (text.trim() === '' ? { text: _('Le nom est obligatoire') } : undefined));
export const firstNameRule = fieldRule((text) => (text.trim() === '' ? { text: _('Le prénom est obligatoire') } : undefined));

export const sellerPhoneRule = fieldRule((text) =>
  isPhoneNumber(text) ? undefined : { text: _('Le numéro du vendeur doit contenir 9 chiffres') },
);

export const newPasswordRule = fieldRule(newPasswordProblem);

/** The confirmation is the form's password exactly; judged again by the form whenever the password changes. */
export const confirmationRule: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const confirmation = String(control.value ?? '');
  if (confirmation === '') return { rule: { text: _('La confirmation du mot de passe est obligatoire') } };
  const password = String(control.parent?.get('password')?.value ?? '');
  return passwordsDiffer(password, confirmation) ? { rule: { text: PASSWORD_MISMATCH } } : null;
};
