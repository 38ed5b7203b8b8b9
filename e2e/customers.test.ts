import { Locator, Page } from '@playwright/test';
import { apiAs, dayRange, uniqueWord } from './api';
import { expect, shownDate, test, testDay } from './fixtures';
import {
  OWNER,
  SELLER_PLATEAU,
  addSaleLine,
  loginToStore,
  openApp,
  openMenuEntry,
  screenshotsAtPhoneSizes,
  typeInto,
  waitForOfflineShell,
  waitForRows,
} from './support';

/** An amount as the screens write it, whatever space the grouping uses. */
const fcfa = (value: number) => `${Math.round(value).toLocaleString('fr-FR').replace(/\s/g, ' ')} Fcfa`;
/** A text read from the page with its narrow spaces made ordinary ones. */
const plain = (text: string | null) => (text ?? '').replace(/\s/g, ' ');
const today = shownDate(testDay()).slice(0, 5);

/** A product of the Plateau store made for the test, with stock, and the owner's API. */
async function plateauProduct(request: Parameters<typeof apiAs>[0], name: string, price: number) {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const product = await owner.createProduct(store, `${name} ${uniqueWord()}`, price);
  await owner.restock(product.id, 20, 20 * price * 0.6);
  return { owner, store, product };
}

/** Screenshots once the toasts, which would hide the screen, have gone as a user sees them go. */
async function shots(page: Page, name: string) {
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await screenshotsAtPhoneSizes(page, name);
}

async function startSale(page: Page, product: string, quantity: string) {
  await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
  await addSaleLine(page, product, quantity);
}

/**
 * Chooses "Crédit" and the customer through the picker, found by a search. `offline`: the picker
 * lists the customers kept on the phone, under the time they were read, and is screenshot.
 */
async function pickCustomer(page: Page, name: string, { offline = false } = {}) {
  await page.locator('[data-test=method-CREDIT]').click();
  await page.getByLabel('Client', { exact: true }).click();
  const picker = page.locator('page-customer-select-modal');
  // Keys typed while the first page's indicator holds the focus would be lost.
  await waitForRows(page, picker.locator('[data-test=customer-row]'));
  await picker.locator('ion-searchbar input').pressSequentially(name, { delay: 20 });
  // The name is the test's own: once searched, the list holds her alone.
  await expect(picker.locator('[data-test=customer-row]')).toHaveCount(1);
  await expect(picker.locator('[data-test=customer-row]')).toContainText(name);
  if (offline) {
    await expect(picker.locator('[data-test=kept-customers]')).toHaveText(new RegExp(`^Clients du ${today} à \\d\\d:\\d\\d$`));
    await shots(page, 'customer-select-kept');
  }
  await picker.locator('[data-test=customer-row]').filter({ hasText: name }).click();
  await expect(page.getByLabel('Client', { exact: true })).toHaveValue(name);
}

/** Picks an operator in an ion-select, whether it opens as an alert or a popover. */
async function chooseOperator(page: Page, select: Locator, operator: string) {
  await select.click();
  const overlay = page.locator('ion-alert, ion-popover').last();
  await overlay.getByRole('radio', { name: operator }).click();
  const ok = overlay.getByRole('button', { name: 'OK' });
  if (await ok.isVisible()) await ok.click();
  await expect(page.locator('ion-alert, ion-popover')).toHaveCount(0);
}

/** Opens "Clients" and searches the customer; `shot` names screenshots of the whole list first. */
async function openCustomer(page: Page, name: string, shot?: string) {
  await openMenuEntry(page, 'Clients');
  const rows = page.locator('page-customers [data-test=customer-row]');
  await waitForRows(page, rows);
  if (shot) await shots(page, shot);
  await page.locator('page-customers ion-searchbar input').pressSequentially(name, { delay: 20 });
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText(name);
  return rows;
}

test('a credit sale to a new customer, her payment by Wave, her statement, and the day and store figures', async ({
  page,
  context,
  request,
}) => {
  // A long road through many screens, each waited for.
  test.slow();
  const { owner, store, product } = await plateauProduct(request, 'Pagne', 3250);
  const name = `Awa ${uniqueWord()}`;
  const phone = `77${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  const before = await owner.totals(store, dayRange());
  // WhatsApp is not reached from the tests: its address is all they read.
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: '<html></html>', contentType: 'text/html' }));

  await loginToStore(page, OWNER, 'Boutique Plateau');
  await startSale(page, product.name, '2');
  const save = page.getByRole('button', { name: 'Enregistrer la vente' });
  await expect(save).toBeEnabled();
  await shots(page, 'new-vente-especes');

  await page.locator('[data-test=method-MOBILE_MONEY]').click();
  await expect(save).toBeDisabled();
  await chooseOperator(page, page.locator('[data-test=operator]'), 'Wave');
  await typeInto(page, 'Référence', 'TX778');
  await expect(save).toBeEnabled();
  await shots(page, 'new-vente-mobile-money');

  // Crédit: no sale without its customer, who is made from the picker.
  await page.locator('[data-test=method-CREDIT]').click();
  await expect(save).toBeDisabled();
  await page.getByLabel('Client', { exact: true }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('[data-test=new-customer]').click();
  const editor = page.locator('page-edit-customer');
  await typeInto(page, 'Nom', name);
  await typeInto(page, 'Téléphone', phone);
  await editor.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByLabel('Client', { exact: true })).toHaveValue(name);
  await typeInto(page, 'Montant payé maintenant', '2000');
  await expect(page.locator('[data-test=rest]')).toHaveText(`Reste : ${fcfa(4500)}`);
  await expect(save).toBeEnabled();
  await shots(page, 'new-vente-credit');

  await save.click();
  const confirmation = page.locator('ion-alert');
  await expect(confirmation).toContainText(`À crédit : ${name}, payé ${fcfa(2000)}, reste ${fcfa(4500)}`);
  await confirmation.getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('La vente a bien été enregistrée !')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Bonjour')).toBeVisible();

  // The day's split moved by this sale alone: 2 000 in cash, 4 500 owed.
  const after = await owner.totals(store, dayRange());
  expect(after.totalVentes - before.totalVentes).toBeCloseTo(6500, 2);
  expect(after.especes - before.especes).toBeCloseTo(2000, 2);
  expect(after.mobileMoney - before.mobileMoney).toBeCloseTo(0, 2);
  expect(after.credit - before.credit).toBeCloseTo(4500, 2);

  const row = await openCustomer(page, name, 'customers');
  await expect(row.locator('[data-test=customer-balance]')).toHaveText(fcfa(4500));
  await expect(row).toContainText(phone);

  await row.click();
  const balance = page.locator('page-customer [data-test=customer-balance]');
  await expect(balance).toHaveText(`Doit ${fcfa(4500)}`);
  const movements = page.locator('page-customer [data-test=movement]');
  await expect(movements).toHaveCount(1);
  await expect(movements.first()).toContainText(`Achat à crédit : ${fcfa(6500)}, payé ${fcfa(2000)}`);

  await page.locator('[data-test=pay]').click();
  const form = page.locator('page-customer-payment-modal');
  await typeInto(page, 'Montant', '1500');
  await form.locator('ion-segment-button[value=MOBILE_MONEY]').click();
  const pay = form.locator('ion-footer').getByRole('button', { name: 'Encaisser' });
  await expect(pay).toBeDisabled();
  await chooseOperator(page, form.locator('ion-select'), 'Wave');
  await typeInto(page, 'Référence', 'WV-2291');
  await expect(pay).toBeEnabled();
  await shots(page, 'customer-payment');
  await pay.click();
  await expect(page.locator('ion-toast').filter({ hasText: `Paiement enregistré. ${name} doit encore ${fcfa(3000)}.` })).toBeVisible();
  await expect(balance).toHaveText(`Doit ${fcfa(3000)}`);
  await expect(movements).toHaveCount(2);
  await expect(movements.first()).toContainText(`Paiement : ${fcfa(1500)}`);
  await expect(movements.first()).toContainText('Mobile money (Wave, réf. WV-2291)');
  await shots(page, 'customer');

  await page.locator('[data-test=statement]').click();
  const popup = page.waitForEvent('popup');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'WhatsApp' }).click();
  const link = new URL((await popup).url());
  expect(`${link.origin}${link.pathname}`).toBe(`https://wa.me/221${phone}`);
  expect(plain(link.searchParams.get('text'))).toBe(
    `Boutique Plateau : vous devez ${fcfa(3000)}. Dernier achat le ${today} : ${fcfa(6500)}. ` +
      `Dernier paiement le ${today} : ${fcfa(1500)}. Merci !`,
  );

  await page.locator('ion-back-button:visible').click();
  await expect(page.locator('page-customer')).toHaveCount(0);
  await openMenuEntry(page, 'Ventes');
  const totals = await owner.totals(store, dayRange());
  await expect(page.locator('[data-test=total-encaisse]')).toHaveText(`Encaissé : ${fcfa(totals.especes + totals.mobileMoney)}`);
  await expect(page.locator('[data-test=total-encaisse-parts]')).toHaveText(
    `espèces ${fcfa(totals.especes)}, mobile money ${fcfa(totals.mobileMoney)}`,
  );
  await expect(page.locator('[data-test=total-credit]')).toHaveText(`À crédit : ${fcfa(totals.credit)}`);
  await expect(page.locator('[data-test=vente-row]').filter({ hasText: product.name }).locator('[data-test=vente-payment]')).toHaveText(
    `À crédit : ${name}`,
  );
  await shots(page, 'ventes-split');

  await openMenuEntry(page, 'Accueil');
  const { dettesClients } = await owner.store(store);
  expect(dettesClients).toBeGreaterThanOrEqual(3000);
  await expect(page.locator('[data-test=dettes-clients]')).toHaveText(fcfa(dettesClients));
  await shots(page, 'home-dettes');
});

test.describe('kept on the phone', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a credit sale recorded offline to a kept customer is sent once the network is back, and owed once', async ({
    page,
    context,
    request,
  }) => {
    const { owner, store, product } = await plateauProduct(request, 'Savon', 800);
    const customer = await owner.createCustomer(store, `Binta ${uniqueWord()}`);
    await openApp(page);
    await waitForOfflineShell(page);
    await loginToStore(page, OWNER, 'Boutique Plateau');

    // Listed once online, the product and the customer are kept on the phone.
    await openMenuEntry(page, 'Produits');
    await waitForRows(page, page.locator('[data-test=product-row]'));
    await page.locator('ion-searchbar input').pressSequentially(product.name, { delay: 20 });
    await expect(page.locator('[data-test=product-row]')).toHaveCount(1);
    await openCustomer(page, customer.name);
    await openMenuEntry(page, 'Accueil');

    await context.setOffline(true);
    await startSale(page, product.name, '3');
    await pickCustomer(page, customer.name, { offline: true });
    await expect(page.locator('page-customer-select-modal')).toHaveCount(0);
    await typeInto(page, 'Montant payé maintenant', '400');
    await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
    const confirmation = page.locator('ion-alert');
    await expect(confirmation).toContainText(`À crédit : ${customer.name}, payé ${fcfa(400)}, reste ${fcfa(2000)}`);
    await confirmation.getByRole('button', { name: 'Oui' }).click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Vente gardée sur le téléphone : elle sera envoyée dès le retour de la connexion.' }),
    ).toBeVisible();
    const pending = page.locator('[data-test=pending-line]');
    await expect(pending).toHaveText("1 opération en attente d'envoi");
    expect(await owner.balance(customer.id)).toBe(0);

    await context.setOffline(false);
    await expect(pending).toHaveCount(0, { timeout: 20_000 });
    expect(await owner.balance(customer.id)).toBe(2000);
    const history = await request.get(`/api/customers/${customer.id}/movements?page=0&size=20`, { headers: owner.headers });
    expect((await history.json()).content).toMatchObject([{ kind: 'VENTE', amount: 2000, prixTotal: 2400, paidNow: 400 }]);
  });
});

test("a seller's credit sale past the customer's limit is refused with the reason, and nothing is sent", async ({ page, request }) => {
  const { owner, store, product } = await plateauProduct(request, 'Huile', 1500);
  const customer = await owner.createCustomer(store, `Coumba ${uniqueWord()}`, { creditLimit: 5000 });
  const line = { productId: product.id, name: product.name, quantity: 2, prixVente: product.price };
  await owner.createVente(store, [line], { paymentMethod: 'CREDIT', customerId: customer.id });
  let sent = 0;
  await page.route('**/api/ventes', (route) => {
    sent++;
    return route.continue();
  });

  await loginToStore(page, SELLER_PLATEAU);
  await startSale(page, product.name, '2');
  await pickCustomer(page, customer.name);
  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  await expect(page.locator('ion-alert')).toContainText(
    `Plafond de crédit dépassé : ${customer.name} doit déjà ${fcfa(3000)}, cette vente ajouterait ${fcfa(3000)} (plafond ${fcfa(5000)}).`,
  );
  await expect(page.locator('ion-alert')).not.toContainText('Êtes-vous sûr');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Enregistrer la vente' })).toBeEnabled();
  expect(sent).toBe(0);
  expect(await owner.balance(customer.id)).toBe(3000);
});
