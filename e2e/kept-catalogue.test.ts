import { apiAs, uniqueWord } from './api';
import { expect, shownDate, test, testDay } from './fixtures';
import { OWNER, loginToStore, openApp, openMenuEntry, screenshot, waitForOfflineShell, waitForRows } from './support';

test.use({ serviceWorkers: 'allow' });

const STORES_NOT_LOADED = "La liste des boutiques n'a pas pu être chargée : la dernière boutique choisie est ouverte.";

test('offline, a sale line picks from the catalogue kept on the phone, with its kept stock, and the app opens again on home', async ({
  page,
  context,
  request,
}) => {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const name = `Bissap ${uniqueWord()}`;
  const product = await owner.createProduct(store, name, 700);
  await owner.restock(product.id, 4, 1600);

  await openApp(page);
  await waitForOfflineShell(page);
  await loginToStore(page, OWNER, 'Boutique Plateau');
  await openMenuEntry(page, 'Produits');
  const rows = page.locator('[data-test=product-row]');
  await waitForRows(page, rows);
  await page.locator('ion-searchbar input').pressSequentially(name, { delay: 20 });
  // The search answered: the product is listed alone.
  await expect(rows).toHaveCount(1);
  await expect(rows.filter({ hasText: name }).locator('[data-test=product-stock]')).toHaveText('Stock : 4');
  // Online the list is the server's, never the kept one.
  await expect(page.locator('[data-test=kept-catalogue]')).toHaveCount(0);

  await context.setOffline(true);
  // Stock that arrives meanwhile is not seen: the heading says how old the kept stock is.
  await owner.restock(product.id, 10, 4000);
  await openMenuEntry(page, 'Accueil');
  await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
  await page.getByText('Ajouter une nouvelle ligne de commande').click();
  await page.getByLabel('Produit', { exact: true }).click();
  const picker = page.locator('ion-modal');
  await waitForRows(page, picker.locator('[data-test=product-row]'));
  await expect(picker.locator('[data-test=kept-catalogue]')).toHaveText(
    new RegExp(`^Catalogue du ${shownDate(testDay()).slice(0, 5)} à \\d\\d:\\d\\d$`),
  );
  await picker.locator('ion-searchbar input').pressSequentially(name.toUpperCase(), { delay: 20 });
  const row = picker.locator('[data-test=product-row]').filter({ hasText: name });
  // Searched with the server's folding, the kept list narrows to the product.
  await expect(picker.locator('[data-test=product-row]')).toHaveCount(1);
  await expect(row.locator('[data-test=product-stock]')).toHaveText('Stock : 4');
  await screenshot(page, 'kept-catalogue-picker');
  await row.click();
  await expect(page.getByLabel('Produit', { exact: true })).toHaveValue(name);
  await expect(page.locator('[data-test=line-stock]')).toHaveText('Stock : 4');

  const line = page.locator('page-new-vente-line');
  const add = page.getByRole('button', { name: 'Ajouter', exact: true });
  const quantity = page.getByLabel('Quantité', { exact: true });
  await quantity.click();
  await quantity.pressSequentially('5', { delay: 20 });
  await expect(line.getByRole('alert').filter({ hasText: 'Il ne reste que 4 en stock.' })).toBeVisible();
  await expect(add).toBeDisabled();
  await quantity.fill('');
  await quantity.pressSequentially('2', { delay: 20 });
  await add.click();
  await expect(page.locator('[data-test=cart-line]').filter({ hasText: name })).toContainText('2 x 700 = 1 400 Fcfa');

  // Opened again without network, the kept session and store reach home.
  await page.reload();
  await expect(page.getByText(STORES_NOT_LOADED)).toBeVisible();
  await expect(page.getByText('Bonjour')).toBeVisible();
  await expect(page.locator('ion-title').getByText('Boutique Plateau (gardée)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enregistrer une nouvelle vente' })).toBeVisible();
  await screenshot(page, 'kept-catalogue-home-offline');
});
