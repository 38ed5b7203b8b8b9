import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiAs, uniqueWord } from './api';
import { OWNER, SELLER_PLATEAU, loginToStore, openMenuEntry, screenshot, toastBox, typeInto, waitForRows } from './support';

const FAILURE = 'Une erreur est survenue ! Veuillez réessayer.';

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test('in a browser the app starts without any message box, and says in French when the network goes and comes back', async ({
  page,
  context,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await loginToStore(page, SELLER_PLATEAU);
  await page.reload();
  await expect(page.getByText('Bonjour')).toBeVisible();
  // The app fetches its toasts' code once its first screen is usable; a phone loses its network
  // later than the instant home appears.
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  // A loss is told only once it has lasted 10 s.
  await page.clock.runFor(10_000);
  await toastBox(page, 'Connexion internet perdue');
  await expect(page.getByText('Pas de connexion internet !')).toBeVisible();
  await screenshot(page, 'home-offline-toast');
  await context.setOffline(false);
  await toastBox(page, 'Connexion internet rétablie');
  await expect(page.getByText('Pas de connexion internet !')).toHaveCount(0);
  await expect(page.getByText(/network:/)).toHaveCount(0);
  expect(dialogs).toEqual([]);
});

test("a refused profile save gives the server's reason", async ({ page }) => {
  await loginToStore(page, SELLER_PLATEAU);
  await openMenuEntry(page, 'Mon compte');
  await page.getByText('Modifier le profil').click();
  // 101 letters, one more than an account's name holds: only the server says so.
  await page.getByLabel('Prénom', { exact: true }).fill('F'.repeat(101));
  await page.getByRole('button', { name: 'Valider' }).click();
  await toastBox(page, 'Le prénom doit contenir au plus 100 caractères.');
  await screenshot(page, 'edit-profile-refused');
  await expect(page.locator('page-edit-profile')).toBeVisible();
});

test('a password change without a reply says so in French', async ({ page }) => {
  await loginToStore(page, SELLER_PLATEAU);
  await openMenuEntry(page, 'Mon compte');
  await page.getByText('Changer le mot de passe').click();
  await page.route('**/api/account/change-password', (route) => route.abort('connectionrefused'));
  await typeInto(page, 'Mot de passe actuel :', 'ancien-secret');
  await typeInto(page, 'Mot de passe :', 'nouveau-secret');
  await typeInto(page, 'Confirmation mot de passe :', 'nouveau-secret');
  await page.getByRole('button', { name: 'Changer mot de passe' }).click();
  await toastBox(page, FAILURE);
  await expect(page.getByText(/An error/)).toHaveCount(0);
});

test("a product edit the server refuses shows the server's reason", async ({ page, request }) => {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const product = await owner.createProduct(store, `Karité ${uniqueWord()}`, 1500);

  await loginToStore(page, OWNER, 'Boutique Plateau');
  await openMenuEntry(page, 'Produits');
  const rows = page.locator('[data-test=product-row]');
  await waitForRows(page, rows);
  await page.locator('ion-searchbar input').pressSequentially(product.name, { delay: 20 });
  await rows.filter({ hasText: product.name }).click();
  await expect(page.getByText('Modifier le produit', { exact: true })).toBeVisible();
  // Deleted from another phone while this one edits it.
  await owner.deleteProduct(product.id);
  await page.getByLabel('Prix de vente', { exact: true }).fill('');
  await typeInto(page, 'Prix de vente', '1600');
  await page.getByRole('button', { name: 'Sauvegarder' }).click();
  await toastBox(page, 'Produit introuvable.');
  await expect(toast(page, FAILURE)).toHaveCount(0);
  await screenshot(page, 'edit-product-refused');
});
