import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import sharp from 'sharp';
import { OWNER, loginToStore, openMenuEntry, screenshot, waitForRows } from './support';

// The narrowest phone the shops use, and the worker on: its script runs under the policy too.
test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });

/** Every refusal of the policy, from Chromium's console and from the page's own event. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy refused ${e.effectiveDirective}: ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`),
    ),
  );
  return violations;
}

test('the app runs under its content security policy, icons and pictures included', async ({ page }) => {
  const violations = await watchViolations(page);
  await loginToStore(page, OWNER, 'Boutique Plateau');
  // ionicons draws its SVGs inside the icon's shadow root.
  await expect(page.locator('ion-menu-button:visible ion-icon svg').first()).toBeVisible();
  await screenshot(page, 'csp-home-390');

  await openMenuEntry(page, 'Produits');
  const rows = page.locator('[data-test=product-row]');
  await waitForRows(page, rows);
  // Thumbnails arrive as data: addresses.
  const thumbnail = rows.first().locator('img');
  await expect(thumbnail).toHaveAttribute('src', /^data:image\//);
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
  await screenshot(page, 'csp-products-390');

  // A chosen picture is previewed from a blob: address.
  await page.getByRole('button', { name: 'Nouveau produit' }).click();
  await page.getByAltText('Photo du produit').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir dans votre galerie' }).click();
  const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#2f6fde' } })
    .png()
    .toBuffer();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
  const preview = page.getByAltText('Photo du produit');
  await expect(preview).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
  await screenshot(page, 'csp-new-product-390');
  await page.locator('ion-back-button:visible').click();
  // The form holds a picture: leaving it asks first.
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();

  await openMenuEntry(page, 'Ventes');
  await waitForRows(page, page.locator('[data-test=vente-row]'));
  await screenshot(page, 'csp-ventes-390');
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(violations).toEqual([]);

  // The watch itself: an inline script is refused, and seen.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
  });
  await expect.poll(() => violations.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
});
