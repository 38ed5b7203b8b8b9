import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { OWNER, loginToStore, openApp, openMenuEntry, waitForRows } from './support';

test.use({ serviceWorkers: 'allow' });

const OFFLINE = 'Pas de connection internet !';

/**
 * Waits until the worker controls the page and holds every file it prefetches: the worker
 * serves a version from its cache only once all of its prefetched groups are in, and until
 * then sends navigations to the network, which offline fails.
 */
async function waitForOfflineShell(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = await (await fetch('ngsw.json?ngsw-bypass=1')).json();
          const wanted: string[] = manifest.assetGroups
            .filter((group: { installMode: string }) => group.installMode === 'prefetch')
            .flatMap((group: { urls: string[] }) => group.urls);
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
          }
          return wanted.filter((url) => !cached.has(url)).length;
        }),
      { timeout: 30_000 },
    )
    .toBe(0);
  // And has made that version its latest, which it does once the last file is in.
  await expect
    .poll(() => page.evaluate(async () => (await (await fetch('ngsw/state')).text()).match(/Latest manifest hash: (\S+)/)?.[1] ?? ''), {
      timeout: 30_000,
    })
    .not.toMatch(/^(none)?$/);
}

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
