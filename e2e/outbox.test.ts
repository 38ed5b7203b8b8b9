import { Page } from '@playwright/test';
import { apiAs, dayRange, uniqueWord } from './api';
import { expect, shownDate, test, testDay } from './fixtures';
import {
  OWNER,
  SELLER_MEDINA,
  SELLER_PLATEAU,
  addSaleLine,
  confirmSale,
  loginToStore,
  logout,
  openApp,
  openMenuEntry,
  screenshot,
  waitForOfflineShell,
  waitForRows,
} from './support';

const KEPT = 'Vente gardée sur le téléphone : elle sera envoyée dès le retour de la connexion.';
const pendingLine = (page: Page) => page.locator('[data-test=pending-line]');

/** A product of the Plateau store with its own name and `stock` units in stock, and the owner's API. */
async function stockedProduct(request: Parameters<typeof apiAs>[0], name: string, stock: number) {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const product = await owner.createProduct(store, `${name} ${uniqueWord()}`, 500);
  await owner.restock(product.id, stock, stock * 300);
  return {
    owner,
    store,
    product,
    /** The product's stock as the server has it. */
    stock: async () => (await owner.products(store, product.name))[0].stock as number,
    /** The quantity of each of today's sales of the product. */
    sold: async () =>
      ((await owner.ventes(store, dayRange())).content as { orderedProducts: { productId: number; quantity: number }[] }[])
        .flatMap((vente) => vente.orderedProducts.filter((line) => line.productId === product.id))
        .map((line) => line.quantity)
        .sort(),
  };
}

async function sellOne(page: Page, product: string, quantity: string) {
  await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
  await addSaleLine(page, product, quantity);
}

test.describe('kept through a reload', () => {
  test.use({ serviceWorkers: 'allow' });

  test('three sales recorded offline from the kept catalogue wait on the phone through a reload, beside the kept figures, then leave once', async ({
    page,
    context,
    request,
  }) => {
    const { owner, store, product, stock, sold } = await stockedProduct(request, 'Thé vert', 10);
    const totalsBefore = await owner.totals(store, dayRange());
    await openApp(page);
    await waitForOfflineShell(page);
    await loginToStore(page, OWNER, 'Boutique Plateau');
    const totalStock = page.locator('[data-test=total-stock]');
    await expect(totalStock).toHaveText(/Fcfa$/);
    const totalStockOnline = await totalStock.textContent();
    await expect(page.locator('[data-test=kept-figures]')).toHaveCount(0);

    // Listed once online, the product is in the catalogue kept on the phone.
    await openMenuEntry(page, 'Produits');
    const rows = page.locator('[data-test=product-row]');
    await waitForRows(page, rows);
    await page.locator('ion-searchbar input').pressSequentially(product.name, { delay: 20 });
    await expect(rows).toHaveCount(1);
    await openMenuEntry(page, 'Accueil');

    await context.setOffline(true);
    for (const quantity of ['1', '2', '3']) {
      await sellOne(page, product.name, quantity);
      await confirmSale(page);
      await expect(page.locator('ion-toast').filter({ hasText: KEPT }).last()).toBeVisible();
      await expect(page.getByText('Bonjour')).toBeVisible();
    }
    await expect(pendingLine(page)).toHaveText("3 opérations en attente d'envoi");

    await page.reload();
    await expect(pendingLine(page)).toHaveText("3 opérations en attente d'envoi");
    await expect(page.locator('[data-test=kept-figures]')).toHaveText(
      new RegExp(`^Chiffres du ${shownDate(testDay()).slice(0, 5)} à \\d\\d:\\d\\d$`),
    );
    await expect(totalStock).toHaveText(totalStockOnline!);
    await screenshot(page, 'home-kept-figures');
    await pendingLine(page).click();
    await expect(page.locator('[data-test=outbox-item]')).toHaveCount(3);
    await expect(page.locator('[data-test=outbox-item]').first()).toContainText('Vente de 1 article — 500 Fcfa');
    await expect(page.locator('[data-test=outbox-state]')).toHaveText(['En attente', 'En attente', 'En attente']);
    await screenshot(page, 'outbox');

    await context.setOffline(false);
    await expect(page.getByText('Aucune opération en attente')).toBeVisible({ timeout: 20_000 });
    expect(await sold()).toEqual([1, 2, 3]);
    expect(await stock()).toBe(4);

    // Back on home with the server answering, its figures are the server's again.
    await page.locator('ion-back-button:visible').click();
    await expect(pendingLine(page)).toHaveCount(0);
    await expect(page.locator('[data-test=kept-figures]')).toHaveCount(0);
    await expect(page.locator('ion-title').getByText('Boutique Plateau')).toBeVisible();
    await page.getByRole('button', { name: 'Consulter le journal des ventes' }).click();
    const totals = await owner.totals(store, dayRange());
    expect(totals.totalVentes - totalsBefore.totalVentes).toBe(6 * product.price);
    await expect(page.locator('[data-test=total-ventes] b')).toHaveText(Math.round(totals.totalVentes).toLocaleString('fr-FR'));
    await expect(pendingLine(page)).toHaveCount(0);
  });
});

test('a kept sale the server refuses at sending shows its reason, and is abandoned', async ({ page, context, request }) => {
  const { owner, store, product, stock, sold } = await stockedProduct(request, 'Bissap', 2);
  await loginToStore(page, SELLER_PLATEAU);
  await sellOne(page, product.name, '2');
  await page.route('**/api/ventes', (route) => route.abort('connectionrefused'));
  await confirmSale(page);
  await expect(pendingLine(page)).toHaveText("1 opération en attente d'envoi");

  // Another seller takes the stock meanwhile.
  await owner.createVente(store, [{ productId: product.id, name: product.name, quantity: 2, prixVente: product.price }]);
  await page.unroute('**/api/ventes');
  await context.setOffline(true);
  await context.setOffline(false);

  // Refused, it is no longer counted as waiting but apart, in red.
  const refusedLine = page.locator('[data-test=refused-line]');
  await expect(refusedLine).toHaveText('1 opération refusée', { timeout: 20_000 });
  await expect(pendingLine(page)).toHaveCount(0);
  await refusedLine.click();
  await expect(page.getByText('Envoi en attente', { exact: true })).toBeVisible();
  const state = page.locator('[data-test=outbox-state]');
  await expect(state).toHaveText(/^Refusée : Stock insuffisant pour « .* » : il reste 0\.$/);
  await screenshot(page, 'outbox-refused');
  await page.locator('[data-test=outbox-item]').getByRole('button', { name: 'Abandonner' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Aucune opération en attente')).toBeVisible();
  await page.locator('ion-back-button:visible').click();
  await expect(refusedLine).toHaveCount(0);
  expect(await sold()).toEqual([2]);
  expect(await stock()).toBe(0);
});

test('a sale whose reply is lost after the server recorded it is recorded once, when sent again', async ({ page, request }) => {
  const { product, stock, sold } = await stockedProduct(request, 'Gingembre', 10);
  await loginToStore(page, SELLER_PLATEAU);
  await sellOne(page, product.name, '3');
  let replies = 0;
  await page.route('**/api/ventes', async (route) => {
    if (replies++ > 0) return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
  });
  await confirmSale(page);
  await expect(page.locator('ion-toast').filter({ hasText: KEPT }).last()).toBeVisible();
  await expect(pendingLine(page)).toHaveText("1 opération en attente d'envoi");

  // Sent again on its own a few seconds later, with the same key.
  await expect(pendingLine(page)).toHaveCount(0, { timeout: 20_000 });
  expect(replies).toBe(2);
  expect(await sold()).toEqual([3]);
  expect(await stock()).toBe(7);
});

test('logging out with a sale not yet sent asks first, and the sale waits for its author alone', async ({ page, request }) => {
  const { product, sold } = await stockedProduct(request, 'Karité', 5);
  await loginToStore(page, SELLER_PLATEAU);
  await sellOne(page, product.name, '1');
  await page.route('**/api/ventes', (route) => route.abort('connectionrefused'));
  await confirmSale(page);
  await expect(pendingLine(page)).toHaveText("1 opération en attente d'envoi");
  await screenshot(page, 'home-pending');

  const question = page.locator('ion-alert').filter({ hasText: 'Des opérations ne sont pas encore envoyées.' });
  await openMenuEntry(page, 'Se déconnecter');
  await question.getByRole('button', { name: 'Non' }).click();
  await expect(pendingLine(page)).toBeVisible();
  await openMenuEntry(page, 'Se déconnecter');
  await question.getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();

  // Another user of the phone, with the server answering again, neither sees nor sends it (sent
  // under that session, it would be refused: not that user's store).
  await page.unroute('**/api/ventes');
  await loginToStore(page, SELLER_MEDINA);
  await expect(page.getByRole('button', { name: 'Enregistrer une nouvelle vente' })).toBeVisible();
  await expect(pendingLine(page)).toHaveCount(0);
  await logout(page);
  await loginToStore(page, SELLER_PLATEAU);
  // Sent at the start of its author's session.
  await expect.poll(sold).toEqual([1]);
  await expect(pendingLine(page)).toHaveCount(0);
});
