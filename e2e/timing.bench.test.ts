// How long a user at a cheap phone waits: Chromium at 390 px, its CPU slowed 4×, the back end over
// loopback, in the store of 3 000 products (SEED_LARGE_STORE). Each figure is timed in the page, from
// the user's tap (or the end of the search's pause after the last key) to the end of the first frame
// that shows the result, and is the median of a few tries. The figures are printed beside their
// budgets; a missed budget fails nothing, only an app that no longer does what is timed.
import { ElementHandle, expect, test } from '@playwright/test';
import { apiAs } from './api';
import { SEARCH_PAUSE_MS, keepRealFrames, timed } from './page-timing';
import { E2E_NOW } from './settings.mjs';
import { LARGE_STORE, OWNER, loginToStore, openMenuEntry, typeInto, waitForRows } from './support';

const TRIES = 5;
/** Brands of the large store, none of them on the catalogue's first page before a search. */
const CATALOGUE_SEARCHES = ['Téranga', 'Casamance', 'Saloum', 'Gorée', 'Kédougou'];
/** What is typed in the product picker, one sale line each. */
const LINE_SEARCHES = ['Sardines Téranga', 'Café Gorée', 'Huile Casamance', 'Savon Saloum', 'Thé Sahel'];

const TARGETS = {
  catalogue: { label: 'catalogue: "Produits" tapped → rows', budget: 300 },
  picker: { label: 'product picker: field tapped → rows', budget: 300 },
  journal: { label: 'sales journal: "Consulter le journal des ventes" → rows', budget: 300 },
  search: { label: 'catalogue search: last key + 500 ms pause → matching rows', budget: 100 },
  pick: { label: 'picker row tapped → product field filled', budget: 120 },
  line: { label: 'whole sale line (picker, pause, search, pick, add)', budget: 1000 },
} as const;
type Target = keyof typeof TARGETS;
const figures = Object.fromEntries(Object.keys(TARGETS).map((target) => [target, [] as number[]])) as Record<Target, number[]>;
/**
 * The steps of a whole sale line, printed beside it to say where its time goes; the line screen,
 * which comes before the picker is opened, is printed with them but is not part of the line.
 */
const LINE_STEPS = ['line screen', 'picker', 'pause', 'search', 'pick', 'line added'] as const;
const IN_LINE: readonly (typeof LINE_STEPS)[number][] = ['picker', 'pause', 'search', 'pick', 'line added'];
const lineSteps = Object.fromEntries(LINE_STEPS.map((step) => [step, [] as number[]])) as Record<(typeof LINE_STEPS)[number], number[]>;

const PRODUCT_ROW = '[data-test=product-row]';
const VENTE_ROW = '[data-test=vente-row]';
const CART_LINE = '[data-test=cart-line]';
/** The line screen, by its title. */
const LINE_TITLE = { selector: 'ion-title', text: 'Nouvelle ligne de commande' };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ timeout: 180_000 });

test.beforeEach(async ({ context, page }) => {
  await keepRealFrames(context);
  // As the other tests' pages, the clock starts at the back end's instant, so "today" is its day.
  await context.clock.install({ time: E2E_NOW });
  await loginToStore(page, OWNER, LARGE_STORE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
});

test.afterAll(() => {
  console.log(`\nTimings in ${LARGE_STORE} (CPU 4×, 390 px, loopback), median of ${TRIES} tries:`);
  for (const [target, { label, budget }] of Object.entries(TARGETS)) {
    const tries = figures[target as Target];
    if (tries.length === 0) continue;
    const figure = Math.round(median(tries));
    const verdict = figure <= budget ? 'met' : 'missed';
    console.log(
      `  ${label.padEnd(62)} ${`${figure} ms`.padStart(8)}  budget ≤ ${budget} ms  ${verdict.padEnd(6)}  tries ${tries.map(Math.round).join(' ')}`,
    );
  }
  if (figures.line.length === 0) return;
  const steps = LINE_STEPS.map((step) => `${step} ${Math.round(median(lineSteps[step]))}`);
  console.log(`  (a sale line's steps, medians in ms: ${steps.join(', ')})`);
});

test('opening the catalogue, and a search in it', async ({ page }) => {
  const rows = page.locator(PRODUCT_ROW);
  for (const word of CATALOGUE_SEARCHES) {
    await expect(rows).toHaveCount(0);
    figures.catalogue.push(await timed(page, 'tap', { selector: PRODUCT_ROW }, () => openMenuEntry(page, 'Produits')));
    await waitForRows(page, rows);
    await expect(rows.first()).not.toContainText(word);
    const searchbar = page.locator('ion-searchbar input');
    figures.search.push(
      await timed(page, 'pause', { selector: PRODUCT_ROW, text: word, first: true }, () =>
        searchbar.pressSequentially(word, { delay: 20 }),
      ),
    );
    await expect(rows.first()).toContainText(word);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Consulter le journal des ventes' })).toBeVisible();
  }
});

test("opening the day's sales journal from home", async ({ page }) => {
  const rows = page.locator(VENTE_ROW);
  const button = page.getByRole('button', { name: 'Consulter le journal des ventes' });
  for (let i = 0; i < TRIES; i++) {
    await expect(rows).toHaveCount(0);
    figures.journal.push(await timed(page, 'tap', { selector: VENTE_ROW }, () => button.click()));
    await waitForRows(page, rows);
    await page.goBack();
    await expect(button).toBeVisible();
  }
});

test('sale lines: the line screen, the picker, a search in it, the pick and the line added', async ({ page, request }) => {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId(LARGE_STORE);
  const products: { name: string; stock: number }[] = [];
  for (const search of LINE_SEARCHES) products.push((await owner.products(store, search)).find((p: { stock: number }) => p.stock >= 1));
  const picker = page.locator('ion-modal');
  const pickerRows = picker.locator(PRODUCT_ROW);
  const productField = page.getByLabel('Produit', { exact: true });

  await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
  for (const [i, search] of LINE_SEARCHES.entries()) {
    const { name } = products[i];
    await expect(page.locator(LINE_TITLE.selector, { hasText: LINE_TITLE.text })).toHaveCount(0);
    await expect(picker).toHaveCount(0);
    const lineScreen = await timed(page, 'tap', LINE_TITLE, () => page.getByText('Ajouter une nouvelle ligne de commande').click());
    const opened = await timed(page, 'tap', { selector: PRODUCT_ROW, within: 'ion-modal' }, () => productField.click());
    await waitForRows(page, pickerRows);
    await expect(pickerRows.first()).not.toContainText(search);
    const searched = await timed(page, 'pause', { selector: PRODUCT_ROW, within: 'ion-modal', text: search, first: true }, () =>
      picker.locator('ion-searchbar input').pressSequentially(search, { delay: 20 }),
    );
    const field = (await productField.elementHandle()) as ElementHandle<HTMLInputElement>;
    const picked = await timed(page, 'tap', { field, value: name }, () => pickerRows.filter({ hasText: name }).first().click());
    await expect(productField).toHaveValue(name);
    await typeInto(page, 'Quantité', '1');
    const added = await timed(page, 'tap', { selector: CART_LINE, text: name }, () =>
      page.getByRole('button', { name: 'Ajouter', exact: true }).click(),
    );
    const steps = {
      'line screen': lineScreen,
      picker: opened,
      pause: SEARCH_PAUSE_MS,
      search: searched,
      pick: picked,
      'line added': added,
    };
    for (const step of LINE_STEPS) lineSteps[step].push(steps[step]);
    figures.picker.push(opened);
    figures.pick.push(picked);
    figures.line.push(IN_LINE.reduce((sum, step) => sum + steps[step], 0));
  }
  await expect(page.locator(CART_LINE)).toHaveCount(LINE_SEARCHES.length);
});
