import { Page } from '@playwright/test';
import { apiAs, uniqueWord } from './api';
import { expect, test } from './fixtures';
import { OWNER, SELLER_PLATEAU, addSaleLine, loginToStore, openMenuEntry, screenshot, waitForRows } from './support';

// page.goBack() is the browser's back, as the phone's back gesture is in a browser.

/** A product of the owner's store with stock, and a sale of it today, so that lists have a row. */
async function stockedProduct(request: import('@playwright/test').APIRequestContext) {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const product = await owner.createProduct(store, `Riz parfumé ${uniqueWord()}`, 4500);
  await owner.restock(product.id, 20, 76_000);
  await owner.createVente(store, [{ productId: product.id, name: product.name, quantity: 1, prixVente: 4500 }]);
  return product as { id: number; name: string };
}

const shown = (page: Page, screen: string) => page.locator(`${screen}:not(.ion-page-hidden)`);

test('back steps one screen back, and from another root goes home, never leaving the app', async ({ page, request }) => {
  const product = await stockedProduct(request);
  await loginToStore(page, OWNER, 'Boutique Plateau');
  const app = page.url();

  await page.getByRole('button', { name: 'Consulter le journal des ventes' }).click();
  await waitForRows(page, page.locator('[data-test=vente-row]'));
  await page.locator('[data-test=vente-row]').first().click();
  await expect(shown(page, 'page-detail-vente')).toBeVisible();
  await page.goBack();
  await expect(page.locator('page-detail-vente')).toHaveCount(0);
  await expect(shown(page, 'page-ventes')).toBeVisible();
  await page.goBack();
  await expect(page.locator('page-ventes')).toHaveCount(0);
  await expect(shown(page, 'page-home')).toBeVisible();

  await openMenuEntry(page, 'Produits');
  const rows = page.locator('[data-test=product-row]');
  await waitForRows(page, rows);
  await page.locator('ion-searchbar input').pressSequentially(product.name, { delay: 20 });
  await rows.filter({ hasText: product.name }).click();
  await expect(shown(page, 'page-edit-product')).toBeVisible();
  await page.goBack();
  await expect(page.locator('page-edit-product')).toHaveCount(0);
  await expect(shown(page, 'page-products')).toBeVisible();
  await page.goBack();
  await expect(shown(page, 'page-home')).toBeVisible();
  await expect(page.locator('page-products')).toHaveCount(0);
  expect(page.url()).toBe(app);
});

test('back closes the menu, a dialog and a modal first, and asks before a sale in progress is dropped', async ({ page, request }) => {
  const product = await stockedProduct(request);
  await loginToStore(page, OWNER, 'Boutique Plateau');
  const menu = page.locator('ion-menu');
  await page.locator('ion-menu-button:visible').first().click();
  await expect.poll(() => menu.evaluate((element: HTMLIonMenuElement) => element.isOpen())).toBe(true);
  await page.goBack();
  await expect.poll(() => menu.evaluate((element: HTMLIonMenuElement) => element.isOpen())).toBe(false);
  await expect(shown(page, 'page-home')).toBeVisible();

  await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
  await addSaleLine(page, product.name, '2');
  const question = page.locator('ion-alert').filter({ hasText: 'Abandonner cette vente ?' });
  await page.goBack();
  await expect(question).toBeVisible();
  await screenshot(page, 'back-abandon-sale');
  // A second back closes the question, as "Non" does: the sale stays.
  await page.goBack();
  await expect(question).toHaveCount(0);
  await expect(page.locator('[data-test=cart-line]')).toHaveCount(1);
  await page.goBack();
  await question.getByRole('button', { name: 'Oui' }).click();
  await expect(page.locator('page-new-vente')).toHaveCount(0);
  await expect(shown(page, 'page-home')).toBeVisible();

  await page.getByRole('button', { name: 'Consulter le journal des ventes' }).click();
  await waitForRows(page, page.locator('[data-test=vente-row]'));
  await page.locator('page-ventes [data-test=range-button]').click();
  const picker = page.locator('ion-modal').filter({ hasText: 'Filtrer par date' });
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(shown(page, 'page-ventes')).toBeVisible();
});

test('on home a first back says how to leave and stays; a second within 2 s leaves', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await loginToStore(page, SELLER_PLATEAU);
  // Reopened as it was, the app keeps one entry in front, not one more.
  await page.reload();
  await expect(shown(page, 'page-home')).toBeVisible();
  const toast = page.locator('ion-toast').filter({ hasText: 'Appuyez encore pour quitter' });
  await page.goBack();
  await expect(toast).toBeVisible();
  await expect(shown(page, 'page-home')).toBeVisible();
  await screenshot(page, 'back-leave-again-320');
  // Once the toast is gone, the time for a second press has run out: a press says it again.
  await expect(toast).toHaveCount(0);
  await page.goBack();
  await expect(toast).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
