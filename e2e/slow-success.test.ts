import { Page, Request, Route } from '@playwright/test';
import { apiAs, dayRange, uniqueWord } from './api';
import { expect, test } from './fixtures';
import { OWNER, SELLER_PLATEAU, addSaleLine, confirmSale, loginToStore, recordToasts, screenshot } from './support';

const KEPT = 'Vente gardée sur le téléphone : elle sera envoyée dès le retour de la connexion.';
const RECORDED = 'Vente enregistrée';
/** Beyond the app's wait for a reply (10 s), so that it keeps the sale while the request runs on. */
const HELD_MS = 20_000;

test.use({ viewport: { width: 390, height: 844 } });

const pendingLine = (page: Page) => page.locator('[data-test=pending-line]');
const held = () => new Promise((resolve) => setTimeout(resolve, HELD_MS));

/** A product of the Plateau store, and today's sales of it as the server has them. */
async function stockedProduct(request: Parameters<typeof apiAs>[0], name: string) {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const product = await owner.createProduct(store, `${name} ${uniqueWord()}`, 500);
  await owner.restock(product.id, 10, 3000);
  return {
    product,
    sold: async () =>
      ((await owner.ventes(store, dayRange())).content as { orderedProducts: { productId: number; quantity: number }[] }[])
        .flatMap((vente) => vente.orderedProducts.filter((line) => line.productId === product.id))
        .map((line) => line.quantity),
  };
}

/**
 * Routes the sales through `handle`, counting the requests of each key in flight at once: a
 * request is in flight from the browser sending it until the route answers or drops it.
 */
async function countingSales(page: Page, handle: (route: Route, attempt: number) => Promise<void>) {
  const inFlight = new Map<string, number>();
  const seen: { most: number; attempts: number } = { most: 0, attempts: 0 };
  const keyOf = (request: Request) => request.headers()['idempotency-key'] ?? '';
  await page.route('**/api/ventes', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const key = keyOf(route.request());
    inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
    seen.most = Math.max(seen.most, inFlight.get(key)!);
    try {
      await handle(route, seen.attempts++);
    } finally {
      inFlight.set(key, inFlight.get(key)! - 1);
    }
  });
  return seen;
}

test('a sale whose reply comes after 20 s is kept meanwhile, then shown recorded in the journal, once, with nothing left pending', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { product, sold } = await stockedProduct(request, 'Fonio');
  await loginToStore(page, SELLER_PLATEAU);
  const toasts = await recordToasts(page);
  // Recorded at once by the server, its reply held back.
  const seen = await countingSales(page, async (route) => {
    const response = await route.fetch();
    await held();
    await route.fulfill({ response });
  });

  await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
  await addSaleLine(page, product.name, '2');
  const confirmedAt = Date.now();
  await confirmSale(page);
  await expect(page.locator('ion-toast').filter({ hasText: KEPT })).toBeVisible({ timeout: 20_000 });
  const keptAfter = Date.now() - confirmedAt;
  await expect(pendingLine(page)).toHaveText("1 opération en attente d'envoi");
  await screenshot(page, 'slow-success-kept-390');

  // Waiting in the journal, which shows the pending line too.
  await page.getByRole('button', { name: 'Consulter le journal des ventes' }).click();
  await expect(pendingLine(page)).toHaveText("1 opération en attente d'envoi");
  await expect(pendingLine(page)).toHaveCount(0, { timeout: 30_000 });
  const recordedAfter = Date.now() - confirmedAt;
  await expect(page.locator('ion-toast').filter({ hasText: RECORDED })).toBeVisible();
  await expect(page.locator('[data-test=vente-row]').filter({ hasText: product.name })).toBeVisible();
  await screenshot(page, 'slow-success-recorded-390');
  console.log(`Slow success: kept after ${keptAfter} ms, recorded after ${recordedAfter} ms (reply held ${HELD_MS} ms)`);
  expect((await toasts()).filter((text) => text.startsWith('Vente'))).toEqual([KEPT, RECORDED]);
  expect(await sold()).toEqual([2]);
  // The late reply was the answer: nothing was sent again, then or since.
  expect(seen).toEqual({ most: 1, attempts: 1 });
});

test('a sale whose late reply is lost is sent again once the first request has ended, and the replay marks it recorded', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { product, sold } = await stockedProduct(request, 'Moringa');
  await loginToStore(page, SELLER_PLATEAU);
  // The first request is recorded, runs past the wait for a reply, then loses its reply; the
  // second one, with the same key, gets the server's replay of the first answer.
  const seen = await countingSales(page, async (route, attempt) => {
    if (attempt > 0) return route.fulfill({ response: await route.fetch() });
    await route.fetch();
    await held();
    await route.abort('connectionreset');
  });

  await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
  await addSaleLine(page, product.name, '3');
  const confirmedAt = Date.now();
  await confirmSale(page);
  await expect(page.locator('ion-toast').filter({ hasText: KEPT })).toBeVisible({ timeout: 20_000 });
  await expect(pendingLine(page)).toHaveText("1 opération en attente d'envoi");

  await expect(pendingLine(page)).toHaveCount(0, { timeout: 60_000 });
  console.log(`Lost reply: recorded after ${Date.now() - confirmedAt} ms (first request held ${HELD_MS} ms, then cut)`);
  await expect(page.locator('ion-toast').filter({ hasText: RECORDED })).toBeVisible();
  expect(seen).toEqual({ most: 1, attempts: 2 });
  expect(await sold()).toEqual([3]);
});
