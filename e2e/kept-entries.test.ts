import { Page, Route } from '@playwright/test';
import { apiAs, dayRange, uniqueWord } from './api';
import { expect, test } from './fixtures';
import {
  OWNER,
  SELLER_PLATEAU,
  addSaleLine,
  loginToStore,
  openApp,
  openMenuEntry,
  recordToasts,
  screenshot,
  screenshotsAtPhoneSizes,
  typeInto,
  waitForOfflineShell,
  waitForRows,
} from './support';

const SALE_KEPT = 'Vente gardée sur le téléphone : elle sera envoyée dès le retour de la connexion.';
const PAYMENT_KEPT = 'Paiement gardé sur le téléphone : il sera envoyé dès le retour de la connexion.';
/** An amount as the screens write it, whatever space the grouping uses. */
const fcfa = (value: number) => `${value.toLocaleString('fr-FR').replace(/\s/g, ' ')} Fcfa`;
/** A text read from the page with its narrow spaces made ordinary ones. */
const plain = (text: string | null) => (text ?? '').replace(/\s/g, ' ');

/** A product of the Plateau store made for the test, with 20 in stock, and the owner's API. */
async function plateauProduct(request: Parameters<typeof apiAs>[0], name: string, price: number) {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const product = await owner.createProduct(store, `${name} ${uniqueWord()}`, price);
  await owner.restock(product.id, 20, 20 * price * 0.6);
  return { owner, store, product };
}

async function startSale(page: Page, product: string, quantity: string) {
  await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
  await addSaleLine(page, product, quantity);
}

/** "Crédit", then the customer chosen in the picker, found by a search. */
async function pickCustomer(page: Page, name: string) {
  await page.locator('[data-test=method-CREDIT]').click();
  await page.getByLabel('Client', { exact: true }).click();
  const picker = page.locator('page-customer-select-modal');
  await waitForRows(page, picker.locator('[data-test=customer-row]'));
  await picker.locator('ion-searchbar input').pressSequentially(name, { delay: 20 });
  const row = picker.locator('[data-test=customer-row]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(name);
  const balance = plain(await row.locator('[data-test=customer-balance]').textContent());
  await row.click();
  await expect(page.getByLabel('Client', { exact: true })).toHaveValue(name);
  return balance;
}

/** "Clients", the customer searched, and their page opened. */
async function openCustomer(page: Page, name: string) {
  await openMenuEntry(page, 'Clients');
  const rows = page.locator('page-customers [data-test=customer-row]');
  await waitForRows(page, rows);
  await page.locator('page-customers ion-searchbar input').pressSequentially(name, { delay: 20 });
  await expect(rows).toHaveCount(1);
  await rows.click();
  await expect(page.locator('page-customer [data-test=customer-balance]')).toBeVisible();
}

for (const [width, height] of [
  [390, 844],
  [320, 640],
]) {
  test(`at ${width} px, a sale the server does not answer shows its saving at once, is kept after 10 s, and its late answer counts once`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height });
    const { owner, store, product } = await plateauProduct(request, 'Thiouraye', 900);
    await loginToStore(page, SELLER_PLATEAU);
    await startSale(page, product.name, '2');
    // The server takes the sale and says nothing, until the test lets it answer.
    const held: Route[] = [];
    await page.route('**/api/ventes', (route) => void held.push(route));
    const toasts = await recordToasts(page);

    const save = page.getByRole('button', { name: 'Enregistrer la vente' });
    // Two taps before the confirmation is made open it once: a second one would make its "Oui" ambiguous.
    await save.evaluate((button: HTMLElement) => (button.click(), button.click()));
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    const tapped = Date.now();
    await expect(page.locator('page-new-vente ion-footer [data-test=saving]')).toBeVisible({ timeout: 100 });
    await expect(save).toBeDisabled({ timeout: 100 });
    // The confirmation goes at once rather than stand frozen while the server is waited for.
    await expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 2_000 });
    await screenshot(page, `saving-unanswered-${width}`);

    await expect(page.locator('ion-toast').filter({ hasText: SALE_KEPT })).toBeVisible({ timeout: 15_000 });
    expect(Date.now() - tapped).toBeGreaterThan(9_000);
    await expect(page.getByText('Bonjour')).toBeVisible();
    const pending = page.locator('[data-test=pending-line]');
    await expect(pending).toHaveText("1 opération en attente d'envoi");
    // The request still runs, and nothing sends the kept copy again meanwhile.
    expect(held).toHaveLength(1);

    // The server answers at last: the kept copy goes with its answer, and the sale is recorded once.
    await held[0].continue();
    await page.unroute('**/api/ventes');
    await expect(pending).toHaveCount(0, { timeout: 3_000 });
    const { content } = await owner.ventes(store, dayRange());
    expect(
      content.filter((vente: { orderedProducts: { productId: number }[] }) => vente.orderedProducts[0].productId === product.id),
    ).toHaveLength(1);
    expect((await toasts()).filter((text) => text.startsWith('Vente'))).toEqual([SALE_KEPT, 'Vente enregistrée']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
}

test.describe('offline, with entries waiting to be sent', () => {
  test.use({ serviceWorkers: 'allow' });

  test("a customer's kept balance and the kept stock count them: a payment against the balance, and the limit held for a seller", async ({
    page,
    context,
    request,
  }) => {
    test.slow();
    const { owner, store, product } = await plateauProduct(request, 'Bazin', 1475);
    const customer = await owner.createCustomer(store, `Fatim ${uniqueWord()}`, { creditLimit: 5000 });
    await openApp(page);
    await waitForOfflineShell(page);
    await loginToStore(page, SELLER_PLATEAU);

    // Read once online, the customer and the product are kept on the phone.
    await openCustomer(page, customer.name);
    await page.locator('ion-back-button:visible').click();
    await openMenuEntry(page, 'Accueil');
    await startSale(page, product.name, '1');

    await context.setOffline(true);
    expect(await pickCustomer(page, customer.name)).toBe(fcfa(0));
    await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: SALE_KEPT })).toBeVisible();
    await expect(page.getByText('Bonjour')).toBeVisible();

    await openCustomer(page, customer.name);
    const balance = page.locator('page-customer [data-test=customer-balance]');
    await expect(page.locator('[data-test=kept-customer]')).toBeVisible();
    await expect(balance).toHaveText(`Doit ${fcfa(1475)}, dont 1 475 en attente d'envoi`);
    await expect(page.locator('[data-test=pending-entry]')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await screenshotsAtPhoneSizes(page, 'customer-kept-waiting');

    const pay = page.locator('[data-test=pay]');
    await expect(pay).toBeEnabled();
    await pay.click();
    const form = page.locator('page-customer-payment-modal');
    await expect(form.locator('[data-test=payment-owed]')).toContainText(`Doit ${fcfa(1475)}, dont 1 475 en attente d'envoi`);
    await typeInto(page, 'Montant', '500');
    await form.locator('ion-footer').getByRole('button', { name: 'Encaisser' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: PAYMENT_KEPT })).toBeVisible();
    await expect(balance).toHaveText(`Doit ${fcfa(975)}, dont 975 en attente d'envoi`);
    await expect(page.locator('[data-test=pending-entry]')).toHaveCount(2);

    // The kept stock of 20 less the waiting sale; the second sale would take her past her limit.
    await page.locator('ion-back-button:visible').click();
    await openMenuEntry(page, 'Accueil');
    await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
    await page.getByText('Ajouter une nouvelle ligne de commande').click();
    await page.getByLabel('Produit', { exact: true }).click();
    const picked = page.locator('ion-modal [data-test=product-row]').filter({ hasText: product.name });
    await waitForRows(page, page.locator('ion-modal [data-test=product-row]'));
    await page.locator('ion-modal ion-searchbar input').pressSequentially(product.name, { delay: 20 });
    await expect(page.locator('ion-modal [data-test=product-row]')).toHaveCount(1);
    await expect(picked.locator('[data-test=product-stock]')).toHaveText('Stock : 19');
    await screenshot(page, 'kept-catalogue-waiting-sale');
    await picked.click();
    await expect(page.locator('[data-test=line-stock]')).toHaveText('Stock : 19');
    await typeInto(page, 'Quantité', '3');
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await pickCustomer(page, customer.name);
    await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
    const refusal = page.locator('ion-alert');
    await expect(refusal).toContainText(
      `Plafond de crédit dépassé : ${customer.name} doit déjà ${fcfa(975)}, cette vente ajouterait ${fcfa(4425)} (plafond ${fcfa(5000)}).`,
    );
    await expect(refusal).not.toContainText('Êtes');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('[data-test=cart-line]')).toHaveCount(1);

    // Back online, the two waiting entries are recorded as they were counted.
    await context.setOffline(false);
    await expect.poll(() => owner.balance(customer.id), { timeout: 20_000 }).toBe(975);
    const [listed] = await owner.products(store, product.name);
    expect(listed.stock).toBe(19);
  });
});
