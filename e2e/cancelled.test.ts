import { apiAs, dayRange, uniqueWord } from './api';
import { expect, test, testDay } from './fixtures';
import {
  OWNER,
  SELLER_PLATEAU,
  loginToStore,
  logout,
  openMenuEntry,
  screenshot,
  screenshotsAtPhoneSizes,
  submitLogin,
  waitForRows,
} from './support';

const pad = (n: number) => String(n).padStart(2, '0');

test("a cancelled sale is listed with who cancelled it and when, its detail marked; the seller's journal offers no such list", async ({
  page,
  request,
}) => {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const product = await owner.createProduct(store, `Riz parfumé ${uniqueWord()}`, 4500);
  await owner.restock(product.id, 10, 38_000);
  const fatou = await apiAs(request, SELLER_PLATEAU);
  await fatou.createVente(store, [{ productId: product.id, name: product.name, quantity: 2, prixVente: 4500 }]);
  const sale = (await fatou.ventes(store, dayRange())).content.find((v: { orderedProducts: { name: string }[] }) =>
    v.orderedProducts.some((line) => line.name === product.name),
  );
  expect((await request.delete(`/api/ventes/${sale.id}`, { headers: fatou.headers })).ok()).toBe(true);
  // Cancelled a moment ago: today, at the server's minute.
  const today = testDay();
  const cancelled = new RegExp(`^Annulée par Fatou Sow le ${pad(today.getDate())}/${pad(today.getMonth() + 1)} à \\d\\d:\\d\\d$`);

  await loginToStore(page, OWNER, 'Boutique Plateau');
  await openMenuEntry(page, 'Ventes');
  await waitForRows(page, page.locator('[data-test=vente-row]'));
  await expect(page.locator('[data-test=vente-row]').filter({ hasText: product.name })).toHaveCount(0);
  await page.getByRole('button', { name: 'Ventes annulées' }).click();
  const row = page.locator('[data-test=cancelled-row]').filter({ hasText: product.name });
  await waitForRows(page, row);
  await expect(row).toContainText(/9\s000 Fcfa/);
  await expect(row).toContainText(`2x ${product.name}`);
  await expect(row).toContainText('par Fatou Sow');
  await expect(row.locator('[data-test=cancelled-by]')).toHaveText(cancelled);
  await screenshotsAtPhoneSizes(page, 'cancelled-ventes');

  await row.click();
  await expect(page.locator('[data-test=detail-cancelled]')).toHaveText(cancelled);
  await expect(page.locator('[data-test=detail-line]')).toContainText(product.name);
  await expect(page.getByRole('button', { name: 'Annuler la vente' })).toHaveCount(0);
  await screenshot(page, 'cancelled-vente-detail');

  for (const [top, below] of [
    ['page-detail-vente', 'page-cancelled'],
    ['page-cancelled', 'page-ventes'],
  ]) {
    await page.locator(`${top} ion-back-button`).click();
    await expect(page.locator(`${below}:not(.ion-page-hidden)`)).toBeVisible();
    await expect(page.locator(top)).toHaveCount(0);
  }
  await logout(page);
  await submitLogin(page, SELLER_PLATEAU);
  await page.getByRole('button', { name: 'Consulter le journal des ventes' }).click();
  await expect(page.locator('[data-test=total-ventes]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ventes annulées' })).toHaveCount(0);
});

test('a cancelled restocking is listed from its journal, with who cancelled it', async ({ page, request }) => {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const product = await owner.createProduct(store, `Huile Dinor ${uniqueWord()}`, 1400);
  const { id } = await owner.restock(product.id, 10, 11_500);
  expect((await request.delete(`/api/approvisionnements/${id}`, { headers: owner.headers })).ok()).toBe(true);

  await loginToStore(page, OWNER, 'Boutique Plateau');
  await openMenuEntry(page, 'Approvisionnements');
  await page.getByRole('button', { name: 'Approvisionnements annulés' }).click();
  const row = page.locator('[data-test=cancelled-row]').filter({ hasText: product.name });
  await waitForRows(page, row);
  await expect(row).toContainText(/10 x 1\s150 = 11\s500 Fcfa/);
  await expect(row.locator('[data-test=cancelled-by]')).toHaveText(/^Annulé par Mamadou Diallo le \d\d\/\d\d à \d\d:\d\d$/);
});
