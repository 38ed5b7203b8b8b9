import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiAs, dayRange } from './api';
import {
  LARGE_STORE,
  OWNER,
  PASSWORD,
  SELLER_MEDINA,
  SELLER_PLATEAU,
  login,
  loginToStore,
  openApp,
  openMenuEntry,
  screenshot,
  typeInto,
} from './support';

/** An amount as the app writes it, blanks made plain. */
const amount = (value: number) => `${new Intl.NumberFormat('fr-FR').format(Math.round(value) || 0)} Fcfa`.replace(/\s/g, ' ');
const plainText = async (page: Page, test: string) => (await page.locator(`[data-test=${test}]`).innerText()).replace(/\s/g, ' ');

/** Both phone widths the app is looked at. */
async function screenshotsAtBothWidths(page: Page, name: string) {
  await screenshot(page, name);
  await page.setViewportSize({ width: 320, height: 640 });
  await screenshot(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
}

test.describe('login', () => {
  test('refusals show their messages and close the indicator', async ({ page }) => {
    await openApp(page);
    await screenshot(page, 'login');
    const submit = page.getByRole('button', { name: 'Se connecter' });
    await expect(submit).toBeDisabled();

    await typeInto(page, 'Numéro de téléphone', OWNER);
    await typeInto(page, 'Mot de passe', 'wrong password');
    await submit.click();
    await expect(page.getByText("Erreur d'authentification! Veuillez vérifier vos identifiants de connexion.")).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // A 401 takes precedence over any reply text.
    await page.route('**/login', (route) => route.fulfill({ status: 401, body: 'Bad credentials' }));
    await submit.click();
    await expect(page.getByText('Connexion refusée')).toBeVisible();

    // Server unreachable.
    await page.unroute('**/login');
    await page.route('**/login', (route) => route.abort('connectionrefused'));
    await submit.click();
    await expect(page.getByText('Une erreur est survenue !')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a switched-off account is told so', async ({ page, request }) => {
    const tokenOf = async (username: string) => (await request.post('/login', { data: { username, password: PASSWORD } })).text();
    const sellerToken = await tokenOf(SELLER_MEDINA);
    const seller = await (await request.get('/api/account', { headers: { Authorization: `Bearer ${sellerToken}` } })).json();
    const ownerHeaders = { Authorization: `Bearer ${await tokenOf(OWNER)}` };
    const switchedOff = await request.put('/api/users', { headers: ownerHeaders, data: { ...seller, activated: false } });
    expect(switchedOff.ok()).toBe(true);

    await login(page, SELLER_MEDINA);
    await expect(page.getByText('Votre compte est désactivé !')).toBeVisible();
  });

  test('the forgotten password screen opens without logging in', async ({ page }) => {
    await openApp(page);
    let loginRequests = 0;
    page.on('request', (request) => void (request.url().endsWith('/login') && loginRequests++));
    await typeInto(page, 'Numéro de téléphone', OWNER);
    await typeInto(page, 'Mot de passe', PASSWORD);
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await expect(page.getByText('Mot de passe oublié', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Valider' })).toBeDisabled();
    await typeInto(page, 'Téléphone', OWNER);
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect(page.getByText('propriétaire de votre boutique')).toBeVisible();
    await screenshot(page, 'reset-password');
    expect(loginRequests).toBe(0);
  });
});

test.describe('home', () => {
  test('an owner chooses among his stores and sees its name and totals', async ({ page }) => {
    await login(page, OWNER);
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Choisir la boutique')).toBeVisible();
    const choices = alert.getByRole('radio');
    await expect(choices).toHaveText(['Boutique Médina', 'Boutique Plateau', LARGE_STORE]);
    await expect(choices.first()).toHaveAttribute('aria-checked', 'true');
    await screenshot(page, 'store-choice');
    await alert.getByRole('radio', { name: 'Boutique Plateau' }).click();
    await alert.getByRole('button', { name: 'OK' }).click();

    await expect(page.locator('ion-title').getByText('Boutique Plateau')).toBeVisible();
    await expect(page.getByText('Bonjour Mamadou')).toBeVisible();
    await expect(page.getByText('Connexion réussie !')).toBeVisible();
    await expect(page.getByText('Total Stock')).toBeVisible();
    await expect(page.locator('[data-test=total-stock]')).toHaveText(/^\d{1,3}(\s\d{3})* Fcfa$/);
    await expect(page.locator('[data-test=benefice]')).toHaveText(/^-?\d{1,3}(\s\d{3})* Fcfa$/);
    await screenshot(page, 'home-owner');
  });

  test("an owner also sees today's sales and profit, and a figure that failed says so and loads again", async ({ page, request }) => {
    const owner = await apiAs(request, OWNER);
    const plateau = await owner.storeId('Boutique Plateau');
    await loginToStore(page, OWNER, 'Boutique Plateau');
    const [today, store] = [await owner.totals(plateau, dayRange()), await owner.store(plateau)];
    await expect.poll(() => plainText(page, 'ventes-jour')).toBe(amount(today.totalVentes));
    expect(await plainText(page, 'benefice-jour')).toBe(amount(today.benefice));
    expect(await plainText(page, 'total-stock')).toBe(amount(store.totalStock));
    expect(await plainText(page, 'benefice')).toBe(amount(store.benefice));
    expect(await plainText(page, 'dettes-clients')).toBe(amount(store.dettesClients));
    await expect(page.locator('ion-footer ion-label')).toHaveText([
      'Ventes du jour',
      'Bénéfice du jour',
      'Total Stock',
      'Bénéfice Espéré',
      'Dettes clients :',
    ]);
    await screenshotsAtBothWidths(page, 'home-owner-today');

    const storeRecord = (url: URL) => url.pathname === `/api/stores/${plateau}`;
    const dayTotals = (url: URL) => url.pathname.startsWith('/api/ventes-by-product/');
    // A server that answers with an error: without any reply, home would show the figures it kept.
    await page.route(storeRecord, (route) => route.fulfill({ status: 500 }));
    await page.route(dayTotals, (route) => route.fulfill({ status: 500 }));
    await openMenuEntry(page, 'Accueil');
    const footer = page.locator('ion-footer');
    await expect(footer.getByRole('button', { name: 'Réessayer' })).toHaveCount(5);
    await expect(footer.getByText('Échec du chargement')).toHaveCount(5);
    await expect(footer).not.toContainText('Fcfa');
    await expect(page.locator('ion-nav ion-title')).toHaveText('Boutique non chargée');
    await screenshotsAtBothWidths(page, 'home-owner-failed');

    await page.unroute(dayTotals);
    await page.locator('[data-test=ventes-jour]').click();
    await expect.poll(() => plainText(page, 'benefice-jour')).toBe(amount(today.benefice));
    await expect(footer.getByRole('button', { name: 'Réessayer' })).toHaveCount(3);
    await page.unroute(storeRecord);
    await page.locator('ion-header').getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.locator('ion-nav ion-title')).toHaveText('Boutique Plateau');
    await expect(footer.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
  });

  test('the greeting names the account as it is now, not as it was at login', async ({ page, request }) => {
    const owner = await apiAs(request, OWNER);
    const seller = await owner.createSeller(await owner.storeId('Boutique Plateau'), 'Khady');
    await loginToStore(page, seller.login);
    await expect(page.getByRole('heading', { name: 'Bonjour Khady' })).toBeVisible();
    const self = await apiAs(request, seller.login);
    await self.updateUser({ ...(await self.account()), firstName: 'Khadija' });

    await openMenuEntry(page, 'Accueil');
    await expect(page.getByRole('heading', { name: 'Bonjour Khadija' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Bonjour Khadija' })).toBeVisible();
  });

  test('a seller lands on the home screen without the footer', async ({ page }) => {
    await loginToStore(page, SELLER_PLATEAU);
    await expect(page.locator('ion-title').getByText('Boutique Plateau')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Enregistrer une nouvelle vente' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Consulter le journal des ventes' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Consulter la liste des produits' })).toBeVisible();
    await expect(page.getByText('Total Stock')).toHaveCount(0);
    await screenshot(page, 'home-seller');

    await page.locator('ion-menu-button:visible').first().click();
    await expect(page.locator('ion-menu ion-item')).toHaveText(['Accueil', 'Clients', 'Mon compte', 'Se déconnecter']);
    await screenshot(page, 'menu-seller');
  });

  test('logging out shows its toast and then the login screen', async ({ page }) => {
    await loginToStore(page, OWNER, 'Boutique Médina');
    await openMenuEntry(page, 'Se déconnecter');
    await expect(page.getByText('Déconnexion réussie !')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  });

  test('the offline bar follows the connection', async ({ page, context }) => {
    await loginToStore(page, SELLER_PLATEAU);
    await context.setOffline(true);
    const banner = page.getByText('Pas de connexion internet !');
    await expect(banner).toBeVisible();
    for (const [width, height] of [
      [390, 844],
      [320, 640],
    ]) {
      await page.setViewportSize({ width, height });
      const [bar, greeting] = [await banner.boundingBox(), await page.getByRole('heading', { name: /^Bonjour/ }).boundingBox()];
      expect(bar!.y + bar!.height).toBeLessThanOrEqual(greeting!.y);
      await screenshot(page, `offline-${width}`);
    }
    await context.setOffline(false);
    await expect(page.getByText('Pas de connexion internet !')).toBeHidden();
  });
});
