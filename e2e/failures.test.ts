import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiAs, uniqueWord } from './api';
import {
  OWNER,
  PASSWORD,
  SELLER_PLATEAU,
  addSaleLine,
  confirmSale,
  loginToStore,
  openMenuEntry,
  recordToasts,
  screenshot,
  toastBox,
  typeInto,
  waitForRows,
} from './support';

const FAILURE = 'Une erreur est survenue ! Veuillez réessayer.';
const LOAD_FAILURE = 'Le chargement a échoué ! Vérifiez la connexion au serveur et réessayez.';
const SCREEN_FAILURE = "Impossible d'ouvrir cet écran ! Vérifiez la connexion au serveur et réessayez.";

const productRows = (page: Page) => page.locator('[data-test=product-row]');

/** A request that gets no reply at all, as with the server stopped. */
const noReply = (page: Page, pattern: string | RegExp) => page.route(pattern, (route) => route.abort('connectionrefused'));

test.describe('failures say something', () => {
  test('a sale the server refuses, and one it fails without a reason, each give their reason once', async ({ page, request }) => {
    const owner = await apiAs(request, OWNER);
    const store = await owner.storeId('Boutique Plateau');
    const product = await owner.createProduct(store, `Bissap ${uniqueWord()}`, 500);
    await owner.restock(product.id, 2, 600);

    await loginToStore(page, SELLER_PLATEAU);
    await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
    await addSaleLine(page, product.name, '2');
    // Another seller sells one meanwhile: only the server can tell.
    await owner.createVente(store, [{ productId: product.id, name: product.name, quantity: 1, prixVente: 500 }]);

    // The server refuses: its own text, in one alert and nowhere else.
    const toasts = await recordToasts(page);
    await confirmSale(page);
    const alert = page.locator('ion-alert').filter({ hasText: product.name });
    await expect(alert.locator('.alert-message')).toHaveText(/^Stock insuffisant pour « .* » : il reste 1\.$/);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await screenshot(page, 'new-vente-refused');
    await alert.getByRole('button', { name: 'OK' }).click();

    // A sale without a reply is kept on the phone instead (outbox.test.ts).
    await page.route('**/api/ventes', (route) => route.fulfill({ status: 500, body: '' }));
    await confirmSale(page);
    const failure = page.locator('ion-alert').filter({ hasText: FAILURE });
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: 'OK' }).click();
    expect(await toasts()).toEqual([]);
    await expect(page.locator('[data-test=cart-line]')).toHaveCount(1);
  });

  test('a product save without a reply says so and keeps what was typed', async ({ page }) => {
    await loginToStore(page, OWNER, 'Boutique Plateau');
    await openMenuEntry(page, 'Produits');
    await page.getByRole('button', { name: 'Nouveau produit' }).click();
    await typeInto(page, 'Nom du produit', 'Papaye');
    await typeInto(page, 'Prix de vente', '750');
    await noReply(page, '**/api/products-with-image');
    const toasts = await recordToasts(page);
    await page.getByRole('button', { name: 'Ajouter un produit' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    const alert = page.locator('ion-alert').filter({ hasText: 'Un problème est survenu, veuillez réessayer dans quelques instants !' });
    await expect(alert).toBeVisible();
    await expect(page.getByText('{"status":0}')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await toasts()).toEqual([]);
    await expect(page.getByLabel('Nom du produit', { exact: true })).toHaveValue('Papaye');
    await expect(page.getByLabel('Prix de vente', { exact: true })).toHaveValue('750');
  });

  test('journal totals that failed show no figure, and the catalogue says its load failed', async ({ page }) => {
    await loginToStore(page, OWNER, 'Boutique Plateau');
    await noReply(page, '**/api/ventes-by-product/**');
    await openMenuEntry(page, 'Ventes');
    await toastBox(page, LOAD_FAILURE);
    await expect(page.locator('[data-test=total-ventes]')).toHaveText('Total Ventes : indisponible');
    await expect(page.locator('[data-test=total-benefice]')).toHaveText('Bénéfice : indisponible');
    await expect(page.locator('[data-test=vente-row]').first()).toBeVisible();
    await screenshot(page, 'ventes-totals-failed');
    // So that the catalogue's own toast is the one seen below.
    await expect(page.locator('ion-toast').filter({ hasText: LOAD_FAILURE })).toHaveCount(0);

    await noReply(page, '**/api/products-by-store/**');
    await openMenuEntry(page, 'Produits');
    await toastBox(page, LOAD_FAILURE);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByText('Aucun produit')).toHaveCount(0);
  });

  test('a screen whose code cannot be fetched says so', async ({ page }) => {
    await loginToStore(page, OWNER, 'Boutique Plateau');
    await openMenuEntry(page, 'Produits');
    await waitForRows(page, productRows(page));
    await noReply(page, /\/chunk-[^/]+\.js$/);
    await page.getByRole('button', { name: 'Nouveau produit' }).click();
    await toastBox(page, SCREEN_FAILURE);
    await expect(page.getByText('Nouveau produit', { exact: true })).toHaveCount(0);
  });
});

test.describe('rough edges', () => {
  test("the login toast stays clear of home's figures", async ({ page }) => {
    await loginToStore(page, OWNER, 'Boutique Plateau');
    const figures = page.locator('page-home ion-footer ion-list');
    await expect(page.locator('[data-test=benefice]')).toBeVisible();
    const toast = await toastBox(page, 'Connexion réussie !');
    const list = (await figures.boundingBox())!;
    expect(toast.y + toast.height).toBeLessThanOrEqual(list.y);
  });

  test('labels stay once a field is filled, and buttons read as written', async ({ page }) => {
    await loginToStore(page, SELLER_PLATEAU);
    await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
    const save = page.getByRole('button', { name: 'Enregistrer la vente' });
    expect(await save.evaluate((button) => getComputedStyle(button).textTransform)).toBe('none');

    await page.getByText('Ajouter une nouvelle ligne de commande').click();
    await page.getByLabel('Produit', { exact: true }).click();
    const picker = page.locator('ion-modal');
    await waitForRows(page, picker.locator('[data-test=product-row]'));
    await picker.locator('[data-test=product-row]').first().click();
    await typeInto(page, 'Quantité', '3');
    for (const label of ['Produit', 'Prix de vente', 'Quantité']) {
      await expect(page.locator('page-new-vente-line ion-input .label-text').filter({ hasText: label })).toBeVisible();
    }
    await screenshot(page, 'new-vente-line');

    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await save.click();
    const yes = page.locator('ion-alert').getByRole('button', { name: 'Oui' });
    await expect(yes).toBeVisible();
    expect(await yes.evaluate((button) => getComputedStyle(button).textTransform)).toBe('none');
  });

  test('empty lists say so in one line', async ({ page }) => {
    await loginToStore(page, OWNER, 'Boutique Plateau');
    await openMenuEntry(page, 'Produits');
    await waitForRows(page, productRows(page));
    await page.locator('ion-searchbar input').pressSequentially('zzzz introuvable', { delay: 20 });
    await expect(page.getByText('Aucun produit')).toBeVisible();
    await expect(productRows(page)).toHaveCount(0);
    await screenshot(page, 'products-empty');

    await openMenuEntry(page, 'Ventes');
    await page.locator('[data-test=range-button]').click();
    const start = page.getByLabel('Date début', { exact: true });
    await start.fill('');
    await start.pressSequentially('01012000', { delay: 20 });
    const end = page.getByLabel('Date fin', { exact: true });
    await end.fill('');
    await end.pressSequentially('02012000', { delay: 20 });
    await page.getByRole('button', { name: 'Filtrer' }).click();
    await expect(page.getByText('Aucune vente')).toBeVisible();
    await expect(page.locator('[data-test=total-ventes]')).toHaveText('Total Ventes : 0 Fcfa');
  });

  test('the range presets hold two by two at 320 px', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await loginToStore(page, OWNER, 'Boutique Plateau');
    await openMenuEntry(page, 'Ventes');
    await page.locator('[data-test=range-button]').click();
    const presets = page.locator('page-change-date-modal .presets ion-button');
    await expect(presets).toHaveText(["Aujourd'hui", 'Hier', 'Cette semaine', 'Semaine passée', 'Ce mois', 'Mois passé']);
    // Measured in one frame: the modal may still be sliding in, moving all of them together.
    const boxes = await presets.evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON()));
    for (let row = 0; row < 3; row++) {
      const [left, right] = [boxes[2 * row], boxes[2 * row + 1]];
      expect(right.y).toBeCloseTo(left.y, 0);
      expect(right.width).toBeCloseTo(left.width, 0);
      expect(right.x).toBeGreaterThanOrEqual(left.x + left.width);
    }
    await screenshot(page, 'change-date-modal-320');
    const heights = boxes.map((box) => Math.round(box.height));
    expect(new Set(heights).size).toBe(1);
  });
});

test('opened under another address, the app talks to the address it was loaded from', async ({ page, baseURL }) => {
  const other = baseURL!.replace('localhost', '127.0.0.1');
  const hosts = new Set<string>();
  page.on('request', (r) => {
    if (/\/(login|api\/)/.test(r.url())) hosts.add(new URL(r.url()).host);
  });
  await page.goto(other);
  await typeInto(page, 'Numéro de téléphone', SELLER_PLATEAU);
  await typeInto(page, 'Mot de passe', PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Bonjour Fatou')).toBeVisible();
  await expect(page.locator('ion-title').getByText('Boutique Plateau')).toBeVisible();
  expect([...hosts]).toEqual([new URL(other).host]);
});
