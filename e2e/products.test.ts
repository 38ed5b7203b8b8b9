import { expect, test } from './fixtures';
import sharp from 'sharp';
import { apiAs, uniqueWord } from './api';
import {
  OWNER,
  SELLER_PLATEAU,
  listedCount,
  loginToStore,
  openMenuEntry,
  screenshot,
  screenshotsAtPhoneSizes,
  scrollToEnd,
  typeInto,
  waitForRows,
} from './support';

const rows = (page: import('@playwright/test').Page) => page.locator('[data-test=product-row]');

async function search(page: import('@playwright/test').Page, text: string) {
  // Typing while the first page is still loading would be lost under the indicator.
  await waitForRows(page, rows(page));
  const input = page.locator('ion-searchbar input');
  await input.fill('');
  await input.pressSequentially(text, { delay: 30 });
}

/** Keeps the last file the app puts into a form under `name`, to read what it uploads. */
async function keepFormFile(page: import('@playwright/test').Page, name: string) {
  await page.addInitScript((part) => {
    const append = FormData.prototype.append;
    FormData.prototype.append = function (this: FormData, key: string, value: string | Blob, fileName?: string) {
      if (key === part && value instanceof File) (window as unknown as { keptFile: File }).keptFile = value;
      return fileName === undefined
        ? (append as (key: string, value: string | Blob) => void).call(this, key, value)
        : append.call(this, key, value as Blob, fileName);
    } as typeof FormData.prototype.append;
  }, name);
  return async () => {
    const kept = await page.evaluate(async () => {
      const file = (window as unknown as { keptFile?: File }).keptFile;
      return file && { name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] };
    });
    return kept && { ...kept, bytes: Buffer.from(kept.bytes) };
  };
}

test.describe('catalogue', () => {
  test('pages of ten, one more scroll removes the scroll area', async ({ page, request }) => {
    const owner = await apiAs(request, OWNER);
    const store = await owner.storeId('Boutique Médina');
    const lot = `Lot ${uniqueWord()}`;
    for (let i = 1; i <= 23; i++) await owner.createProduct(store, `${lot} ${String(i).padStart(2, '0')}`, 1000 + i);

    await loginToStore(page, OWNER, 'Boutique Médina');
    await openMenuEntry(page, 'Produits');
    await search(page, lot);
    await expect.poll(() => listedCount(rows(page))).toBe(10);
    await expect(rows(page).first()).toContainText(`${lot} 01`);
    await expect(rows(page).first()).toContainText(/1\s001 Fcfa/);
    await expect(rows(page).first().locator('[data-test=product-stock]')).toHaveText('Stock : 0');
    await screenshot(page, 'products');
    for (const expected of [20, 23]) {
      await scrollToEnd(page);
      await expect.poll(() => listedCount(rows(page))).toBe(expected);
    }
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(1);
    await scrollToEnd(page);
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(0);
    await expect.poll(() => listedCount(rows(page))).toBe(23);
    await expect(rows(page).last()).toContainText(`${lot} 23`);
  });

  test('a search of several words finds the names holding every word, in any order', async ({ page, request }) => {
    const owner = await apiAs(request, OWNER);
    const store = await owner.storeId('Boutique Plateau');
    // Letters only: a digit in the tag would itself hold the "5" searched for.
    const tag = uniqueWord();
    const five = await owner.createProduct(store, `Huile Dinor 5 L ${tag}`, 6500);
    await owner.createProduct(store, `Huile Dinor 1 L ${tag}`, 1400);
    await owner.restock(five.id, 106, 530000);

    await loginToStore(page, OWNER, 'Boutique Plateau');
    await openMenuEntry(page, 'Produits');
    await search(page, `5 huile ${tag}`);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText(`Huile Dinor 5 L ${tag}`);
    await expect(rows(page).first().locator('[data-test=product-stock]')).toHaveText('Stock : 106');
    await screenshotsAtPhoneSizes(page, 'products-search-words');
    await search(page, `${tag} dinor`);
    await expect(rows(page)).toHaveCount(2);
  });

  test('a price is typed the French way; decimals, zero and negatives are refused under the field', async ({ page }) => {
    await loginToStore(page, OWNER, 'Boutique Plateau');
    await openMenuEntry(page, 'Produits');
    await page.getByRole('button', { name: 'Nouveau produit' }).click();
    const name = `Mil 1 kg ${uniqueWord()}`;
    await typeInto(page, 'Nom du produit', name);
    const add = page.getByRole('button', { name: 'Ajouter un produit' });
    const price = page.getByLabel('Prix de vente', { exact: true });
    const problem = page.locator('page-new-product').getByRole('alert');
    for (const [typed, text] of [
      ['1 500,5', 'Les montants sont en Fcfa entiers, sans décimales.'],
      ['-200', 'Le prix doit être supérieur à 0.'],
      ['0', 'Le prix doit être supérieur à 0.'],
      ['15 00', 'Saisissez un montant en chiffres, par exemple 1 500.'],
    ]) {
      await price.fill('');
      await price.pressSequentially(typed, { delay: 20 });
      await expect(problem).toHaveText(text);
      await expect(add).toBeDisabled();
    }
    await screenshotsAtPhoneSizes(page, 'new-product-refused');
    await price.fill('');
    await price.pressSequentially('1 500', { delay: 20 });
    await expect(problem).toHaveCount(0);
    await add.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await expect(page.getByText('Le produit a bien été enregistré !')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await search(page, name);
    await expect(rows(page).filter({ hasText: name })).toContainText(/1\s500 Fcfa/);

    // The editor holds the same rule.
    await rows(page).filter({ hasText: name }).click();
    const edited = page.getByLabel('Prix de vente', { exact: true });
    await edited.fill('');
    await edited.pressSequentially('1500,5', { delay: 20 });
    await expect(page.locator('page-edit-product').getByRole('alert')).toHaveText('Les montants sont en Fcfa entiers, sans décimales.');
    await expect(page.getByRole('button', { name: 'Sauvegarder' })).toBeDisabled();
  });

  test('typing quickly sends one search after the pause', async ({ page }) => {
    await loginToStore(page, OWNER, 'Boutique Plateau');
    await openMenuEntry(page, 'Produits');
    await expect(rows(page).first()).toBeVisible();
    const searches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/products-by-store/')) searches.push(new URL(r.url()).searchParams.get('product') ?? '');
    });
    await search(page, 'savon');
    await expect(rows(page).first()).toContainText(/savon/i);
    // Any search for a shorter text would have been sent before the one for the whole word.
    expect(searches.filter((term) => term !== '')).toEqual(['savon']);
    for (const text of await rows(page).locator('h2').allTextContents()) expect(text.toLowerCase()).toContain('savon');
  });

  test('an owner creates a product with a picture, changes its price and deletes it', async ({ page }) => {
    // A large PNG, as a gallery or a browser file may give: it must go up as a JPEG of 512 px at most.
    const picture = await sharp({ create: { width: 1600, height: 1200, channels: 4, background: '#d35400' } })
      .png()
      .toBuffer();
    const uploadedPicture = await keepFormFile(page, 'file');
    await loginToStore(page, OWNER, 'Boutique Plateau');
    await openMenuEntry(page, 'Produits');
    await page.getByRole('button', { name: 'Nouveau produit' }).click();
    await expect(page.getByText('Nouveau produit', { exact: true })).toBeVisible();

    const add = page.getByRole('button', { name: 'Ajouter un produit' });
    await expect(add).toBeDisabled();
    await page.getByAltText('Photo du produit').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choisir dans votre galerie' }).click();
    await (await chooser).setFiles({ name: 'mangue.png', mimeType: 'image/png', buffer: picture });
    await expect(page.getByAltText('Photo du produit')).toHaveAttribute('src', /^blob:/);

    await typeInto(page, 'Nom du produit', 'Mangue <b>Kent</b>');
    await typeInto(page, 'Prix de vente', '0');
    await expect(add).toBeDisabled();
    await page.getByLabel('Prix de vente', { exact: true }).fill('');
    await typeInto(page, 'Prix de vente', '2500');
    await expect(add).toBeEnabled();
    await screenshot(page, 'new-product');
    await add.click();

    const confirmation = page.locator('ion-alert');
    await expect(confirmation.getByText('Êtes-vous sûr de vouloir enregistrer le produit suivant ?')).toBeVisible();
    await expect(confirmation.locator('b').first()).toHaveText('Mangue <b>Kent</b>');
    await expect(confirmation.locator('b').nth(1)).toHaveText('2500 Fcfa');
    await confirmation.getByRole('button', { name: 'Oui' }).click();
    await expect(page.getByText('Le produit a bien été enregistré !')).toBeVisible();
    const sent = (await uploadedPicture())!;
    expect([sent.name, sent.type]).toEqual([expect.stringMatching(/\.jpg$/), 'image/jpeg']);
    const sentPicture = await sharp(sent.bytes).metadata();
    expect([sentPicture.format, sentPicture.width, sentPicture.height]).toEqual(['jpeg', 512, 384]);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

    await search(page, 'Mangue');
    const row = rows(page).filter({ hasText: 'Mangue <b>Kent</b>' });
    await expect(row).toContainText(/2\s500 Fcfa/);
    const thumbnail = row.locator('img');
    await expect(thumbnail).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // A data URL still decodes after the attribute is set.
    await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);

    await row.click();
    await expect(page.getByText('Modifier le produit', { exact: true })).toBeVisible();
    const price = page.getByLabel('Prix de vente', { exact: true });
    await price.fill('');
    await expect(page.getByRole('button', { name: 'Sauvegarder' })).toBeDisabled();
    await typeInto(page, 'Prix de vente', '3100');
    await screenshot(page, 'edit-product');
    await page.getByRole('button', { name: 'Sauvegarder' }).click();
    await expect(page.getByText('Les modifications ont bien été prises en compte !')).toBeVisible();
    await expect(rows(page).filter({ hasText: 'Mangue' })).toContainText(/3\s100 Fcfa/);

    await rows(page).filter({ hasText: 'Mangue' }).click();
    await page.getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.getByText('Êtes-vous sûr de vouloir supprimer ce produit ?')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await expect(page.getByText('Le produit a été supprimé !')).toBeVisible();
    await expect(rows(page).filter({ hasText: 'Mangue' })).toHaveCount(0);
  });

  test('deleting a product in stock names its stock and value; its past entries stay in the journals under its name', async ({
    page,
    request,
  }) => {
    const owner = await apiAs(request, OWNER);
    const store = await owner.storeId('Boutique Plateau');
    const name = `Riz parfumé 5 kg ${uniqueWord()}`;
    const product = await owner.createProduct(store, name, 4500);
    await owner.restock(product.id, 120, 456_000);
    await owner.createVente(store, [{ productId: product.id, name, quantity: 1, prixVente: 4500 }]);

    await loginToStore(page, OWNER, 'Boutique Plateau');
    await openMenuEntry(page, 'Produits');
    await search(page, name);
    await rows(page).filter({ hasText: name }).click();
    await page.getByRole('button', { name: 'Supprimer' }).click();
    // 119 left, valued at the selling price as home's "Total Stock".
    const confirmation = page.locator('ion-alert');
    await expect(confirmation).toContainText(/Il reste 119 en stock \(535\s500 Fcfa\) : supprimer quand même \?/);
    await screenshot(page, 'delete-product-in-stock');
    await confirmation.getByRole('button', { name: 'Oui' }).click();
    await expect(page.getByText('Le produit a été supprimé !')).toBeVisible();

    await openMenuEntry(page, 'Ventes');
    await waitForRows(page, page.locator('[data-test=vente-row]'));
    await expect(page.locator('[data-test=vente-row]').filter({ hasText: `1x ${name}` })).toHaveCount(1);
    await openMenuEntry(page, 'Approvisionnements');
    await waitForRows(page, page.locator('[data-test=approvisionnement-row]'));
    await expect(page.locator('[data-test=approvisionnement-row]').filter({ hasText: name })).toContainText(/120 x 3\s800 = 456\s000 Fcfa/);
  });

  test('a seller browses without the add button, and rows do nothing', async ({ page }) => {
    await loginToStore(page, SELLER_PLATEAU);
    await page.getByRole('button', { name: 'Consulter la liste des produits' }).click();
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nouveau produit' })).toHaveCount(0);
    // A tappable row renders a native button; a seller's rows render none.
    await expect(rows(page).first().locator('.item-native')).toHaveCount(1);
    await expect(rows(page).first().locator('button.item-native')).toHaveCount(0);
    await rows(page).first().click();
    await expect(page.getByText('Modifier le produit')).toHaveCount(0);
    await screenshot(page, 'products-seller');
  });
});
