/*
 * Checks when the app keeps a session and when it drops it. The first group makes the list of
 * stores fail, come back empty or load normally, and looks at which store opens and whether the
 * token is still in the browser's storage. The second group has the server end a session while the
 * page is logged in, and expects the login screen with the reason at the next request.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiAs } from './api';
import { OWNER, loginToStore, logout, openMenuEntry, screenshot, submitLogin } from './support';

const UNREACHABLE = 'Impossible de joindre le serveur ! Vérifiez la connexion et réessayez.';
const LOAD_FAILURE = 'Le chargement a échoué !';
const STORES_NOT_LOADED = "La liste des boutiques n'a pas pu être chargée : la dernière boutique choisie est ouverte.";
/**
 * Compares the path exactly, so a single store's record under /api/stores/ still gets through, and
 * a query string makes no difference. Kept in a constant because unroute has to be given the same
 * function that route was.
 */
const storeList = (url: URL) => url.pathname === '/api/stores';

/**
 * Capacitor's preferences live in localStorage in a browser, under this prefix. The result is null
 * when no token is kept, which the tests read as logged out.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.jwt_token'));
const title = (page: Page) => page.locator('ion-title');
const storeChoice = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Choisir la boutique' });

test.describe('an owner stays in the chosen store', () => {
  test('a store list that fails keeps the session: the kept store opens, told so; with none kept, the list is offered again', async ({
    page,
  }) => {
    await loginToStore(page, OWNER, 'Boutique Plateau');
    // Put in place after the login, which needs the real list to choose a store; the reload is the
    // first to meet the failure.
    await page.route(storeList, (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByText(STORES_NOT_LOADED)).toBeVisible();
    await expect(title(page).getByText('Boutique Plateau')).toBeVisible();
    await expect(page.getByText('Bonjour Mamadou')).toBeVisible();
    expect(await storedToken(page)).not.toBeNull();

    // A new login has no store kept yet.
    await logout(page);
    await submitLogin(page, OWNER);
    const failure = page.locator('ion-alert').filter({ hasText: UNREACHABLE });
    await expect(failure).toBeVisible();
    await screenshot(page, 'stores-unreachable');
    // The login itself succeeded, so the token stays, and trying again below needs no second
    // login.
    expect(await storedToken(page)).not.toBeNull();

    await page.unroute(storeList);
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    const choice = storeChoice(page);
    await choice.getByRole('radio', { name: 'Boutique Plateau' }).click();
    await choice.getByRole('button', { name: 'OK' }).click();
    await expect(title(page).getByText('Boutique Plateau')).toBeVisible();

    await page.reload();
    await expect(title(page).getByText('Boutique Plateau')).toBeVisible();
    await expect(storeChoice(page)).toHaveCount(0);
  });

  test('a store list that came back empty logs out', async ({ page }) => {
    await loginToStore(page, OWNER, 'Boutique Médina');
    // A successful reply with no store in it, unlike the aborted request above: here the account
    // has nothing to open, so the session is given up.
    await page.route(storeList, (route) => route.fulfill({ json: { content: [], totalPages: 0, totalElements: 0 } }));
    await page.reload();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    expect(await storedToken(page)).toBeNull();
  });

  test('an owner with two stores changes store from the side menu', async ({ page }) => {
    await loginToStore(page, OWNER, 'Boutique Plateau');
    await openMenuEntry(page, 'Changer de boutique');
    const choice = storeChoice(page);
    await expect(choice.getByRole('radio', { name: 'Boutique Plateau' })).toHaveAttribute('aria-checked', 'true');
    await choice.getByRole('radio', { name: 'Boutique Médina' }).click();
    await choice.getByRole('button', { name: 'OK' }).click();
    await expect(title(page).getByText('Boutique Médina')).toBeVisible();

    // Given up, the choice leaves the store as it is.
    await openMenuEntry(page, 'Changer de boutique');
    await storeChoice(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(storeChoice(page)).toHaveCount(0);
    // The reload reads the kept store back, which shows that cancelling changed neither the screen
    // nor what was stored.
    await page.reload();
    await expect(title(page).getByText('Boutique Médina')).toBeVisible();
  });
});

type OwnerApi = Awaited<ReturnType<typeof apiAs>>;

test.describe('a session the server ends shows the login screen with the reason', () => {
  // Each entry gives a way to end the session and the reason the login screen must then show.
  const cases = [
    {
      name: 'a seller switched off while logged in',
      reason: 'Votre compte est désactivé !',
      end: (owner: OwnerApi, seller: { id: number }) => owner.updateUser({ ...seller, activated: false }),
    },
    {
      name: 'a seller whose password the owner reset',
      reason: 'Votre session a expiré, reconnectez-vous.',
      // Checked here so that a reset that did not go through fails at its cause, not later as a
      // missing message.
      end: async (owner: OwnerApi, seller: { id: number }) => expect((await owner.resetPassword(seller.id)).ok()).toBe(true),
    },
  ];
  for (const { name, reason, end } of cases) {
    test(name, async ({ page, request }) => {
      const owner = await apiAs(request, OWNER);
      const seller = await owner.createSeller(await owner.storeId('Boutique Plateau'), 'Mariama');
      await loginToStore(page, seller.login);
      // Done while the page is already logged in: it goes on holding a token the server no longer
      // accepts and learns so from the product request that follows.
      await end(owner, seller);

      await page.getByRole('button', { name: 'Consulter la liste des produits' }).click();
      await expect(page.getByRole('alert').getByText(reason)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The reason stands alone: the product list's own failure message must not appear beside it.
      await expect(page.getByText(LOAD_FAILURE)).toHaveCount(0);
      expect(await storedToken(page)).toBeNull();
      await screenshot(page, `session-ended-${reason.startsWith('Votre compte') ? 'disabled' : 'expired'}`);
    });
  }
});
