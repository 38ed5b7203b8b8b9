import { describe, expect, it } from 'vitest';
import { loginFailureMessage } from './login-failure-message';

describe('login failure messages', () => {
  it.each([
    [{ status: 401, error: 'Bad credentials' }, 'Connexion refusée'],
    [{ status: 401 }, 'Connexion refusée'],
    [{ status: 400, error: 'Bad credentials' }, "Erreur d'authentification! Veuillez vérifier vos identifiants de connexion."],
    [{ status: 403, error: 'User is disabled' }, 'Votre compte est désactivé !'],
    [{ status: 400, error: 'bad credentials' }, 'Une erreur est survenue !'],
    [{ status: 500 }, 'Une erreur est survenue !'],
    [{ status: 0 }, 'Une erreur est survenue !'],
  ])('%j shows %s', (reply, message) => {
    expect(loginFailureMessage(reply)).toBe(message);
  });
});
