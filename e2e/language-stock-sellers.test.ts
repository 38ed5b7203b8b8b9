import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiAs, uniqueWord } from './api';
import { OWNER, loginToStore, openMenuEntry, screenshot, typeInto, waitForRows } from './support';

// Once English is chosen the menu's titles are English too: its entries are reached by their icons.
const PRODUCTS = { icon: 'barcode' };
const RESTOCKING = { icon: 'file-tray-full' };
const SHORTAGES = { icon: 'flash' };
const SELLERS = { icon: 'people' };

const shownPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const title = (page: Page, text: string) => shownPage(page).locator('ion-title').getByText(text, { exact: true });
const alert = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
const back = (page: Page) => shownPage(page).locator('ion-back-button').click();

/** Taps an alert's button by its part rather than its words, which belong to the shared dialogues. */
const tapCancel = (dialog: Locator) => dialog.locator('.alert-button-role-cancel').click();

async function chooseEnglish(page: Page) {
  await openMenuEntry(page, 'Mon compte');
  await page.getByText('Changer de langue').click();
  const choice = page.locator('ion-alert');
  await choice.getByRole('radio', { name: 'English' }).click();
  await choice.getByRole('button', { name: 'OK' }).click();
  await expect(choice).toHaveCount(0);
}

/** A screenshot at the phone's width, once nothing of the screen stands past its right edge. */
async function shotWithinWidth(page: Page, name: string) {
  const overflowing = await shownPage(page).evaluate((root) =>
    [...root.querySelectorAll('*')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.right > window.innerWidth + 1;
      })
      .map((element) => `${element.tagName.toLowerCase()} ${element.textContent?.trim().slice(0, 40) ?? ''}`),
  );
  expect(overflowing).toEqual([]);
  await screenshot(page, name);
}

test.use({ viewport: { width: 390, height: 844 } });

test('in English, the catalogue, stock and sellers screens speak English, and a reload keeps it', async ({ page, request }) => {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const name = `Riz parfumé ${uniqueWord()}`;
  const product = await owner.createProduct(store, name, 1500);
  await owner.restock(product.id, 4, 4000);
  // First by last name, so on the list's first page.
  const seller = await owner.createSeller(store, 'Aminata', `Aaron ${uniqueWord()}`);

  await loginToStore(page, OWNER, 'Boutique Plateau');
  await chooseEnglish(page);

  // The catalogue
  await openMenuEntry(page, PRODUCTS);
  await expect(title(page, 'Products')).toBeVisible();
  await waitForRows(page, page.locator('[data-test=product-row]'));
  await page.getByPlaceholder('Search for a product').pressSequentially(name, { delay: 20 });
  const row = page.locator('[data-test=product-row]').filter({ hasText: name });
  await expect(row.locator('[data-test=product-stock]')).toHaveText('Stock: 4');
  await shotWithinWidth(page, 'en-products');

  await page.getByRole('button', { name: 'New product' }).click();
  await expect(title(page, 'New product')).toBeVisible();
  const add = page.getByRole('button', { name: 'Add product' });
  await expect(add).toBeDisabled();
  await typeInto(page, 'Product name', 'Mangue');
  await typeInto(page, 'Selling price', '2500');
  await expect(add).toBeEnabled();
  await shotWithinWidth(page, 'en-new-product');
  await add.click();
  const saveQuestion = alert(page, 'Are you sure you want to save the following product?');
  await expect(saveQuestion).toContainText('Product: Mangue');
  await expect(saveQuestion).toContainText('Price: 2500 Fcfa');
  await screenshot(page, 'en-new-product-confirmation');
  await tapCancel(saveQuestion);
  await back(page);
  const leave = alert(page, 'Discard what you have entered?');
  await expect(leave).toBeVisible();
  await leave.locator('.alert-button-role-confirm').click();
  await expect(title(page, 'Products')).toBeVisible();

  await row.click();
  await expect(title(page, 'Edit product')).toBeVisible();
  await expect(page.getByLabel('Product name', { exact: true })).toHaveValue(name);
  await expect(page.getByLabel('Selling price', { exact: true })).toHaveValue(/^1\s500$/);
  await page.getByRole('button', { name: 'Delete' }).click();
  // It still has stock: the question names it.
  await expect(alert(page, 'There are still 4 in stock')).toBeVisible();
  await tapCancel(page.locator('ion-alert'));
  await shotWithinWidth(page, 'en-edit-product');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Your changes have been saved!' })).toBeVisible();
  await expect(title(page, 'Products')).toBeVisible();

  // The stock journals and their entry forms
  await openMenuEntry(page, RESTOCKING);
  await expect(title(page, 'Restocking')).toBeVisible();
  await expect(page.locator('[data-test=total-approvisionnements]')).toContainText(/^Total restocking: [\d\s]+ Fcfa$/);
  const restocking = page.locator('[data-test=approvisionnement-row]').filter({ hasText: name });
  await expect(restocking).toContainText(/\d\d\/\d\d\/\d\d, \d{1,2}:\d\d by Mamadou/);
  await restocking.locator('ion-item-sliding').evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
  await restocking.getByText('Delete', { exact: true }).click();
  await expect(alert(page, 'Are you sure you want to delete this restocking?')).toBeVisible();
  await tapCancel(page.locator('ion-alert'));
  await shotWithinWidth(page, 'en-approvisionnements');
  await page.getByRole('button', { name: 'New restocking' }).click();
  await expect(title(page, 'New restocking')).toBeVisible();
  await expect(page.getByLabel('Product', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Total cost', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Choose the product', exact: true })).toBeVisible();
  await shotWithinWidth(page, 'en-new-approvisionnement');
  await back(page);

  await openMenuEntry(page, SHORTAGES);
  await expect(title(page, 'Shortages')).toBeVisible();
  await expect(page.locator('[data-test=total-manquants]')).toContainText(/^Total shortages: [\d\s]+ Fcfa$/);
  await shotWithinWidth(page, 'en-manquants');
  await page.getByRole('button', { name: 'New shortage' }).click();
  await expect(title(page, 'New shortage')).toBeVisible();
  await shotWithinWidth(page, 'en-new-manquant');
  await back(page);

  // The sellers
  await openMenuEntry(page, SELLERS);
  await expect(title(page, 'Sellers')).toBeVisible();
  const sellerRow = page.locator('[data-test=vendeur-row]').filter({ hasText: seller.lastName });
  await waitForRows(page, sellerRow);
  await expect(sellerRow.locator('[data-test=vendeur-status]')).toHaveAttribute('aria-label', 'Enabled');
  await shotWithinWidth(page, 'en-vendeurs');

  await page.getByRole('button', { name: 'New seller' }).click();
  await expect(title(page, 'New seller')).toBeVisible();
  await typeInto(page, 'Username', 'x');
  await page.getByLabel('Username', { exact: true }).press('Backspace');
  await expect(page.getByText('The username is required')).toBeVisible();
  await expect(page.getByLabel('Confirm password', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
  await shotWithinWidth(page, 'en-new-vendeur');
  await back(page);
  await alert(page, 'Discard what you have entered?').locator('.alert-button-role-confirm').click();

  await sellerRow.click();
  await expect(title(page, 'Edit seller')).toBeVisible();
  const state = page.locator('[data-test=vendeur-state]');
  await expect(state).toContainText('Account');
  await expect(state).toContainText('Enabled');
  await page.getByRole('button', { name: 'Disable' }).click();
  await expect(alert(page, 'Are you sure you want to disable this seller?')).toBeVisible();
  await tapCancel(page.locator('ion-alert'));
  await expect(page.getByRole('button', { name: 'Delete seller' })).toBeVisible();
  await shotWithinWidth(page, 'en-edit-vendeur');
  await page.getByRole('button', { name: 'Reset password' }).click();
  const reset = page.locator('ion-alert').filter({ has: page.getByPlaceholder('New password') });
  await expect(reset.locator('.alert-title')).toHaveText('Reset password');
  await reset.locator('.alert-button:not(.alert-button-role-cancel)').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Type the new password and its confirmation.' })).toBeVisible();
  await screenshot(page, 'en-edit-vendeur-reset');
  await tapCancel(reset);

  // The choice outlives a reload
  await page.reload();
  await expect(page.locator('ion-menu-button:visible')).toBeVisible();
  await openMenuEntry(page, SELLERS);
  await expect(title(page, 'Sellers')).toBeVisible();
  await expect(page.getByRole('button', { name: 'New seller' })).toBeVisible();
  await openMenuEntry(page, PRODUCTS);
  await expect(title(page, 'Products')).toBeVisible();
  await expect(page.getByPlaceholder('Search for a product')).toBeVisible();
});
