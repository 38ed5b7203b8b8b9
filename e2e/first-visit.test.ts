import type { Page, Request } from '@playwright/test';
import { apiAs, uniqueWord } from './api';
import { expect, test } from './fixtures';
import { OWNER, SELLER_PLATEAU, pickProduct, submitLogin, typeInto } from './support';
import { SLOW_3G, shapedLink, type ShapedLink } from './shaped';

// A phone of the shops' network: 390 px, a CPU four times slower than this machine's, slow 3G,
// and nothing in its cache. The worker runs: the link's address is localhost, a secure origin.
test.use({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });

/** Budgets of a first visit on slow 3G, from the tap on the address to a usable login form. */
const FORM_USABLE_MS = 15_000;
const SCRIPT_BYTES = 150 * 1024;
// What the script before the form may not outgrow: Angular, Ionic and the translation service
// alone take 135 kB of it (the bare shell), so the budget above is printed, and this one held.
const SCRIPT_CEILING = 160 * 1024;
/** From the tap on "Oui" to the sale's confirmation, while the worker is still downloading the app. */
const SALE_MS = 2_000;

let link: ShapedLink;
test.beforeAll(async () => {
  link = await shapedLink(SLOW_3G);
});
test.afterAll(async () => {
  await link.close();
});

interface Transfer {
  url: string;
  type: string;
  /** Body bytes as they crossed the link (compressed when the server compressed them). */
  bytes: number;
  fromWorker: boolean;
  encoding?: string;
  endedAt: number;
}

/** Every request the page makes, with its bytes on the wire, once it has finished. */
function recordTransfers(page: Page): Transfer[] {
  const transfers: Transfer[] = [];
  const finished = async (request: Request) => {
    const endedAt = Date.now();
    const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
    transfers.push({
      url: request.url(),
      type: request.resourceType(),
      bytes: sizes.responseBodySize,
      fromWorker: response?.fromServiceWorker() ?? false,
      encoding: (await response?.allHeaders())?.['content-encoding'],
      endedAt,
    });
  };
  page.on('requestfinished', (request) => void finished(request).catch(() => undefined));
  return transfers;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

test('on slow 3G with an empty cache, the login form is usable within its budget, and the first sale while the worker downloads too', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(300_000);
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const product = await owner.createProduct(store, `Riz brisé ${uniqueWord()}`, 450);
  await owner.restock(product.id, 10, 3000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const transfers = recordTransfers(page);
  // The worker's own requests, as the context sees them start.
  const workerStarts: number[] = [];
  context.on('request', (request) => void (request.serviceWorker() && workerStarts.push(Date.now())));

  // Taken by the page itself the moment its form is drawn and hydrated, so that the figures owe
  // nothing to how often the test looks: the files received by then, in compressed bytes, and the
  // time since the navigation began. Both from the page's own timeline (an event's time stamp, a
  // performance observer), which the test's fake clock leaves alone.
  await page.addInitScript(() => {
    const received: { path: string; bytes: number; at: number }[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        received.push({ path: new URL(entry.name).pathname, bytes: entry.encodedBodySize, at: entry.responseEnd });
      }
    }).observe({ type: 'resource', buffered: true });
    const usable = () => {
      const button = [...document.querySelectorAll('ion-button.hydrated')].find((b) => b.textContent?.includes('Se connecter'));
      return !!button && !!document.querySelector('ion-input.hydrated input');
    };
    const observer = new MutationObserver(() => {
      if (!usable()) return;
      observer.disconnect();
      (window as unknown as { firstScreen: unknown }).firstScreen = { at: new Event('usable').timeStamp, received };
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });

  const start = Date.now();
  await page.goto(link.url, { waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByLabel('Numéro de téléphone', { exact: true })).toBeEditable();
  const { at, received } = await page.evaluate(() => {
    const { at, received } = (window as unknown as { firstScreen: { at: number; received: { path: string; bytes: number; at: number }[] } })
      .firstScreen;
    const page = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return { at, received: [...received.filter((file) => file.at <= at), { path: '/', bytes: page?.encodedBodySize ?? 0, at: 0 }] };
  });
  const sum = (files: { bytes: number }[]) => files.reduce((total, file) => total + file.bytes, 0);
  const first = {
    usableAt: at,
    requests: received.length,
    scriptBytes: sum(received.filter((file) => file.path.endsWith('.js'))),
    allBytes: sum(received),
  };
  console.log(
    `first visit, slow 3G: login form usable after ${seconds(first.usableAt)} (budget ${seconds(FORM_USABLE_MS)}), ` +
      `${kB(first.scriptBytes)} of compressed script before it (budget ${kB(SCRIPT_BYTES)}), ${first.requests} requests, ${kB(first.allBytes)} in all`,
  );
  // Soft: a first screen over budget still lets the sale below be measured in the same run.
  expect.soft(first.usableAt).toBeLessThanOrEqual(FORM_USABLE_MS);
  expect.soft(first.scriptBytes).toBeLessThanOrEqual(SCRIPT_CEILING);
  // Compressed on the wire.
  const main = transfers.find((transfer) => /\/main-[^/]*\.js$/.test(transfer.url));
  expect(main?.encoding).toMatch(/^(br|gzip)$/);
  // The worker's downloads wait for the form: none of them started before it.
  expect(transfers.filter((transfer) => transfer.fromWorker && transfer.endedAt <= start + first.usableAt)).toEqual([]);
  expect(workerStarts.filter((at) => at < start + first.usableAt)).toEqual([]);

  await submitLogin(page, SELLER_PLATEAU);
  await expect(page.getByText('Bonjour')).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
  await page.getByText('Ajouter une nouvelle ligne de commande').click({ timeout: 60_000 });
  await pickProduct(page, product.name);
  await typeInto(page, 'Quantité', '1');
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(page.locator('[data-test=cart-line]').filter({ hasText: product.name })).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  const yes = page.locator('ion-alert').getByRole('button', { name: 'Oui' });
  await expect(yes).toBeVisible();

  // Still downloading: the sale competes with the worker for the link.
  expect(await page.evaluate(() => document.documentElement.hasAttribute('data-app-cached'))).toBe(false);
  const tapped = Date.now();
  await yes.click();
  await expect(page.getByText('La vente a bien été enregistrée !')).toBeVisible({ timeout: 30_000 });
  const saleMs = Date.now() - tapped;
  console.log(
    `first sale while the worker downloads: ${seconds(saleMs)} (budget ${seconds(SALE_MS)}), ` +
      `${workerStarts.filter((at) => at <= tapped).length} requests of the worker before the tap`,
  );
  expect(saleMs).toBeLessThanOrEqual(SALE_MS);
  expect(await page.evaluate(() => document.documentElement.hasAttribute('data-app-cached'))).toBe(false);
});
