import { describe, expect, it } from 'vitest';
import { sellerFormProblem } from './seller-form-problem';

describe('seller creation checks, in their order', () => {
  const form = { phone: '771234567', password: 'secret', confirmPassword: 'secret' };
  it.each([
    ['eight digits', { ...form, phone: '77123456' }, "Votre numéro de téléphone n'est pas valide !"],
    [
      'eight digits and differing passwords',
      { ...form, phone: '77123456', confirmPassword: 'other' },
      "Votre numéro de téléphone n'est pas valide !",
    ],
    [
      'passwords differing in case only',
      { ...form, confirmPassword: 'Secret' },
      'Le mot de passe et sa confirmation ne sont pas identiques !',
    ],
    ['a trailing blank', { ...form, confirmPassword: 'secret ' }, 'Le mot de passe et sa confirmation ne sont pas identiques !'],
    ['nine digits and matching passwords', form, undefined],
  ])('%s', (_case, values, problem) => {
    expect(sellerFormProblem(values)).toBe(problem);
  });
});
