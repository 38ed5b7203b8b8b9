/*
 * Checks two ways in which a list or account screen gets its data again. The failure tests cut one
 * endpoint after login, look for a message in place of the content, then restore the endpoint and
 * press the screen's own retry button. The pull-down test adds a seller through the API behind the
 * open list and drags the list with the mouse to make it appear.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiAs, uniqueWord } from './api';
import { OWNER, loginToStore, openMenuEntry, screenshot, waitForRows } from './support';

const LOAD_FAILURE = 'Le chargement a échoué ! Vérifiez la connexion au serveur et réessayez.';

/** Requests that get no reply at all, as with the server stopped, until the returned function lifts it. */
async function serverDown(page: Page, pattern: string) {
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return () => page.unroute(pattern);
}

test.describe('a screen that could not load says so where its content would stand', () => {
  const screens = [
    { menu: 'Produits', pattern: '**/api/products-by-store/**', rows: '[data-test=product-row]' },
    { menu: 'Vendeurs', pattern: '**/api/sellers-by-store/**', rows: '[data-test=vendeur-row]' },
    { menu: 'Mon compte', pattern: '**/api/account', rows: '[data-test=account]' },
  ];
  for (const { menu, pattern, rows } of screens) {
    test(menu, async ({ page }) => {
      await loginToStore(page, OWNER, 'Boutique Plateau');
      // Cut after login, so that login gets its replies, and before the menu entry opens the
      // screen that sends the request.
      const lift = await serverDown(page, pattern);
      await openMenuEntry(page, menu);
      const failed = page.locator('[data-test=load-failed]:visible');
      await expect(failed).toContainText(LOAD_FAILURE);
      // Still there once the toast has gone.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
      await expect(failed).toBeVisible();
      // A failed load must not read as an empty list, whose texts start with "Aucun".
      await expect(page.getByText(/^Aucun/)).toHaveCount(0);
      await screenshot(page, `load-failed-${menu}`);

      // The route has to go before the click, or the retry would be refused like the first load.
      await lift();
      await failed.getByRole('button', { name: 'Réessayer' }).click();
      await waitForRows(page, page.locator(rows));
      await expect(failed).toHaveCount(0);
    });
  }
});

test('pulling a list down reloads it', async ({ page, request }) => {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  await loginToStore(page, OWNER, 'Boutique Plateau');
  await openMenuEntry(page, 'Vendeurs');
  const rows = page.locator('[data-test=vendeur-row]');
  await waitForRows(page, rows);
  // First in the list's order, so it shows on the first page.
  const lastName = `Aaa-Tirée ${uniqueWord()}`;
  await owner.createSeller(store, 'Binta', lastName);
  // The list was loaded before this seller existed, so its later appearance can be put down to the
  // pull.
  await expect(rows.filter({ hasText: lastName })).toHaveCount(0);

  const content = page.locator('page-vendeurs ion-content');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Ten moves of 30 px take the pointer from 20 to 320 px below the top of the content, with the
  // button held, so the page sees a gradual drag.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 20 + step * 30);
  await page.mouse.up();
  await expect(rows.filter({ hasText: lastName })).toBeVisible();
});
