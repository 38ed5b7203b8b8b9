import { Page } from '@playwright/test';
import { apiAs, dayRange, uniqueWord } from './api';
import { expect, serverDate, shownDate, test, testDay, testMonthStart } from './fixtures';
import {
  OWNER,
  SELLER_PLATEAU,
  loginToStore,
  openMenuEntry,
  pickProduct,
  screenshot,
  screenshotsAtPhoneSizes,
  scrollToEnd,
  waitForRows,
} from './support';

const amount = (value: number) => new RegExp(`^${Math.round(value).toLocaleString('fr-FR').replace(/\s/g, '\\s')} Fcfa$`);
const ventes = (page: Page) => page.locator('[data-test=vente-row]');

async function addLine(page: Page, product: string, quantity: string) {
  await page.getByText('Ajouter une nouvelle ligne de commande').click();
  await pickProduct(page, product);
  const add = page.getByRole('button', { name: 'Ajouter', exact: true });
  await expect(add).toBeDisabled();
  await page.getByLabel('Quantité', { exact: true }).click();
  await page.getByLabel('Quantité', { exact: true }).pressSequentially(quantity, { delay: 20 });
  await add.click();
}

test('the road of one sale, from the seller to the journal and the home totals', async ({ page, request }) => {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const tag = uniqueWord();
  const riz = await owner.createProduct(store, `Riz brisé ${tag}`, 450);
  const savon = await owner.createProduct(store, `Savon noir ${tag}`, 300);
  await owner.restock(riz.id, 10, 3000);
  await owner.restock(savon.id, 10, 2000);
  const stockBefore = (await owner.store(store)).totalStock;

  await loginToStore(page, SELLER_PLATEAU);
  await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
  await expect(page.getByRole('button', { name: 'Enregistrer la vente' })).toBeDisabled();
  await expect(page.locator('[data-test=cart-total]')).toHaveText('0 Fcfa');
  await addLine(page, riz.name, '2');
  await addLine(page, savon.name, '1');
  await expect(page.locator('[data-test=cart-line]')).toHaveCount(2);
  const total = 2 * riz.price + savon.price;
  await expect(page.locator('[data-test=cart-total]')).toHaveText(amount(total));
  await screenshot(page, 'new-vente');

  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  await expect(page.getByText('Êtes-vous sûr de vouloir enregistrer la vente suivante ?')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('La vente a bien été enregistrée !')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Bonjour Fatou')).toBeVisible();

  // The owner finds it in the journal, counted in the day's totals.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  const expected = await owner.totals(store, dayRange());
  await loginToStore(page, OWNER, 'Boutique Plateau');
  const stockAfter = (await owner.store(store)).totalStock;
  expect(stockAfter).toBeCloseTo(stockBefore - 2 * riz.price - savon.price, 2);
  await expect(page.locator('[data-test=total-stock]')).toHaveText(amount(stockAfter));
  await openMenuEntry(page, 'Ventes');
  await expect(page.getByText('Journal des ventes', { exact: true })).toBeVisible();
  await expect(page.locator('[data-test=total-ventes] b')).toHaveText(Math.round(expected.totalVentes).toLocaleString('fr-FR'));
  await expect(page.locator('[data-test=total-benefice] b')).toHaveText(Math.round(expected.benefice).toLocaleString('fr-FR'));
  const row = ventes(page).first();
  await expect(row.locator('h2')).toHaveText(amount(total));
  await expect(row).toContainText(`2x ${riz.name}, 1x ${savon.name}`);
  await expect(row).toContainText('par Fatou Sow');
  await screenshot(page, 'ventes-owner');

  await row.click();
  await expect(page.locator('[data-test=detail-line]')).toHaveCount(2);
  await expect(page.locator('page-detail-vente ion-title')).toHaveText(/^\d\d\/\d\d\/\d\d, \d{1,2}:\d\d$/);
  await expect(page.locator('[data-test=detail-seller]')).toHaveText('Enregistrée par Fatou Sow');
  await screenshot(page, 'detail-vente');
});

test("the day's sales page by 10 down to a short last page; a preset changes the range and reloads", async ({ page, request }) => {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Médina');
  // The day's list is the whole store's: it is brought to the next count from 23 on that ends in 3,
  // so three pages at least and a short last one, whatever else was sold today.
  const sold = (await owner.ventes(store, dayRange())).totalElements;
  const count = Math.max(23, sold + ((13 - (sold % 10)) % 10));
  const product = await owner.createProduct(store, `Bouillon ${uniqueWord()}`, 100);
  await owner.restock(product.id, count, count * 60);
  for (let i = sold; i < count; i++) {
    await owner.createVente(store, [{ productId: product.id, name: product.name, quantity: 1, prixVente: product.price }]);
  }
  const totals = await owner.totals(store, dayRange());

  await loginToStore(page, OWNER, 'Boutique Médina');
  await openMenuEntry(page, 'Ventes');
  await expect(ventes(page)).toHaveCount(10);
  await expect(page.locator('[data-test=total-ventes] b')).toHaveText(Math.round(totals.totalVentes).toLocaleString('fr-FR'));
  for (let expected = 20; expected < count + 10; expected += 10) {
    await scrollToEnd(page);
    await expect(ventes(page)).toHaveCount(Math.min(expected, count));
  }
  await scrollToEnd(page);
  await expect(page.locator('ion-infinite-scroll')).toHaveCount(0);

  const first = `${shownDate(testMonthStart())} - 00:00`;
  await page.locator('[data-test=range-button]').click();
  await expect(page.getByText('Filtrer par date')).toBeVisible();
  await screenshot(page, 'change-date-modal');
  const reload = page.waitForRequest(
    (r) => r.url().includes('/api/ventes-by-store/') && r.url().includes(encodeURIComponent(`${serverDate(testMonthStart())} 00:00`)),
  );
  await page.getByRole('button', { name: 'Ce mois' }).click();
  await reload;
  await expect(page.locator('[data-test=range-button]')).toContainText(first);
  await expect(ventes(page)).toHaveCount(10);
});

test('a sale line reads the decimal comma, shows the stock and refuses what cannot be sold', async ({ page, request }) => {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const name = `Mil 1 kg <${uniqueWord()}>`;
  const product = await owner.createProduct(store, name, 600);
  await owner.restock(product.id, 22, 8800);

  await loginToStore(page, SELLER_PLATEAU);
  await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
  await page.getByText('Ajouter une nouvelle ligne de commande').click();
  await page.getByLabel('Produit', { exact: true }).click();
  const picker = page.locator('ion-modal');
  await waitForRows(page, picker.locator('[data-test=product-row]'));
  await picker.locator('ion-searchbar input').pressSequentially(name, { delay: 20 });
  const row = picker.locator('[data-test=product-row]').filter({ hasText: name });
  await expect(row.locator('[data-test=product-stock]')).toHaveText('Stock : 22');
  await screenshotsAtPhoneSizes(page, 'product-picker');
  await row.click();
  await expect(page.locator('[data-test=line-stock]')).toHaveText('Stock : 22');

  const line = page.locator('page-new-vente-line');
  const add = page.getByRole('button', { name: 'Ajouter', exact: true });
  const quantity = page.getByLabel('Quantité', { exact: true });
  const quantityField = page.locator('ion-input').filter({ has: quantity });
  for (const [typed, problem] of [
    ['-2', 'La quantité doit être supérieure à 0.'],
    ['0', 'La quantité doit être supérieure à 0.'],
    ['1,5,2', 'Saisissez une quantité en chiffres, par exemple 2 ou 1,5.'],
    ['22,5', 'Il ne reste que 22 en stock.'],
  ]) {
    await quantity.fill('');
    await quantity.pressSequentially(typed, { delay: 20 });
    await expect(line.getByRole('alert').filter({ hasText: problem })).toBeVisible();
    await expect(add).toBeDisabled();
    // A refused value never shows as a valid field.
    await expect(quantityField).not.toHaveClass(/ion-valid/);
  }
  await screenshotsAtPhoneSizes(page, 'new-vente-line-refused');
  await quantity.fill('');
  await quantity.pressSequentially('1,5', { delay: 20 });
  await expect(line.getByRole('alert')).toHaveCount(0);
  await add.click();

  await expect(page.locator('[data-test=cart-line]').filter({ hasText: name })).toContainText(/1,50 x 600 = 900 Fcfa/);
  await expect(page.locator('[data-test=cart-total]')).toHaveText(amount(900));
  await screenshotsAtPhoneSizes(page, 'new-vente-decimal');

  // The cart's line counts against the stock of a second line of the same product.
  await page.getByText('Ajouter une nouvelle ligne de commande').click();
  await pickProduct(page, name);
  await quantity.pressSequentially('21', { delay: 20 });
  await expect(line.getByRole('alert')).toHaveText('Il ne reste que 20,50 en stock après les lignes déjà dans le panier.');
  await expect(add).toBeDisabled();
});

test('the typed range reads day/month/year and applies only a possible range in order', async ({ page }) => {
  await loginToStore(page, OWNER, 'Boutique Plateau');
  await openMenuEntry(page, 'Ventes');
  await page.locator('[data-test=range-button]').click();
  const filter = page.getByRole('button', { name: 'Filtrer' });
  await expect(filter).toBeEnabled();
  const start = page.getByLabel('Date début', { exact: true });
  await expect(start).toHaveValue(shownDate(testDay()));
  await start.fill('');
  await expect(filter).toBeDisabled();
  await start.pressSequentially('2012202', { delay: 20 });
  await expect(start).toHaveValue('20/12/202');
  await expect(page.getByText('Date impossible')).toBeVisible();
  await expect(filter).toBeDisabled();
  await start.pressSequentially('6', { delay: 20 });
  await expect(start).toHaveValue('20/12/2026');

  const end = page.getByLabel('Date fin', { exact: true });
  await end.fill('');
  await end.pressSequentially('01122026', { delay: 20 });
  await expect(
    page.locator('page-change-date-modal').getByRole('alert').filter({ hasText: 'La date de début doit précéder la date de fin.' }),
  ).toBeVisible();
  await expect(filter).toBeDisabled();
  await screenshotsAtPhoneSizes(page, 'change-date-modal-order');

  // The calendar writes the day it is given into the field.
  await page.getByRole('button', { name: 'Calendrier Date fin' }).click();
  const calendar = page.locator('ion-datetime');
  await expect(calendar).toBeVisible();
  await screenshotsAtPhoneSizes(page, 'change-date-modal-calendar');
  await calendar.locator('.calendar-day[data-day="31"][data-month="12"][data-year="2026"]').click();
  await expect(end).toHaveValue('31/12/2026');
  await expect(page.locator('page-change-date-modal').getByRole('alert')).toHaveCount(0);
  await expect(filter).toBeEnabled();
  await filter.click();
  await expect(page.locator('[data-test=range-button]')).toContainText('20/12/2026 - 00:00');
  await expect(page.locator('[data-test=range-button]')).toContainText('31/12/2026 - 23:59');
});

test.describe('on the day after a sale', () => {
  // The page lives a day ahead of the back end: the sale this test records now is, to the seller's
  // screens, yesterday's.
  test.use({ clockStart: testDay(1).getTime() });

  test("a seller may not cancel yesterday's sale: a toast, no confirmation", async ({ page, request }) => {
    const owner = await apiAs(request, OWNER);
    const store = await owner.storeId('Boutique Plateau');
    const product = await owner.createProduct(store, `Gari ${uniqueWord()}`, 250);
    await owner.restock(product.id, 5, 750);
    const seller = await apiAs(request, SELLER_PLATEAU);
    await seller.createVente(store, [{ productId: product.id, name: product.name, quantity: 1, prixVente: product.price }]);

    await loginToStore(page, SELLER_PLATEAU);
    await page.getByRole('button', { name: 'Consulter le journal des ventes' }).click();
    await expect(page.getByText('Bénéfice')).toHaveCount(0);
    await page.locator('[data-test=range-button]').click();
    await page.getByRole('button', { name: 'Hier' }).click();
    await expect(page.locator('[data-test=range-button]')).toContainText(`${shownDate(testDay())} - 00:00`);
    const row = ventes(page).filter({ hasText: product.name });
    await waitForRows(page, row);
    // The time shows, with no "par <seller>" after it.
    await expect(row).toContainText(/\d\d\/\d\d\/\d\d, \d{1,2}:\d\d/);
    await expect(row).not.toContainText(/:\d\d par /);
    await row.click();
    await page.getByRole('button', { name: 'Annuler la vente' }).click();
    await expect(page.getByText("Vous n'êtes pas autorisé à supprimer cette vente !")).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
