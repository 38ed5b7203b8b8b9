import type { Page, Request } from '@playwright/test';
import sharp from 'sharp';
import { apiAs, uniqueWord } from './api';
import { expect, test } from './fixtures';
import { SLOW_3G, UNSHAPED, shapedLink, type ShapedLink } from './shaped';
import { OWNER, openMenuEntry, submitLogin, typeInto } from './support';

// A phone's width, over a slow link shared by every request of the page.
test.use({ viewport: { width: 390, height: 844 } });

const FORM_URL = '**/api/products-with-image';
const CHECKING = "L'enregistrement n'a peut-être pas abouti : vérification…";
/** An intermediate share: the form seen on its way, neither before its first byte nor after its last. */
const MIDWAY = /^Envoi : [1-9]\d? %$/;

let link: ShapedLink;
let photo: Buffer;

test.beforeAll(async () => {
  link = await shapedLink(UNSHAPED);
  // Noise in 6 px blocks: about 2 MB at 3000 × 2000, and still noise once brought to 512 px.
  const [width, height] = [500, 334];
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = Math.floor(Math.random() * 256);
  photo = await sharp(noise, { raw: { width, height, channels: 3 } })
    .resize(3000, 2000, { kernel: 'nearest' })
    .jpeg({ quality: 70 })
    .toBuffer();
});
test.afterAll(() => link.close());

/** Signed in through the link at full speed, the new product's form filled with the photo chosen as a browser file. */
async function fillNewProduct(page: Page, name: string): Promise<void> {
  await link.shape(UNSHAPED);
  await page.goto(link.url);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await submitLogin(page, OWNER);
  const stores = page.locator('ion-alert');
  await stores.getByRole('radio', { name: 'Boutique Plateau' }).click();
  await stores.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Bonjour')).toBeVisible();
  await openMenuEntry(page, 'Produits');
  await page.getByRole('button', { name: 'Nouveau produit' }).click();
  await page.getByAltText('Photo du produit').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir dans votre galerie' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByAltText('Photo du produit')).toHaveAttribute('src', /^blob:/);
  await typeInto(page, 'Nom du produit', name);
  await typeInto(page, 'Prix de vente', '1500');
}

/**
 * Confirms the creation over the slow link. On a phone the slow hop is its own radio, so its
 * socket drains at the link's pace and the bytes counted as sent are the bytes gone; on loopback
 * the kernel takes megabytes at once before the proxy, and every upload would seem sent at its
 * first instant. The page's own uploads are paced at the link's rate too, Chromium's emulation
 * doing it above the socket; the proxy still carries the latency and the shared bandwidth.
 */
async function confirmSlowly(page: Page): Promise<void> {
  await link.shape(SLOW_3G);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: SLOW_3G.up });
  await page.getByRole('button', { name: 'Ajouter un produit' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
}

const percent = (page: Page) => page.locator('[data-test="upload-percent"]');

/** The parts of a multipart body, by name. */
function partsOf(body: Buffer, contentType: string): Map<string, Buffer> {
  const boundary = Buffer.from(`--${/boundary=(.+)$/.exec(contentType)![1]}`);
  const parts = new Map<string, Buffer>();
  let at = body.indexOf(boundary);
  while (at >= 0) {
    const next = body.indexOf(boundary, at + boundary.length);
    if (next < 0) break;
    const part = body.subarray(at + boundary.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const name = /name="([^"]+)"/.exec(part.subarray(0, split).toString())![1];
    parts.set(name, part.subarray(split + 4));
    at = next;
  }
  return parts;
}

test.describe('a product with a photo, over slow 3G', () => {
  test('shows its progress and sends two copies of a picture of 512 px at most', async ({ page, request }) => {
    test.setTimeout(180_000);
    const name = `Photo ${uniqueWord()}`;
    // Passed through as it is, its body measured on the way.
    const sent: Request[] = [];
    await page.route(FORM_URL, (route) => {
      sent.push(route.request());
      return route.continue();
    });
    await fillNewProduct(page, name);
    const started = Date.now();
    await confirmSlowly(page);
    await expect(percent(page)).toHaveText(MIDWAY, { timeout: 60_000 });
    await expect(page.getByText('Le produit a bien été enregistré !')).toBeVisible({ timeout: 120_000 });
    const seconds = (Date.now() - started) / 1000;

    expect(sent).toHaveLength(1);
    const body = sent[0].postDataBuffer()!;
    const parts = partsOf(body, (await sent[0].allHeaders())['content-type']);
    expect([...parts.keys()]).toEqual(['file', 'thumb', 'product']);
    expect(parts.get('thumb')!.equals(parts.get('file')!)).toBe(true);
    const { format, width, height } = await sharp(parts.get('file')).metadata();
    expect(format).toBe('jpeg');
    expect(Math.max(width, height)).toBeLessThanOrEqual(512);
    test.info().annotations.push({
      type: 'figures',
      description: `${photo.length} bytes chosen, ${body.length} bytes sent (picture ${parts.get('file')!.length} × 2), ${seconds.toFixed(1)} s`,
    });

    const api = await apiAs(request, OWNER);
    expect(await api.products(await api.storeId('Boutique Plateau'), name)).toHaveLength(1);
  });

  test('a creation whose reply is lost is checked by its key and not sent again', async ({ page, request }) => {
    test.setTimeout(180_000);
    const name = `Perdu ${uniqueWord()}`;
    let uploads = 0;
    const checks: number[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/api/kept-replies/')) checks.push(r.status());
    });
    // The server records the first form, whose reply never reaches the phone.
    await page.route(FORM_URL, async (route) => {
      uploads++;
      if (uploads > 1) return route.continue();
      const reply = await route.fetch();
      expect(reply.status()).toBe(201);
      await route.abort('connectionreset');
    });
    await fillNewProduct(page, name);
    await confirmSlowly(page);
    await expect(page.getByText(CHECKING)).toBeVisible({ timeout: 120_000 });
    await expect(page.getByText('Le produit a bien été enregistré !')).toBeVisible({ timeout: 60_000 });
    expect([uploads, checks]).toEqual([1, [200]]);

    const api = await apiAs(request, OWNER);
    expect(await api.products(await api.storeId('Boutique Plateau'), name)).toHaveLength(1);
  });

  test('leaving asks first, and "Annuler" aborts the form and leaves nothing on the server', async ({ page, request }) => {
    test.setTimeout(180_000);
    const name = `Annule ${uniqueWord()}`;
    await fillNewProduct(page, name);
    await confirmSlowly(page);
    await expect(percent(page)).toHaveText(MIDWAY, { timeout: 60_000 });

    await page.locator('ion-back-button:visible').click();
    const question = page.locator('ion-alert').filter({ hasText: "L'envoi est en cours : l'annuler et quitter ?" });
    await question.getByRole('button', { name: 'Non' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.getByText('Nouveau produit', { exact: true })).toBeVisible();

    await page.locator('app-upload-status').getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByText("Envoi annulé : le produit n'a pas été enregistré.")).toBeVisible();
    await expect(percent(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Ajouter un produit' })).toBeEnabled();

    await link.shape(UNSHAPED);
    const api = await apiAs(request, OWNER);
    expect(await api.products(await api.storeId('Boutique Plateau'), name)).toEqual([]);
  });
});
