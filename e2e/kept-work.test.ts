/*
 * Checks that unfinished input is neither lost by accident nor kept when it is no longer wanted.
 * The sale tests look at the cart after a reload, after a refused and an accepted exit, and after
 * a save. The form tests walk five forms through the same steps: leave untouched, type, refuse to
 * leave by the back arrow and by the side menu, then accept. Each test logs in for itself, and the
 * steps within a test build on one another.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { OWNER, SELLER_PLATEAU, addSaleLine, loginToStore, openMenuEntry, screenshot, typeInto } from './support';

const cartLines = (page: Page) => page.locator('[data-test=cart-line]');
const back = (page: Page) => page.locator('ion-back-button:visible').click();
/**
 * Picked by its question, so another alert cannot stand in for it. The locator is looked up again
 * at each use, which lets one constant serve for several openings of the alert.
 */
const confirmation = (page: Page, question: string) => page.locator('ion-alert').filter({ hasText: question });

async function openNewSale(page: Page) {
  await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
  await expect(page.getByText('Ajouter une nouvelle ligne de commande')).toBeVisible();
}

test('a sale in progress survives a reload, and leaving it asks before it is thrown away', async ({ page }) => {
  await loginToStore(page, SELLER_PLATEAU);
  await openNewSale(page);
  await addSaleLine(page, 'Mil 1 kg', '2');
  await addSaleLine(page, 'Sucre en poudre 1 kg', '1');
  // Read before the reload and compared after it, so the test does not depend on the prices of the
  // two products.
  const total = await page.locator('[data-test=cart-total]').textContent();

  await page.reload();
  // The reload lands on home, not on the sale. The cart has to come back when the new sale screen
  // is opened again.
  await expect(page.getByText('Bonjour')).toBeVisible();
  await openNewSale(page);
  await expect(cartLines(page)).toHaveCount(2);
  await expect(page.locator('[data-test=cart-total]')).toHaveText(total!);

  await back(page);
  const question = confirmation(page, 'Abandonner cette vente ?');
  await expect(question).toBeVisible();
  await screenshot(page, 'new-vente-leave');
  await question.getByRole('button', { name: 'Non' }).click();
  // The alert must be gone before the back arrow is used again, as it would lie over the page and
  // catch the click.
  await expect(question).toHaveCount(0);
  await expect(cartLines(page)).toHaveCount(2);

  await back(page);
  await question.getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Bonjour')).toBeVisible();
  await openNewSale(page);
  // Accepting the exit also clears the kept cart, or the two lines would return here as they did
  // after the reload.
  await expect(cartLines(page)).toHaveCount(0);
  // Nothing to lose: the back arrow closes at once.
  await back(page);
  await expect(page.getByText('Bonjour')).toBeVisible();
});

test('a saved sale leaves no cart behind', async ({ page }) => {
  await loginToStore(page, SELLER_PLATEAU);
  await openNewSale(page);
  await addSaleLine(page, 'Mil 1 kg', '1');
  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
  await page.locator('ion-alert').filter({ hasText: 'La vente a bien été enregistrée !' }).getByRole('button', { name: 'OK' }).click();
  // Opened again straight after the save: a cart kept past that point would invite the seller to
  // record the same sale twice.
  await openNewSale(page);
  await expect(cartLines(page)).toHaveCount(0);
});

test.describe('a half-filled form asks before it closes', () => {
  // The last entry opens an existing seller rather than an empty form, so an edit is covered as
  // well as a creation.
  const forms = [
    { menu: 'Produits', open: 'Nouveau produit', field: 'Nom du produit', text: 'Papaye' },
    { menu: 'Approvisionnements', open: 'Nouvel approvisionnement', field: 'Quantité', text: '4' },
    { menu: 'Manquants', open: 'Nouveau manquant', field: 'Quantité', text: '1' },
    { menu: 'Vendeurs', open: 'Nouveau vendeur', field: 'Login', text: 'awa' },
    { menu: 'Vendeurs', open: 'Fatou', field: 'Prénoms', text: 'mata' },
  ];
  for (const { menu, open, field, text } of forms) {
    test(`${menu}: ${open}`, async ({ page }) => {
      await loginToStore(page, OWNER, 'Boutique Plateau');
      await openMenuEntry(page, menu);
      // A loading overlay would take the click meant for the opener.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Four of the forms open from a button and one from a seller's row, so either is accepted.
      // Both kinds may match at once, hence the first() at each click.
      const opener = page.getByRole('button', { name: open }).or(page.locator('[data-test=vendeur-row]').filter({ hasText: open }));
      await opener.first().click();
      const input = page.getByLabel(field, { exact: true });
      await expect(input).toBeVisible();
      // Untouched, it closes at once.
      await back(page);
      await expect(input).toHaveCount(0);

      await opener.first().click();
      await typeInto(page, field, text);
      const question = confirmation(page, 'Abandonner la saisie en cours ?');
      await back(page);
      await question.getByRole('button', { name: 'Non' }).click();
      await expect(question).toHaveCount(0);
      // Just the end of the value is compared, because the edited seller's field may have held
      // text before: "Fatoumata" would pass for "mata".
      await expect(input).toHaveValue(new RegExp(`${text}$`));

      // The side menu, swiped open over the form, would drop it too: it asks the same.
      const sideMenu = page.locator('ion-menu');
      await sideMenu.evaluate((element: HTMLIonMenuElement) => element.open());
      await sideMenu.getByText('Accueil', { exact: true }).click();
      await question.getByRole('button', { name: 'Non' }).click();
      await expect(question).toHaveCount(0);
      // Refusing must also close the menu, which would otherwise still cover the back arrow used
      // next.
      await expect(sideMenu).not.toHaveClass(/show-menu/);
      await expect(input).toHaveValue(new RegExp(`${text}$`));

      await back(page);
      await question.getByRole('button', { name: 'Oui' }).click();
      await expect(input).toHaveCount(0);
    });
  }
});
