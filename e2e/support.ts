import { JSHandle, Locator, Page, expect } from '@playwright/test';
import { E2E_PASSWORD } from './settings.mjs';

export const PASSWORD = E2E_PASSWORD;
export const OWNER = '770000002';
export const ADMIN = '770000001';
export const SELLER_PLATEAU = 'fatou';
export const SELLER_MEDINA = 'ibrahima';
/** The owner's third store, of 3 000 products and 5 000 customers (SEED_LARGE_STORE). */
export const LARGE_STORE = 'Supérette Sandaga';

/** Types into an Ionic input the way a user does. */
export async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const input = page.getByLabel(label, { exact: true });
  await input.click();
  await input.pressSequentially(text, { delay: 20 });
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
}

export async function login(page: Page, username: string, password = PASSWORD): Promise<void> {
  await openApp(page);
  await submitLogin(page, username, password);
}

/** Fills and sends the login form already on screen. */
export async function submitLogin(page: Page, username: string, password = PASSWORD): Promise<void> {
  await typeInto(page, 'Numéro de téléphone', username);
  await typeInto(page, 'Mot de passe', password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Logs in and, for an owner with several stores, picks one in the store choice. */
export async function loginToStore(page: Page, username: string, store?: string): Promise<void> {
  await login(page, username);
  if (store) {
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Choisir la boutique')).toBeVisible();
    await alert.getByRole('radio', { name: store }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
  }
  await expect(page.getByText('Bonjour')).toBeVisible();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png`, animations: 'disabled' });
}

/** Screenshots of the screen as it stands at a common phone's size and at a small one. */
export async function screenshotsAtPhoneSizes(page: Page, name: string): Promise<void> {
  const size = page.viewportSize();
  for (const [width, height] of [
    [390, 844],
    [320, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await screenshot(page, `${name}-${width}`);
  }
  if (size) await page.setViewportSize(size);
}

/**
 * Opens the side menu and taps an entry, as a user waits for it: a menu still sliding in or out
 * ignores a tap, so each step waits for the menu to have settled. An entry is named by its title,
 * or by its icon, which is the same in every language.
 */
export async function openMenuEntry(page: Page, entry: string | { icon: string }): Promise<void> {
  const menu = page.locator('ion-menu');
  await expect(menu).not.toHaveClass(/show-menu/);
  await page.locator('ion-menu-button:visible').first().click();
  await expect.poll(() => menu.evaluate((element: HTMLIonMenuElement) => element.isOpen())).toBe(true);
  const item =
    typeof entry === 'string'
      ? menu.getByText(entry, { exact: true })
      : menu.locator('ion-item', { has: page.locator(`ion-icon[name="${entry.icon}"]`) });
  await item.click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** Waits as a user does for a list to be usable: its loading indicator gone, then its first row. */
export async function waitForRows(page: Page, rows: Locator): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(rows.first()).toBeVisible();
}

/** What scrolls the screen in front: its rows' own scroller where it has one (long lists), else its content's. */
function frontScroller(page: Page): Promise<JSHandle<HTMLElement>> {
  return page
    .locator('ion-content:visible')
    .last()
    .evaluateHandle(
      async (content: HTMLIonContentElement) =>
        content.querySelector<HTMLElement>('.ion-content-scroll-host') ?? (await content.getScrollElement()),
    );
}

/** Scrolls the screen in front to its end, as a user flicks it. */
export async function scrollToEnd(page: Page): Promise<void> {
  await (await frontScroller(page)).evaluate((scrolled) => void (scrolled.scrollTop = scrolled.scrollHeight));
}

/** How far the screen in front is scrolled. */
export async function scrolledBy(page: Page): Promise<number> {
  return (await frontScroller(page)).evaluate((scrolled) => scrolled.scrollTop);
}

/** How many rows a long list holds, those scrolled out of the page included (its rows' `aria-setsize`). */
export async function listedCount(rows: Locator): Promise<number> {
  const size = await rows
    .first()
    .getAttribute('aria-setsize', { timeout: 1000 })
    .catch(() => null);
  return Number(size ?? 0);
}

/** Scrolls a long list through every further page, to its very end. */
export async function scrollThroughEveryPage(page: Page, rows: Locator): Promise<void> {
  const more = page.locator('ion-infinite-scroll:visible');
  await scrollToEnd(page);
  while ((await more.count()) > 0) {
    const listed = await listedCount(rows);
    await expect.poll(async () => (await listedCount(rows)) > listed || (await more.count()) === 0).toBe(true);
    await scrollToEnd(page);
  }
}

/**
 * The newest toast's box with that text, for placing it against the screen's figures and buttons.
 * An earlier toast with the same text may still be on its way out.
 */
export async function toastBox(page: Page, text: string) {
  const wrapper = page.locator('ion-toast').filter({ hasText: text }).last().locator('.toast-wrapper');
  await expect(wrapper).toBeVisible();
  return (await wrapper.boundingBox())!;
}

/** Logs out from the side menu and waits for the login screen. */
export async function logout(page: Page): Promise<void> {
  await openMenuEntry(page, 'Se déconnecter');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
}

/** Chooses a product through the picker opened by the form's "Produit" field. */
export async function pickProduct(page: Page, product: string): Promise<void> {
  await page.getByLabel('Produit', { exact: true }).click();
  const picker = page.locator('ion-modal');
  // Typing while the first page is still loading would be lost under the indicator.
  await waitForRows(page, picker.locator('[data-test=product-row]'));
  await picker.locator('ion-searchbar input').pressSequentially(product, { delay: 20 });
  await picker.locator('[data-test=product-row]').filter({ hasText: product }).first().click();
  await expect(page.getByLabel('Produit', { exact: true })).toHaveValue(product);
}

/** Adds a line to the sale on screen through the line screen, as a user does. */
export async function addSaleLine(page: Page, product: string, quantity: string): Promise<void> {
  await page.getByText('Ajouter une nouvelle ligne de commande').click();
  await pickProduct(page, product);
  await typeInto(page, 'Quantité', quantity);
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(page.locator('[data-test=cart-line]').filter({ hasText: product })).toBeVisible();
}

/** Taps "Enregistrer la vente", then "Oui". */
export async function confirmSale(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
}

/**
 * Records the message of every toast shown from now on, so that one already gone still counts;
 * the returned function reads them.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { toastsShown: string[] }).toastsShown = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') shown.push((node as HTMLIonToastElement).message as string);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown);
}

/**
 * Waits until the worker controls the page and holds every file it prefetches: the worker
 * serves a version from its cache only once all of its prefetched groups are in, and until
 * then sends navigations to the network, which offline fails.
 */
export async function waitForOfflineShell(page: Page) {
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
