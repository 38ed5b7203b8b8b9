import { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiAs } from './api';
import { OWNER, PASSWORD, loginToStore, logout, openMenuEntry, screenshot, submitLogin, typeInto, waitForRows } from './support';

const sellerRows = (page: Page) => page.locator('[data-test=vendeur-row]');

/** A phone number and login no other test uses. */
function freshIdentity(prefix: string) {
  const digits = String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
  return { login: `${prefix}${digits}`, phone: `76${digits}` };
}

async function createSeller(request: APIRequestContext, lastName: string, firstName: string) {
  const owner = await apiAs(request, OWNER);
  return owner.createSeller(await owner.storeId('Boutique Plateau'), firstName, lastName);
}

test('an owner takes on a seller, switches them off, and the seller can no longer log in', async ({ page }) => {
  const { login: sellerLogin, phone } = freshIdentity('moussa');
  await loginToStore(page, OWNER, 'Boutique Plateau');
  await openMenuEntry(page, 'Vendeurs');
  await waitForRows(page, sellerRows(page));
  await page.getByRole('button', { name: 'Nouveau vendeur' }).click();

  const save = page.getByRole('button', { name: 'Enregistrer' });
  await expect(save).toBeDisabled();
  await typeInto(page, 'Login', 'x');
  await page.getByLabel('Login', { exact: true }).press('Backspace');
  await expect(page.getByText('Le login est obligatoire')).toBeVisible();
  await typeInto(page, 'Login', sellerLogin);
  await typeInto(page, 'Nom', 'Ba <Moussa>');
  await typeInto(page, 'Prénom', 'Moussa');
  await typeInto(page, 'Téléphone', `${phone}99`);
  await expect(page.getByLabel('Téléphone', { exact: true })).toHaveValue(phone);
  await typeInto(page, 'Mot de passe', 'mot-de-passe-moussa');
  await typeInto(page, 'Mot de passe confirmation', 'Mot-de-passe-moussa');
  await expect(page.getByRole('alert').filter({ hasText: 'Le mot de passe et sa confirmation ne sont pas identiques !' })).toBeVisible();
  await expect(save).toBeDisabled();

  const confirmation = page.getByLabel('Mot de passe confirmation', { exact: true });
  await confirmation.fill('');
  await typeInto(page, 'Mot de passe confirmation', 'mot-de-passe-moussa');
  await screenshot(page, 'new-vendeur');
  await save.click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('b')).toHaveText('Ba <Moussa>');
  await alert.getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Le vendeur a bien été enregistré !')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  const row = sellerRows(page).filter({ hasText: 'Ba <Moussa>' });
  await expect(row).toContainText(phone);
  await expect(row.locator('[data-test=vendeur-status]')).toHaveAttribute('name', 'checkmark');
  await screenshot(page, 'vendeurs');

  await row.click();
  await expect(page.getByText('Modifier le vendeur')).toBeVisible();
  await expect(page.getByLabel('Login', { exact: true })).toHaveValue(sellerLogin);
  await page.getByRole('button', { name: 'Désactiver' }).click();
  await expect(page.getByText('Êtes-vous sûr de vouloir désactiver ce vendeur ?')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText(/a bien été désactivé !$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Activer' })).toBeVisible();
  await screenshot(page, 'edit-vendeur');
  await page.locator('ion-back-button:visible').click();
  await expect(row.locator('[data-test=vendeur-status]')).toHaveAttribute('name', 'close');

  await logout(page);
  await submitLogin(page, sellerLogin, 'mot-de-passe-moussa');
  await expect(page.getByText('Votre compte est désactivé !')).toBeVisible();
});

test('a seller edits their profile and changes their password, then logs in with the new one', async ({ page, request }) => {
  const seller = await createSeller(request, 'Diallo', 'Aminata');
  await loginToStore(page, seller.login);
  await openMenuEntry(page, 'Mon compte');
  const account = page.locator('[data-test=account]');
  await expect(account).toContainText('Diallo');
  await expect(account).toContainText(seller.phone);
  await screenshot(page, 'account');

  await page.getByText('Modifier le profil').click();
  await expect(page.getByLabel('Téléphone', { exact: true })).toBeDisabled();
  const lastName = page.getByLabel('Nom', { exact: true });
  await lastName.fill('');
  await expect(page.getByRole('button', { name: 'Valider' })).toBeDisabled();
  await typeInto(page, 'Nom', 'Diallo Kane');
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText('Vos informations ont bien été sauvegardées !')).toBeVisible();
  await expect(account).toContainText('Diallo Kane');

  await page.getByText('Changer le mot de passe').click();
  const change = page.getByRole('button', { name: 'Changer mot de passe' });
  await typeInto(page, 'Mot de passe :', 'nouveau-secret');
  await typeInto(page, 'Confirmation mot de passe :', 'nouveau-secret');
  // The current password is asked for as well.
  await expect(change).toBeDisabled();
  await typeInto(page, 'Mot de passe actuel :', 'pas-le-bon');
  await change.click();
  await expect(page.getByText('Le mot de passe actuel est incorrect.')).toBeVisible();
  await page.getByLabel('Mot de passe actuel :', { exact: true }).fill('');
  await typeInto(page, 'Mot de passe actuel :', PASSWORD);
  await page.getByLabel('Confirmation mot de passe :', { exact: true }).fill('');
  await screenshot(page, 'change-password');
  await page.getByLabel('Mot de passe :', { exact: true }).fill('');
  await typeInto(page, 'Mot de passe :', 'nouveau-secret');
  await typeInto(page, 'Confirmation mot de passe :', 'nouveau-secret ');
  await page.getByRole('button', { name: 'Changer mot de passe' }).click();
  await expect(page.getByText('Le mot de passe et sa confirmation ne sont pas identiques !')).toBeVisible();
  // A password field is emptied when edited again, as the platform does.
  await page.getByLabel('Confirmation mot de passe :', { exact: true }).fill('');
  await typeInto(page, 'Confirmation mot de passe :', 'nouveau-secret');
  await page.getByRole('button', { name: 'Changer mot de passe' }).click();
  await expect(page.getByText('Le mot de passe a bien été modifié !')).toBeVisible();
  // This session goes on with the token the change gave it.
  await openMenuEntry(page, 'Mon compte');
  await expect(account).toContainText('Diallo Kane');

  await logout(page);
  await submitLogin(page, seller.login, PASSWORD);
  await expect(page.getByText("Erreur d'authentification! Veuillez vérifier vos identifiants de connexion.")).toBeVisible();
  // The password field empties itself when edited again.
  await page.getByLabel('Mot de passe', { exact: true }).fill('');
  await typeInto(page, 'Mot de passe', 'nouveau-secret');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Bonjour Aminata')).toBeVisible();
});

test('an owner resets a seller’s password: the seller’s session ends and the new password signs in', async ({ page, request }) => {
  const seller = await createSeller(request, 'Ndiaye', 'Khady');
  const sellerSession = await apiAs(request, seller.login);
  await loginToStore(page, OWNER, 'Boutique Plateau');
  await openMenuEntry(page, 'Vendeurs');
  await waitForRows(page, sellerRows(page));
  await sellerRows(page).filter({ hasText: seller.phone }).click();
  await expect(page.getByText('Modifier le vendeur')).toBeVisible();

  await page.getByRole('button', { name: 'Réinitialiser le mot de passe' }).click();
  const alert = page.locator('ion-alert');
  await alert.getByLabel('Nouveau mot de passe').fill('donne-par-le-patron');
  await alert.getByLabel('Confirmation').fill('donne-par-le-patroN');
  await alert.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText('Le mot de passe et sa confirmation ne sont pas identiques !')).toBeVisible();
  await alert.getByLabel('Confirmation').fill('donne-par-le-patron');
  await screenshot(page, 'reset-password-alert');
  await alert.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText('Le mot de passe a bien été réinitialisé !')).toBeVisible();
  await expect(alert).toHaveCount(0);

  expect((await request.get('/api/account', { headers: sellerSession.headers })).status()).toBe(401);
  await page.locator('ion-back-button:visible').click();
  await waitForRows(page, sellerRows(page));
  await logout(page);
  await submitLogin(page, seller.login, 'donne-par-le-patron');
  await expect(page.getByText('Bonjour Khady')).toBeVisible();
});
