import { BrowserContext, Page } from '@playwright/test';
import { apiAs, dayRange, uniqueWord } from './api';
import { expect, test } from './fixtures';
import {
  OWNER,
  addSaleLine,
  confirmSale,
  loginToStore,
  openApp,
  openMenuEntry,
  screenshot,
  waitForOfflineShell,
  waitForRows,
} from './support';

// Screens never opened before open offline from the worker's copy of the app.
test.use({ serviceWorkers: 'allow' });

const KEPT = 'Vente gardée sur le téléphone : elle sera envoyée dès le retour de la connexion.';
/** An amount as the app writes it, blanks made plain. */
const amount = (value: number) => `${new Intl.NumberFormat('fr-FR').format(Math.round(value))} Fcfa`.replace(/\s/g, ' ');
const plainText = async (page: Page, test: string) => (await page.locator(`[data-test=${test}]`).innerText()).replace(/\s/g, ' ');

/** A product of the Plateau store with its own name and `stock` units, and the owner's API. */
async function stockedProduct(request: Parameters<typeof apiAs>[0], stock: number) {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const product = await owner.createProduct(store, `Café ${uniqueWord()}`, 500);
  await owner.restock(product.id, stock, stock * 300);
  return { owner, store, product };
}

/** Logs in with the app kept by its worker, so that it opens its screens without network too. */
async function loginWithOfflineShell(page: Page) {
  await openApp(page);
  await waitForOfflineShell(page);
  await loginToStore(page, OWNER, 'Boutique Plateau');
}

/** Lists the product alone in the products list, which also keeps it on the phone for the sales made without the server. */
async function showProduct(page: Page, name: string) {
  await openMenuEntry(page, 'Produits');
  const rows = page.locator('[data-test=product-row]');
  await waitForRows(page, rows);
  await page.locator('ion-searchbar input').pressSequentially(name, { delay: 20 });
  await expect(rows).toHaveCount(1);
  return rows.locator('[data-test=product-stock]');
}

async function keepSale(page: Page, product: string, quantity: string) {
  await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
  await addSaleLine(page, product, quantity);
  await confirmSale(page);
  await expect(page.locator('ion-toast').filter({ hasText: KEPT }).last()).toBeVisible();
  await expect(page.getByText('Bonjour')).toBeVisible();
}

/** Counts the requests whose path starts with `path`, from now on. */
async function countRequests(page: Page, path: string) {
  const counted = { requests: 0 };
  await page.route(
    (url) => url.pathname.startsWith(path),
    (route) => {
      counted.requests++;
      return route.continue();
    },
  );
  return counted;
}

/** The network lost and found three times in a row, as a weak signal does, ending found. */
async function flap(context: BrowserContext) {
  for (let time = 0; time < 3; time++) {
    await context.setOffline(true);
    await context.setOffline(false);
  }
}

/**
 * Runs the page's timers well past the settling of a return, so that any further reload would be
 * asked for, then lets it reach the network.
 */
async function pastAnyFurtherReload(page: Page) {
  await page.clock.runFor(10_000);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

for (const [width, height] of [
  [390, 844],
  [320, 640],
]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height } });

    test('a day of sales kept offline: home names the kept store, then refreshes in place once they are sent, the refused one apart', async ({
      page,
      context,
      request,
    }) => {
      const { owner, store, product } = await stockedProduct(request, 3);
      await loginWithOfflineShell(page);
      await showProduct(page, product.name);
      await openMenuEntry(page, 'Accueil');
      const title = page.locator('page-home ion-title');
      await expect(title).toHaveText('Boutique Plateau');
      await expect.poll(() => plainText(page, 'ventes-jour')).toMatch(/\d Fcfa$/);
      const salesBefore = await plainText(page, 'ventes-jour');

      await context.setOffline(true);
      await keepSale(page, product.name, '1');
      await keepSale(page, product.name, '2');
      // Meanwhile the server sells some of the stock: the second sale will no longer fit.
      await owner.createVente(store, [{ productId: product.id, name: product.name, quantity: 1, prixVente: product.price }]);
      await expect(title).toHaveText('Boutique Plateau (gardée)');
      await expect(page.locator('[data-test=kept-figures]')).toBeVisible();
      expect(await plainText(page, 'ventes-jour')).toBe(salesBefore);
      await expect(page.locator('[data-test=pending-line]')).toHaveText("2 opérations en attente d'envoi");
      await screenshot(page, `back-online-kept-${width}`);

      await context.setOffline(false);
      const refused = page.locator('[data-test=refused-line]');
      await expect(refused).toHaveText('1 opération refusée', { timeout: 20_000 });
      await expect(page.locator('[data-test=pending-line]')).toHaveCount(0);
      const totals = await owner.totals(store, dayRange());
      await expect.poll(() => plainText(page, 'ventes-jour')).toBe(amount(totals.totalVentes));
      await expect(title).toHaveText('Boutique Plateau');
      await expect(page.locator('[data-test=kept-figures]')).toHaveCount(0);
      await expect(page.locator('page-home')).toBeVisible();
      expect(await refused.evaluate((line) => line.getAttribute('color'))).toBe('danger');
      await screenshot(page, `back-online-home-${width}`);

      // A sale begun, then the app reloaded: home says so and takes it up.
      await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
      await addSaleLine(page, product.name, '1');
      await page.reload();
      const inProgress = page.locator('[data-test=sale-in-progress]');
      await expect(inProgress).toHaveText('Vente en cours : 1 article');
      await screenshot(page, `back-online-sale-in-progress-${width}`);
      await inProgress.click();
      await expect(page.locator('[data-test=cart-line]').filter({ hasText: product.name })).toBeVisible();
    });
  });
}

test('the products list and a journal on screen are refreshed once per return, however much the network flaps', async ({
  page,
  context,
  request,
}) => {
  const { owner, store, product } = await stockedProduct(request, 10);
  await loginWithOfflineShell(page);
  await showProduct(page, product.name);
  await openMenuEntry(page, 'Accueil');

  await context.setOffline(true);
  await keepSale(page, product.name, '2');
  await context.setOffline(false);
  // Sent at the return: a return too, which the products list, shown afterwards, loads anyway.
  await expect(page.locator('[data-test=pending-line]')).toHaveCount(0, { timeout: 20_000 });
  const stock = await showProduct(page, product.name);
  await expect(stock).toHaveText('Stock : 8');

  // Made elsewhere while the phone is out of reach, this sale shows here only once the server answers again.
  await context.setOffline(true);
  await owner.createVente(store, [{ productId: product.id, name: product.name, quantity: 3, prixVente: product.price }]);
  const listPages = await countRequests(page, `/api/products-by-store/${store}`);
  await flap(context);
  await expect(stock).toHaveText('Stock : 5');
  await pastAnyFurtherReload(page);
  expect(listPages.requests).toBe(1);

  await openMenuEntry(page, 'Ventes');
  const rows = page.locator('[data-test=vente-row]');
  await waitForRows(page, rows);
  const shownBefore = await rows.count();
  await context.setOffline(true);
  await owner.createVente(store, [{ productId: product.id, name: product.name, quantity: 1, prixVente: product.price }]);
  const journalPages = await countRequests(page, `/api/ventes-by-store/${store}`);
  await flap(context);
  const totals = await owner.totals(store, dayRange());
  await expect(page.locator('[data-test=total-ventes] b')).toHaveText(Math.round(totals.totalVentes).toLocaleString('fr-FR'));
  await expect(rows).toHaveCount(Math.min(shownBefore + 1, 10));
  await pastAnyFurtherReload(page);
  expect(journalPages.requests).toBe(1);
  await screenshot(page, 'back-online-ventes');
});
