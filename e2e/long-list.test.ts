import { expect, test } from './fixtures';
import { LARGE_STORE, OWNER, listedCount, loginToStore, openMenuEntry, scrollToEnd, waitForRows } from './support';

const PRODUCTS = 3000;
/** The pause between pages, skipped on the page's clock: the test would otherwise last five minutes. */
const NEXT_PAGE_DELAY_MS = 1000;

test(`the catalogue of ${PRODUCTS} products, scrolled to its end, keeps a bounded page`, async ({ page, context }) => {
  test.setTimeout(600_000);
  await loginToStore(page, OWNER, LARGE_STORE);
  await openMenuEntry(page, 'Produits');
  const rows = page.locator('page-products [data-test=product-row]');
  await waitForRows(page, rows);
  const more = page.locator('page-products ion-infinite-scroll');
  while ((await more.count()) > 0) {
    const listed = await listedCount(rows);
    await scrollToEnd(page);
    await page.clock.fastForward(NEXT_PAGE_DELAY_MS);
    await expect.poll(async () => (await listedCount(rows)) > listed || (await more.count()) === 0).toBe(true);
  }
  await expect.poll(() => listedCount(rows)).toBe(PRODUCTS);

  const list = page.locator('page-products app-virtual-rows');
  const nodes = await list.evaluate((element) => element.querySelectorAll('*').length);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const heapMb = usedSize / 1024 / 1024;
  console.log(
    `Long list: ${PRODUCTS} products listed, ${nodes} nodes in the list (≤ 3000), heap ${heapMb.toFixed(1)} MB after collection (≤ 30 MB)`,
  );
  expect(nodes).toBeLessThanOrEqual(3000);
  expect(heapMb).toBeLessThanOrEqual(30);
  // The last row is the last product, on screen.
  await expect(rows.last()).toBeInViewport();
  expect(await rows.last().getAttribute('aria-posinset')).toBe(String(PRODUCTS));
});
