import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiAs, uniqueWord } from './api';
import { OWNER, SELLER_PLATEAU, loginToStore, openMenuEntry, screenshot, screenshotsAtPhoneSizes, typeInto, waitForRows } from './support';

// What the forms refuse or ask, and in which words: Ionic's own buttons, typed dates, the
// new-seller form, the seller's password reset and a product's namesake.

const alert = (page: Page) => page.locator('ion-alert');

/** `typeInto` for a form that scrolls: Ionic shows a copy of the field it scrolls into view, after the field itself. */
async function typeLow(page: Page, label: string, text: string): Promise<void> {
  const input = page.getByLabel(label, { exact: true }).first();
  await input.click();
  await input.pressSequentially(text, { delay: 20 });
}

/** Opens the mobile money operator picker of a new sale and gives back its buttons' texts. */
async function operatorPickerButtons(page: Page, newSale: string, method: string): Promise<string[]> {
  await page.getByRole('button', { name: newSale }).click();
  await page.locator('[data-test=method-MOBILE_MONEY]').click();
  await page.locator('[data-test=operator]').click();
  await expect(alert(page).getByRole('radio', { name: 'Wave' })).toBeVisible();
  await expect(alert(page).locator('.alert-title')).toHaveText(method);
  return alert(page).locator('.alert-button').allTextContents();
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

test("Ionic's own buttons speak the app's language, and switch with it", async ({ page }) => {
  await loginToStore(page, SELLER_PLATEAU);
  expect(await operatorPickerButtons(page, 'Enregistrer une nouvelle vente', 'Opérateur')).toEqual(['Annuler', 'OK']);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await screenshot(page, 'operator-picker-fr-390');
  await alert(page).getByRole('button', { name: 'Annuler' }).click();
  await expect(alert(page)).toHaveCount(0);
  await page.locator('ion-back-button:visible').click();

  await openMenuEntry(page, 'Mon compte');
  await page.getByText('Changer de langue').click();
  await alert(page).getByRole('radio', { name: 'English' }).click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('page-account ion-title')).toHaveText('My Account');
  await openMenuEntry(page, 'Home');
  expect(await operatorPickerButtons(page, 'Record a new sale', 'Operator')).toEqual(['Cancel', 'OK']);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await screenshot(page, 'operator-picker-en-390');
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(alert(page)).toHaveCount(0);
});

test('an impossible date stays as typed and is refused, never rolled over to a real day', async ({ page }) => {
  await loginToStore(page, OWNER, 'Boutique Plateau');
  await openMenuEntry(page, 'Ventes');
  await page.locator('[data-test=range-button]').click();
  const start = page.getByLabel('Date début', { exact: true });
  const filter = page.getByRole('button', { name: 'Filtrer' });
  for (const [typed, shown] of [
    ['31022026', '31/02/2026'],
    ['99999999', '99/99/9999'],
  ]) {
    await start.fill('');
    await start.pressSequentially(typed, { delay: 20 });
    await expect(start).toHaveValue(shown);
    await expect(page.locator('page-change-date-modal ion-note').filter({ hasText: 'Date impossible' })).toBeVisible();
    await expect(filter).toBeDisabled();
  }
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await screenshot(page, 'change-date-modal-impossible-390');
  await start.fill('');
  await start.pressSequentially('28022026', { delay: 20 });
  await expect(page.getByText('Date impossible')).toHaveCount(0);
});

for (const width of [390, 320]) {
  test(`the new-seller form says each problem under its field and keeps "Enregistrer" off until all are right, at ${width} px`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await loginToStore(page, OWNER, 'Boutique Plateau');
    await openMenuEntry(page, 'Vendeurs');
    await waitForRows(page, page.locator('[data-test=vendeur-row]'));
    await page.getByRole('button', { name: 'Nouveau vendeur' }).click();
    const form = page.locator('page-new-vendeur');
    const save = page.getByRole('button', { name: 'Enregistrer' });
    const problems = form.getByRole('alert');

    await typeLow(page, 'Login', 'awa sow');
    await typeLow(page, 'Nom', 'Sow');
    await typeLow(page, 'Prénom', 'Awa');
    await typeLow(page, 'Téléphone', '77abc');
    await expect(page.getByLabel('Téléphone', { exact: true }).first()).toHaveValue('77');
    await typeLow(page, 'Mot de passe', 'court');
    await typeLow(page, 'Mot de passe confirmation', 'autre');
    // Every problem at once, each under its field, before anything is confirmed.
    await expect(problems).toHaveText([
      'Le login ne doit contenir ni espace ni caractère invisible',
      'Le numéro du vendeur doit contenir 9 chiffres',
      'Le mot de passe doit contenir entre 8 et 128 caractères.',
      'Le mot de passe et sa confirmation ne sont pas identiques !',
    ]);
    await expect(save).toBeDisabled();
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await screenshot(page, `new-vendeur-problems-${width}`);

    // A blank that prints nothing is refused as the server refuses it.
    await page.getByLabel('Login', { exact: true }).first().fill('awa\u200bsow');
    await expect(problems.first()).toHaveText('Le login ne doit contenir ni espace ni caractère invisible');

    const login = `awa${uniqueWord()}`;
    await page.getByLabel('Login', { exact: true }).first().fill(login);
    await typeLow(page, 'Téléphone', '1234567');
    // The confirmation first: it is judged again as the password changes.
    await page.getByLabel('Mot de passe confirmation', { exact: true }).first().fill('mot-de-passe-awa');
    await page.getByLabel('Mot de passe', { exact: true }).first().fill('mot-de-passe-awa');
    await expect(problems).toHaveCount(0);
    await expect(save).toBeEnabled();
    await save.click();
    await expect(alert(page).getByText('Êtes-vous sûr de vouloir enregistrer le vendeur')).toBeVisible();
    await alert(page).getByRole('button', { name: 'Non' }).click();
    await expect(alert(page)).toHaveCount(0);
  });
}

test("the seller's password reset refuses a short password and keeps what was typed", async ({ page }) => {
  await loginToStore(page, OWNER, 'Boutique Plateau');
  await openMenuEntry(page, 'Vendeurs');
  await waitForRows(page, page.locator('[data-test=vendeur-row]'));
  await page.locator('[data-test=vendeur-row]').filter({ hasText: 'Fatou' }).first().click();
  await expect(page.getByText('Modifier le vendeur')).toBeVisible();
  await page.getByRole('button', { name: 'Réinitialiser le mot de passe' }).click();
  const reset = alert(page);
  await reset.getByLabel('Nouveau mot de passe').fill('court');
  await reset.getByLabel('Confirmation').fill('court');
  await reset.getByRole('button', { name: 'Valider' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Le mot de passe doit contenir entre 8 et 128 caractères.' })).toBeVisible();
  await expect(reset.getByLabel('Nouveau mot de passe')).toHaveValue('court');
  await expect(reset.getByLabel('Confirmation')).toHaveValue('court');
  await screenshot(page, 'reset-password-short-390');
  await reset.getByRole('button', { name: 'Annuler' }).click();
  await expect(alert(page)).toHaveCount(0);
});

test('a second product of the same name is added only once the owner says so', async ({ page, request }) => {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const name = `Bissap séché ${uniqueWord()}`;
  await owner.createProduct(store, name, 500);

  await loginToStore(page, OWNER, 'Boutique Plateau');
  await openMenuEntry(page, 'Produits');
  await waitForRows(page, page.locator('[data-test=product-row]'));
  await page.getByRole('button', { name: 'Nouveau produit' }).click();
  // Case and accents aside, it is the same name.
  await typeInto(page, 'Nom du produit', name.toUpperCase().replace('É', 'E'));
  // A dot between the thousands, as many write a price.
  await typeInto(page, 'Prix de vente', '1.250');
  await expect(page.locator('page-new-product').getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Ajouter un produit' }).click();
  const question = alert(page);
  await expect(question).toContainText(`Un produit « ${name.toUpperCase().replace('É', 'E')} » existe déjà : l'ajouter quand même ?`);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await screenshotsAtPhoneSizes(page, 'new-product-namesake');
  await question.getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Le produit a bien été enregistré !')).toBeVisible();
  await alert(page).getByRole('button', { name: 'OK' }).click();

  const prices = (await owner.products(store, name)).map((product: { price: number }) => product.price);
  expect(prices.sort((a: number, b: number) => a - b)).toEqual([500, 1250]);
});
