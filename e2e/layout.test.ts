import { expect, test } from './fixtures';
import { apiAs } from './api';
import { OWNER, SELLER_PLATEAU, loginToStore, openMenuEntry, screenshot, scrollThroughEveryPage, toastBox, waitForRows } from './support';

const PICTURE_FAILURE = "La photo n'a pas pu être lue ! Choisissez-en une autre.";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test("the catalogue's last row stands clear of the floating button", async ({ page }) => {
      await loginToStore(page, OWNER, 'Boutique Plateau');
      await openMenuEntry(page, 'Produits');
      await waitForRows(page, page.locator('[data-test=product-row]'));
      await scrollThroughEveryPage(page, page.locator('page-products [data-test=product-row]'));
      const stock = (await page.locator('[data-test=product-row] ion-note').last().boundingBox())!;
      const fab = (await page.locator('page-products ion-fab-button').boundingBox())!;
      expect(overlap(stock, fab)).toBe(false);
      await screenshot(page, `products-end-${size.width}`);
    });

    test("the sale detail's title holds on one line, the seller below it", async ({ page, request }) => {
      const seller = await apiAs(request, SELLER_PLATEAU);
      const store = await seller.storeId('Boutique Plateau');
      const [product] = await seller.products(store, 'Mil 1 kg');
      await seller.createVente(store, [{ productId: product.id, name: product.name, quantity: 1, prixVente: product.price }]);
      await loginToStore(page, OWNER, 'Boutique Plateau');
      await openMenuEntry(page, 'Ventes');
      await waitForRows(page, page.locator('[data-test=vente-row]'));
      await page.locator('[data-test=vente-row]').first().click();
      const title = page.locator('page-detail-vente .title-text');
      await expect(title).toBeVisible();
      const lineHeight = await title.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
      expect((await title.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
      await expect(page.locator('[data-test=detail-seller]')).toContainText('Enregistrée par');
      await screenshot(page, `detail-vente-${size.width}`);
    });

    test('a switched-off seller reads "Désactivé" in the list and on the screen, whose actions say what they do', async ({
      page,
      request,
    }) => {
      const owner = await apiAs(request, OWNER);
      const store = await owner.storeId('Boutique Plateau');
      const { phone } = await owner.createSeller(store, 'Coumba', 'Aab-Éteinte', { activated: false });
      await loginToStore(page, OWNER, 'Boutique Plateau');
      await openMenuEntry(page, 'Vendeurs');
      const row = page.locator('[data-test=vendeur-row]').filter({ hasText: phone });
      await expect(row).toContainText('Désactivé');
      await screenshot(page, `vendeurs-${size.width}`);
      await row.click();
      await expect(page.locator('[data-test=vendeur-state]')).toContainText('Désactivé');
      await expect(page.locator('[data-test=vendeur-switch]')).toHaveText('Activer');
      await expect(page.getByRole('button', { name: 'Supprimer le vendeur' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Réinitialiser le mot de passe' })).toBeVisible();
      await screenshot(page, `edit-vendeur-${size.width}`);
    });

    test('a long press on a restocking row asks to delete it', async ({ page, request }) => {
      const owner = await apiAs(request, OWNER);
      const store = await owner.storeId('Boutique Plateau');
      const [product] = await owner.products(store, 'Mil 1 kg');
      await owner.restock(product.id, 3, 1350);
      await loginToStore(page, OWNER, 'Boutique Plateau');
      await openMenuEntry(page, 'Approvisionnements');
      const row = page.locator('[data-test=approvisionnement-row]').first();
      await waitForRows(page, page.locator('[data-test=approvisionnement-row]'));
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      const alert = page.locator('ion-alert').filter({ hasText: 'Confirmation !' });
      await expect(alert).toBeVisible();
      await page.mouse.up();
      await screenshot(page, `approvisionnement-long-press-${size.width}`);
      await alert.getByRole('button', { name: 'Non' }).click();
      await expect(alert).toHaveCount(0);
    });

    test('a file that is no picture, chosen as the photo, is refused with a word', async ({ page }) => {
      await loginToStore(page, OWNER, 'Boutique Plateau');
      await openMenuEntry(page, 'Produits');
      await page.getByRole('button', { name: 'Nouveau produit' }).click();
      const picture = page.getByAltText('Photo du produit');
      const before = await picture.getAttribute('src');
      await picture.click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choisir dans votre galerie' }).click();
      await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('pas une photo') });
      await toastBox(page, PICTURE_FAILURE);
      await expect(picture).toHaveAttribute('src', before!);
      await screenshot(page, `new-product-not-a-picture-${size.width}`);
    });
  });
}
