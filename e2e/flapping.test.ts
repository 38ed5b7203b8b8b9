import { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SLOW_3G, ShapedLink, shapedLink } from './shaped';
import { SELLER_PLATEAU, openMenuEntry, recordToasts, submitLogin } from './support';

const BAR = 'Pas de connexion internet !';
const LOST = 'Connexion internet perdue';
const BACK = 'Connexion internet rétablie';
const CHECK = '/public/check-connection';

test.use({ viewport: { width: 390, height: 844 } });

let link: ShapedLink;
test.beforeEach(async () => {
  link = await shapedLink(SLOW_3G);
});
test.afterEach(() => link.close());

/** The network's own rhythm: how long a drop, or the calm between two, lasts. */
const hold = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function loginThroughLink(page: Page) {
  await page.goto(link.url);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await submitLogin(page, SELLER_PLATEAU);
  await expect(page.getByText('Bonjour')).toBeVisible();
}

/**
 * Records, in the page, when the offline bar appears, in ms after the drop begun last (`dropBegins`):
 * every screen has its bar, which all follow one signal, so only the first on and the last off count.
 */
async function recordBar(page: Page) {
  await page.evaluate(() => {
    const state = { dropAt: 0, shown: false, shows: [] as number[] };
    (window as unknown as { bar: typeof state }).bar = state;
    new MutationObserver(() => {
      const shown = document.querySelector('app-offline-banner .bar') !== null;
      if (shown && !state.shown) state.shows.push(performance.now() - state.dropAt);
      state.shown = shown;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return {
    dropBegins: () => page.evaluate(() => ((window as unknown as { bar: { dropAt: number } }).bar.dropAt = performance.now())),
    /** The bar's appearances since the last call. */
    shows: () =>
      page.evaluate(() => {
        const state = (window as unknown as { bar: { shows: number[] } }).bar;
        return state.shows.splice(0);
      }),
  };
}

/** What a phone losing its signal sees: the device says offline, and the server no longer answers. */
async function drop(context: BrowserContext) {
  await link.mode('offline');
  await context.setOffline(true);
}

async function comeBack(context: BrowserContext) {
  await link.mode('online');
  await context.setOffline(false);
}

test('a flapping network shows the offline bar once per drop past 2 s and no toast; a long drop is told once, its end once the server answers', async ({
  page,
  context,
}) => {
  test.setTimeout(8 * 60_000);
  await loginThroughLink(page);
  const toasts = await recordToasts(page);
  const bar = await recordBar(page);
  const barOnScreen = page.getByText(BAR);

  // Blips: the server answers again before the bar's time.
  for (let blip = 0; blip < 3; blip++) {
    await bar.dropBegins();
    await drop(context);
    await hold(300);
    await comeBack(context);
    await hold(3_000);
    expect(await bar.shows()).toEqual([]);
  }

  // Eight drops of 5 s, one every 15 s.
  const barDelays: number[] = [];
  for (let time = 0; time < 8; time++) {
    await bar.dropBegins();
    await drop(context);
    await hold(5_000);
    await comeBack(context);
    await expect(barOnScreen).toHaveCount(0);
    await hold(10_000);
    const shows = await bar.shows();
    expect(shows).toHaveLength(1);
    expect(shows[0]).toBeGreaterThanOrEqual(2_000);
    barDelays.push(Math.round(shows[0]));
  }
  expect(await toasts()).toEqual([]);
  test.info().annotations.push({ type: 'bar shown, ms into each 5 s drop', description: barDelays.join(' ') });

  // A drop of 30 s, the server held off a while after the device finds its network.
  const failedChecks: string[] = [];
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname === CHECK) failedChecks.push(request.url());
  });
  await bar.dropBegins();
  const droppedAt = Date.now();
  await drop(context);
  await expect.poll(toasts, { timeout: 30_000 }).toEqual([LOST]);
  await hold(30_000 - (Date.now() - droppedAt));
  await context.setOffline(false);
  await expect.poll(() => failedChecks.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  expect(await toasts()).toEqual([LOST]);
  await expect(barOnScreen).toBeVisible();
  await link.mode('online');
  await expect.poll(toasts, { timeout: 30_000 }).toEqual([LOST, BACK]);
  await expect(barOnScreen).toHaveCount(0);
  expect(await bar.shows()).toHaveLength(1);
});

test('a server that stops answering while the phone keeps its network shows the bar, and hides it once it answers', async ({ page }) => {
  test.setTimeout(3 * 60_000);
  await loginThroughLink(page);
  // Opened once with the server, the screens' code is on the phone.
  await openMenuEntry(page, 'Clients');
  await expect(page.locator('page-customers')).toBeVisible();
  await openMenuEntry(page, 'Accueil');
  const toasts = await recordToasts(page);
  const bar = await recordBar(page);

  await link.mode('offline');
  await bar.dropBegins();
  // The device still says online: the list's request left without reply is what tells.
  await openMenuEntry(page, 'Clients');
  await expect(page.getByText(BAR)).toBeVisible({ timeout: 30_000 });
  await link.mode('online');
  await expect(page.getByText(BAR)).toHaveCount(0, { timeout: 30_000 });
  const shows = await bar.shows();
  expect(shows).toHaveLength(1);
  expect(shows[0]).toBeGreaterThanOrEqual(2_000);
  expect((await toasts()).filter((text) => text === LOST || text === BACK)).toEqual([]);
});
