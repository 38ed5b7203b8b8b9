import { expect, test } from './fixtures';
import { OWNER, loginToStore, openApp, openMenuEntry, waitForOfflineShell, waitForRows } from './support';

test.use({ serviceWorkers: 'allow' });

const OFFLINE = 'Pas de connexion internet !';

test('opened again without network, the app starts on its login screen with the offline bar', async ({ page, context }) => {
  await openApp(page);
  await waitForOfflineShell(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByText(OFFLINE)).toBeVisible();
});

test('a screen never opened before opens offline, and server requests never come from the worker', async ({ page, context }) => {
  const fromWorker: string[] = [];
  page.on('response', (response) => {
    if (/\/(api\/|login$)/.test(new URL(response.url()).pathname) && response.fromServiceWorker()) fromWorker.push(response.url());
  });
  await openApp(page);
  await waitForOfflineShell(page);
  await loginToStore(page, OWNER, 'Boutique Plateau');
  await openMenuEntry(page, 'Produits');
  await waitForRows(page, page.locator('[data-test=product-row]'));
  expect(fromWorker).toEqual([]);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Nouveau produit' }).click();
  await expect(page.getByText('Nouveau produit', { exact: true })).toBeVisible();

  // Had the worker kept any server answer, these would come back from its cache.
  const outcomes = await page.evaluate(async () => {
    const attempt = (input: string, init?: RequestInit) =>
      fetch(input, init).then(
        (reply) => `answered ${reply.status}`,
        () => 'no network',
      );
    return [
      await attempt('/api/account'),
      await attempt('/api/products-by-store/1?page=0&size=10&sortBy=name&direction=asc&product='),
      await attempt('/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }),
    ];
  });
  expect(outcomes).toEqual(['no network', 'no network', 'no network']);
});
