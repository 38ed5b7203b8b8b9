import { apiAs } from './api';
import { expect, test } from './fixtures';
import { ADMIN, OWNER, PASSWORD, loginToStore, openApp, openMenuEntry, screenshot, screenshotsAtPhoneSizes, waitForRows } from './support';

test("an owner who forgot his password is sent to the administrator, who resets it from the owners' list", async ({ page, request }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  const phone = page.locator('page-reset-password ion-input input');
  await phone.click();
  await phone.pressSequentially(OWNER, { delay: 20 });
  await page.getByRole('button', { name: 'Valider' }).click();
  const answer = page.locator('ion-alert');
  await expect(answer).toContainText('Vendeur : demandez au propriétaire de votre boutique de réinitialiser votre mot de passe.');
  await expect(answer).toContainText("Propriétaire : demandez-le à l'administrateur.");
  await screenshot(page, 'reset-password-answer');
  await answer.getByRole('button', { name: 'OK' }).click();

  const ownerSession = await apiAs(request, OWNER);
  await loginToStore(page, ADMIN, 'Boutique Plateau');
  await openMenuEntry(page, 'Propriétaires');
  const row = page.locator('[data-test=owner-row]').filter({ hasText: 'Mamadou Diallo' });
  await waitForRows(page, row);
  await expect(row).toContainText(OWNER);
  await screenshotsAtPhoneSizes(page, 'owners');

  await row.getByRole('button', { name: 'Réinitialiser le mot de passe' }).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByLabel('Nouveau mot de passe').fill(PASSWORD);
  await dialog.getByLabel('Confirmation').fill(`${PASSWORD}!`);
  await dialog.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText('Le mot de passe et sa confirmation ne sont pas identiques !')).toBeVisible();
  // The demo password again, which the other tests sign in with.
  await dialog.getByLabel('Confirmation').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText('Le mot de passe a bien été réinitialisé !')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  // The owner's sessions ended with the reset; the password given signs in.
  expect((await request.get('/api/account', { headers: ownerSession.headers })).status()).toBe(401);
  expect((await (await apiAs(request, OWNER)).account()).firstName).toBe('Mamadou');
});
