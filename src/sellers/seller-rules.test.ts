import { FormControl, FormGroup, ValidatorFn } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { confirmationRule, loginRule, newPasswordRule, sellerPhoneRule } from './seller-rules';
import { tr } from '../shared/translation';

const shown = (rule: ValidatorFn, value: string) => {
  const problem = rule(new FormControl(value))?.['rule'];
  return problem && tr(problem.text, problem.values);
};

const BLANK_OR_INVISIBLE = 'Le login ne doit contenir ni espace ni caractère invisible';
const PASSWORD_LENGTH = 'Le mot de passe doit contenir entre 8 et 128 caractères.';

describe("a new seller's fields, as the server judges them", () => {
  it.each([
    [loginRule, 'moussa', undefined],
    [loginRule, 'Ndèye', undefined],
    // The server keeps it without its outer blanks.
    [loginRule, ' moussa ', undefined],
    [loginRule, '', 'Le login est obligatoire'],
    [loginRule, '   ', 'Le login est obligatoire'],
    [loginRule, 'mo ussa', BLANK_OR_INVISIBLE],
    [loginRule, 'mo\u00a0ussa', BLANK_OR_INVISIBLE],
    [loginRule, 'mo\u200bussa', BLANK_OR_INVISIBLE],
    [loginRule, 'mous\u00adsa', BLANK_OR_INVISIBLE],
    [loginRule, 'moussa\u0007', BLANK_OR_INVISIBLE],
    [sellerPhoneRule, '771234567', undefined],
    [sellerPhoneRule, '77abc', 'Le numéro du vendeur doit contenir 9 chiffres'],
    [sellerPhoneRule, '77123456', 'Le numéro du vendeur doit contenir 9 chiffres'],
    [sellerPhoneRule, '', 'Le numéro du vendeur doit contenir 9 chiffres'],
    [newPasswordRule, 'secret12', undefined],
    [newPasswordRule, 'court', PASSWORD_LENGTH],
    [newPasswordRule, 'x'.repeat(129), PASSWORD_LENGTH],
    [newPasswordRule, '        ', 'Le mot de passe est obligatoire'],
    // Counted in characters, as the server counts: 65 of them are 130 UTF-16 units.
    [newPasswordRule, '🙂'.repeat(65), undefined],
    [newPasswordRule, '🙂'.repeat(7), PASSWORD_LENGTH],
  ])('%#: %j reads %s', (rule, value, problem) => {
    expect(shown(rule, value)).toBe(problem);
  });

  it.each([
    ['secret12', '', 'La confirmation du mot de passe est obligatoire'],
    ['secret12', 'secret12', undefined],
    ['secret12', 'Secret12', 'Le mot de passe et sa confirmation ne sont pas identiques !'],
    ['secret12', 'secret12 ', 'Le mot de passe et sa confirmation ne sont pas identiques !'],
  ])('%j confirmed by %j: %s', (password, confirmPassword, problem) => {
    const form = new FormGroup({
      password: new FormControl(password),
      confirmPassword: new FormControl(confirmPassword, confirmationRule),
    });
    form.controls.confirmPassword.updateValueAndValidity();
    expect(form.controls.confirmPassword.errors?.['rule']?.text).toBe(problem);
  });
});
