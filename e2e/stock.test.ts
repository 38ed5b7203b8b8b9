import { Page } from '@playwright/test';
import { expect, shownDate, test, testDay, testMonthStart } from './fixtures';
import { apiAs, monthRange, uniqueWord } from './api';
import {
  OWNER,
  loginToStore,
  openMenuEntry,
  pickProduct,
  recordToasts,
  screenshot,
  screenshotsAtPhoneSizes,
  typeInto,
  waitForRows,
} from './support';

const figure = (value: number) => Math.round(value).toLocaleString('fr-FR');

async function confirm(page: Page) {
  await page.getByRole('button', { name: 'Valider' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
}

/** Slides a journal row open, as a swipe to the left does, and taps its "suppr". */
async function deleteRow(page: Page, row: import('@playwright/test').Locator) {
  await row.locator('ion-item-sliding').evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
  await row.getByText('suppr').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
}

test('restocking, a sale and a shortage move the stock, and each journal lists and totals its entries', async ({ page, request }) => {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const name = `Thé vert <${uniqueWord()}>`;
  const product = await owner.createProduct(store, name, 900);
  const month = monthRange();
  const restockedBefore = await owner.journalTotal('approvisionnements', store, month);

  await loginToStore(page, OWNER, 'Boutique Plateau');
  await openMenuEntry(page, 'Approvisionnements');
  await expect(page.locator('[data-test=total-approvisionnements]')).toHaveText(
    `Total Approvisionnements : ${figure(restockedBefore)} Fcfa`,
  );
  await page.getByRole('button', { name: 'Nouvel approvisionnement' }).click();
  const validate = page.getByRole('button', { name: 'Valider' });
  await expect(validate).toBeDisabled();
  await pickProduct(page, name);
  // What the server would refuse is refused on the spot, under its field.
  const restockForm = page.locator('page-new-approvisionnement');
  await typeInto(page, 'Quantité', '-5');
  await expect(restockForm.getByRole('alert')).toHaveText('La quantité doit être supérieure à 0.');
  await typeInto(page, 'Coût total', '-1');
  await expect(restockForm.getByRole('alert')).toHaveText([
    'La quantité doit être supérieure à 0.',
    'Le montant ne peut pas être négatif.',
  ]);
  await expect(validate).toBeDisabled();
  await screenshotsAtPhoneSizes(page, 'new-approvisionnement-refused');
  await page.getByLabel('Quantité', { exact: true }).fill('');
  await page.getByLabel('Coût total', { exact: true }).fill('');
  await typeInto(page, 'Quantité', '10');
  await expect(validate).toBeDisabled();
  await typeInto(page, 'Coût total', '5 000');
  await expect(validate).toBeEnabled();
  await screenshot(page, 'new-approvisionnement');
  await validate.click();
  const confirmation = page.locator('ion-alert');
  await expect(confirmation.getByText("Êtes-vous sûr de vouloir enregistrer l'approvisionnement suivant ?")).toBeVisible();
  await expect(confirmation.locator('b')).toHaveText([name, '10', '5 000 Fcfa']);
  await confirmation.getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Votre approvisionnement a bien été enregistré !')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  const restockRow = page.locator('[data-test=approvisionnement-row]').first();
  await expect(restockRow).toContainText(name);
  await expect(restockRow).toContainText(/10 x 500 = 5\s000 Fcfa/);
  await expect(restockRow).toContainText(/\d\d\/\d\d\/\d\d, \d{1,2}:\d\d par Mamadou/);
  await expect(page.locator('[data-test=total-approvisionnements]')).toHaveText(
    `Total Approvisionnements : ${figure(restockedBefore + 5000)} Fcfa`,
  );
  await screenshot(page, 'approvisionnements');

  await owner.createVente(store, [{ productId: product.id, name, quantity: 1, prixVente: 900 }]);

  await openMenuEntry(page, 'Manquants');
  await page.getByRole('button', { name: 'Nouveau manquant' }).click();
  await pickProduct(page, name);
  // More than is left: the server's reason said once, and the form as typed.
  await typeInto(page, 'Quantité', '12');
  const toasts = await recordToasts(page);
  await confirm(page);
  await expect(page.locator('ion-alert').filter({ hasText: 'Stock insuffisant' })).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  expect(await toasts()).toEqual([]);
  await expect(page.getByLabel('Quantité', { exact: true })).toHaveValue('12');

  await page.getByLabel('Quantité', { exact: true }).fill('');
  await typeInto(page, 'Quantité', '2.5');
  await confirm(page);
  await expect(page.getByText('Votre manquant a bien été enregistré !')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  const shortageRow = page.locator('[data-test=manquant-row]').first();
  await expect(shortageRow).toContainText(name);
  await expect(shortageRow.locator('[data-test=manquant-quantity]')).toHaveText('2,50');
  // 2.5 missing at the unit cost of 500.
  const shortages = await owner.journalTotal('manquants', store, month);
  await expect(page.locator('[data-test=total-manquants]')).toHaveText(`Total Manquants : ${figure(shortages)} Fcfa`);
  await screenshot(page, 'manquants');

  await openMenuEntry(page, 'Produits');
  await waitForRows(page, page.locator('[data-test=product-row]'));
  await page.locator('ion-searchbar input').pressSequentially(name, { delay: 20 });
  await expect(page.locator('[data-test=product-row]').filter({ hasText: name })).toContainText('Stock : 6,50');

  // Deleting the shortage puts its 2.5 back and takes 1 250 off the total.
  await openMenuEntry(page, 'Manquants');
  await deleteRow(page, page.locator('[data-test=manquant-row]').filter({ hasText: name }));
  await expect(page.getByText('Le manquant a été supprimé !')).toBeVisible();
  await expect(page.locator('[data-test=total-manquants]')).toHaveText(`Total Manquants : ${figure(shortages - 1250)} Fcfa`);
  await expect(page.locator('[data-test=manquant-row]').filter({ hasText: name })).toHaveCount(0);
  expect((await owner.products(store, name))[0].stock).toBe(9);
});

test('a range chosen on one journal is the range of the other two', async ({ page }) => {
  await loginToStore(page, OWNER, 'Boutique Médina');
  await openMenuEntry(page, 'Manquants');
  const range = page.locator('page-manquants [data-test=range-button]');
  await expect(range).toContainText(`${shownDate(testMonthStart())} - 00:00`);

  await range.click();
  await page.getByRole('button', { name: 'Hier' }).click();
  const day = shownDate(testDay(-1));
  await expect(range).toContainText(`${day} - 00:00`);
  for (const [journal, screen] of [
    ['Approvisionnements', 'page-approvisionnements'],
    ['Ventes', 'page-ventes'],
    ['Manquants', 'page-manquants'],
  ]) {
    await openMenuEntry(page, journal);
    await expect(page.locator(`${screen} [data-test=range-button]`)).toContainText(`${day} - 23:59`);
  }
});

test("deleting a restocking whose stock was sold since gives the server's reason", async ({ page, request }) => {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const name = `Fonio ${uniqueWord()}`;
  const product = await owner.createProduct(store, name, 800);
  await owner.restock(product.id, 10, 5000);
  await owner.createVente(store, [{ productId: product.id, name, quantity: 3, prixVente: 800 }]);

  await loginToStore(page, OWNER, 'Boutique Plateau');
  await openMenuEntry(page, 'Approvisionnements');
  const row = page.locator('[data-test=approvisionnement-row]').filter({ hasText: name });
  await waitForRows(page, row);
  await deleteRow(page, row);
  const reason = `Impossible de supprimer cet approvisionnement : il ne reste que 7 de « ${name} » en stock, il en a apporté 10.`;
  await expect(page.locator('ion-toast').filter({ hasText: reason })).toBeVisible();
  await expect(page.locator('ion-toast').filter({ hasText: 'Une erreur est survenue' })).toHaveCount(0);
  await expect(row).toHaveCount(1);
  await screenshot(page, 'approvisionnement-delete-refused');
});
