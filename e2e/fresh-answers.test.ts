import { Page, Route } from '@playwright/test';
import { apiAs, uniqueWord } from './api';
import { expect, test } from './fixtures';
import { OWNER, listedCount, loginToStore, openMenuEntry, screenshot, scrollToEnd, scrolledBy, waitForRows } from './support';

test.use({ viewport: { width: 390, height: 844 } });

/** How long the server takes over a held list: past the app's 10 s wait, within its bound for a late answer. */
const HELD_MS = 12_000;

/**
 * Holds the first page of the lists at `path` searched for `word` (in the `param` of their query)
 * while `hold` is on: the real reply is fetched at once and handed over once `heldMs` have passed
 * since the request, as a slow server's would be. `sentAt` is the last held request's instant.
 */
async function holdSearches(
  page: Page,
  { path, param, word, heldMs = HELD_MS }: { path: string; param: string; word: string; heldMs?: number },
) {
  const state = { hold: false, sentAt: 0 };
  await page.route(`**${path}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    if (!state.hold || url.searchParams.get(param) !== word || url.searchParams.get('page') !== '0') return route.fallback();
    const sentAt = (state.sentAt = Date.now());
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, sentAt + heldMs - Date.now())));
    // The app may have given the request up meanwhile.
    await route.fulfill({ response }).catch(() => undefined);
  });
  return state;
}

test("a picker shown from the kept catalogue while the server is slow takes the server's late answer, stock check included", async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const word = uniqueWord();
  const alpha = await owner.createProduct(store, `${word} Alpha`, 700);
  await owner.restock(alpha.id, 4, 1600);
  const beta = await owner.createProduct(store, `${word} Beta`, 900);
  await owner.restock(beta.id, 2, 1000);
  const held = await holdSearches(page, { path: '/api/products-by-store', param: 'product', word });

  await loginToStore(page, OWNER, 'Boutique Plateau');
  await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
  await page.getByText('Ajouter une nouvelle ligne de commande').click();
  const picker = page.locator('ion-modal');
  const rows = picker.locator('[data-test=product-row]');
  const row = (name: string) => rows.filter({ hasText: `${word} ${name}` });
  const heading = picker.locator('[data-test=kept-catalogue]');
  const lineStock = page.locator('[data-test=line-stock]');
  const openAndSearch = async () => {
    await page.getByLabel('Produit', { exact: true }).click();
    await waitForRows(page, rows);
    await picker.locator('ion-searchbar input').pressSequentially(word, { delay: 20 });
  };

  // Online: the search answers at once and its products are kept on the phone.
  await openAndSearch();
  await expect(rows).toHaveCount(2);
  await expect(row('Alpha').locator('[data-test=product-stock]')).toHaveText('Stock : 4');
  await row('Alpha').click();
  await expect(lineStock).toHaveText('Stock : 4');

  // Meanwhile the server's stock moves and a product only the server has appears.
  await owner.restock(alpha.id, 10, 4000);
  const gamma = await owner.createProduct(store, `${word} Gamma`, 500);
  await owner.restock(gamma.id, 3, 900);
  held.hold = true;

  // The server is slow: the kept catalogue stands in, under its heading, with its stock.
  await openAndSearch();
  await expect(heading).toBeVisible({ timeout: 30_000 });
  const keptAfter = Date.now() - held.sentAt;
  await expect(rows).toHaveCount(2);
  await expect(row('Alpha').locator('[data-test=product-stock]')).toHaveText('Stock : 4');
  await screenshot(page, 'fresh-answers-kept');

  // Its answer replaces the kept rows: the new product is there, the stock the server's, the heading gone.
  await expect(row('Gamma')).toBeVisible({ timeout: 60_000 });
  const freshAfter = Date.now() - held.sentAt;
  await expect(heading).toHaveCount(0);
  await expect(rows).toHaveCount(3);
  await expect(row('Alpha').locator('[data-test=product-stock]')).toHaveText('Stock : 14');
  await expect(picker.locator('ion-searchbar input')).toHaveValue(word);
  await screenshot(page, 'fresh-answers-replaced');
  test.info().annotations.push({ type: 'figures', description: `kept shown after ${keptAfter} ms, replaced after ${freshAfter} ms` });
  await row('Gamma').click();
  await expect(lineStock).toHaveText('Stock : 3');

  // Chosen from the kept copy before the server answers: the line takes the server's stock when it does.
  await owner.restock(alpha.id, 10, 4000);
  await openAndSearch();
  await expect(heading).toBeVisible({ timeout: 30_000 });
  await expect(row('Alpha').locator('[data-test=product-stock]')).toHaveText('Stock : 14');
  await row('Alpha').click();
  await expect(lineStock).toHaveText('Stock : 14');
  const line = page.locator('page-new-vente-line');
  const add = page.getByRole('button', { name: 'Ajouter', exact: true });
  const quantity = page.getByLabel('Quantité', { exact: true });
  await quantity.click();
  await quantity.pressSequentially('20', { delay: 20 });
  await expect(line.getByRole('alert').filter({ hasText: 'Il ne reste que 14 en stock.' })).toBeVisible();
  await expect(add).toBeDisabled();
  await expect(lineStock).toHaveText('Stock : 24', { timeout: 60_000 });
  await expect(line.getByRole('alert')).toHaveCount(0);
  await expect(page.getByLabel('Produit', { exact: true })).toHaveValue(`${word} Alpha`);
  await add.click();
  await expect(page.locator('[data-test=cart-line]').filter({ hasText: `${word} Alpha` })).toContainText('20 x 700');
});

test("the customers list shown from the kept copy takes the server's late answer where it is scrolled", async ({ page, request }) => {
  test.setTimeout(180_000);
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const word = uniqueWord();
  // Two pages of 20; none owes, so they are listed by name.
  for (let index = 10; index < 35; index++) await owner.createCustomer(store, `${word} Client ${index}`);
  // Long enough to scroll the kept copy to its second page before the answer comes.
  const held = await holdSearches(page, { path: '/api/customers-by-store', param: 'search', word, heldMs: 20_000 });

  await loginToStore(page, OWNER, 'Boutique Plateau');
  await openMenuEntry(page, 'Clients');
  const rows = page.locator('[data-test=customer-row]');
  const heading = page.locator('[data-test=kept-customers]');
  const searchAndScroll = async (meanwhile = async () => undefined) => {
    await waitForRows(page, rows);
    await meanwhile();
    await page.locator('ion-searchbar input').pressSequentially(word, { delay: 20 });
    // The store's other customers make way for the search's.
    await expect(rows.first()).toContainText(word, { timeout: 30_000 });
    await expect.poll(() => listedCount(rows)).toBe(20);
    // The scroll area may be set up only after the rows it follows: scrolled again until it fires.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return listedCount(rows);
      })
      .toBe(25);
    await scrollToEnd(page);
  };

  // Online: both pages are read, and kept.
  await searchAndScroll();
  await expect(heading).toHaveCount(0);
  await openMenuEntry(page, 'Accueil');
  held.hold = true;

  // A customer only the server has, added once the list without search (kept too) has come.
  await openMenuEntry(page, 'Clients');
  await searchAndScroll(() => owner.createCustomer(store, `${word} Client 00`));
  await expect(heading).toBeVisible();
  expect(await scrolledBy(page)).toBeGreaterThan(0);
  const marker = rows.filter({ hasText: `${word} Client 30` });
  const keptBox = (await marker.boundingBox())!;

  // The server's answer lists one more, above: the first row, scrolled out of the page.
  await expect.poll(() => listedCount(rows), { timeout: 60_000 }).toBe(26);
  await expect(heading).toHaveCount(0);
  // Replaced in place: the rows on screen stay there, give or take the heading gone and the row added above.
  const freshBox = (await marker.boundingBox())!;
  await expect(marker).toBeInViewport();
  expect(Math.abs(freshBox.y - keptBox.y)).toBeLessThan(keptBox.height + 40);
  test.info().annotations.push({
    type: 'figures',
    description: `a row on screen moved ${freshBox.y - keptBox.y} px as the answer replaced the kept rows`,
  });
  await page.locator('page-customers .ion-content-scroll-host').evaluate((element) => (element.scrollTop = 0));
  await expect(rows.filter({ hasText: `${word} Client 00` })).toBeVisible();
});
