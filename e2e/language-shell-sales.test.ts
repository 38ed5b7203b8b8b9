import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiAs, uniqueWord } from './api';
import { OWNER, loginToStore, openMenuEntry, screenshot, typeInto, waitForRows } from './support';

// The shell, the account screens and the sales screens once English is chosen; the data (names,
// amounts, dates) keeps its French form.

const alert = (page: Page) => page.locator('ion-alert');

/** Nothing on the screen in front reaches past the viewport's right edge. */
async function expectNoOverflow(page: Page) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  const wider = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) *, ion-alert *, ion-modal.show-modal *')]
      .filter((element) => element.getBoundingClientRect().right > window.innerWidth + 1 && element.getClientRects().length > 0)
      .map((element) => `${element.tagName} ${element.textContent?.trim().slice(0, 40)}`),
  );
  expect(wider).toEqual([]);
}

async function shoot(page: Page, name: string) {
  await expectNoOverflow(page);
  await screenshot(page, `en-${name}-390`);
}

test('chosen from the account screen, English is every text of the shell, the account and the sales screens, and stays after a reload', async ({
  page,
  request,
}) => {
  const owner = await apiAs(request, OWNER);
  const store = await owner.storeId('Boutique Plateau');
  const product = await owner.createProduct(store, `Riz local ${uniqueWord()}`, 500);
  const stock = 20;
  await owner.restock(product.id, stock, stock * 350);
  const account = await owner.account();
  await page.setViewportSize({ width: 390, height: 844 });

  await loginToStore(page, OWNER, 'Boutique Plateau');
  await openMenuEntry(page, 'Mon compte');
  await page.getByText('Changer de langue').click();
  await expect(alert(page).getByText('Choix de la langue')).toBeVisible();
  await expect(alert(page).getByRole('radio', { name: 'Français' })).toHaveAttribute('aria-checked', 'true');
  await alert(page).getByRole('radio', { name: 'English' }).click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.langkey'))).toBe('"en"');

  // The screen in front switches at once.
  await expect(page.locator('page-account ion-title')).toHaveText('My Account');
  await expect(page.getByText('Account created on')).toBeVisible();
  await expect(page.getByText('Edit profile')).toBeVisible();
  await expect(page.getByText('Change language')).toBeVisible();
  await shoot(page, 'account');
  await page.getByText('Change language').click();
  await expect(alert(page).getByText('Choose the language')).toBeVisible();
  await expect(alert(page).getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  await shoot(page, 'language-choice');
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(alert(page)).toHaveCount(0);

  await page.getByText('Edit profile').click();
  await expect(page.locator('page-edit-profile ion-title')).toHaveText('Edit profile');
  await expect(page.getByLabel('Last name', { exact: true })).toHaveValue(account.lastName);
  await expect(page.getByLabel('Phone', { exact: true })).toBeDisabled();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('ion-toast').getByText('Your details have been saved!')).toBeVisible();
  await expect(page.locator('page-account ion-title')).toHaveText('My Account');

  await page.getByText('Change password').click();
  await expect(page.locator('page-change-password ion-title')).toHaveText('Change password');
  await typeInto(page, 'Current password:', 'x');
  await typeInto(page, 'Password:', 'abc');
  await typeInto(page, 'Confirm password:', 'abd');
  await shoot(page, 'change-password');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.locator('ion-toast').getByText('The password and its confirmation do not match!')).toBeVisible();
  await page.locator('page-change-password ion-back-button').click();

  // The side menu, then the home screen.
  await openMenuEntry(page, 'Home');
  await expect(page.getByRole('heading', { name: /^Hello / })).toBeVisible();
  await expect(page.getByText("Today's sales")).toBeVisible();
  await expect(page.getByText('Expected profit')).toBeVisible();
  await expect(page.locator('[data-test=ventes-jour]')).toHaveText(/ Fcfa$/);
  await shoot(page, 'home');

  // A sale: its line, the stock rule's line under the quantity, the confirmation and its answer.
  await page.getByRole('button', { name: 'Record a new sale' }).click();
  await expect(page.locator('page-new-vente ion-title')).toHaveText('New sale');
  await page.getByText('Add a new order line').click();
  await expect(page.locator('page-new-vente-line ion-title')).toHaveText('New order line');
  await page.locator('app-product-field ion-item').click();
  const picker = page.locator('ion-modal');
  await expect(picker.locator('ion-title')).toHaveText('Select a product');
  await waitForRows(page, picker.locator('[data-test=product-row]'));
  await picker.locator('ion-searchbar input').pressSequentially(product.name, { delay: 20 });
  await picker.locator('[data-test=product-row]').filter({ hasText: product.name }).first().click();
  await expect(page.locator('[data-test=line-stock]')).toHaveText(/^Stock: \d/);
  await expect(page.getByLabel('Selling price', { exact: true })).toHaveValue(String(product.price));
  await typeInto(page, 'Quantity', String(stock + 1000));
  await expect(page.locator('app-field-problem ion-note')).toHaveText(/^Only .+ left in stock\.$/);
  await shoot(page, 'new-vente-line');
  await page.getByLabel('Quantity', { exact: true }).fill('');
  await typeInto(page, 'Quantity', '1');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.locator('[data-test=cart-line]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Remove the line' })).toBeVisible();
  await shoot(page, 'new-vente');
  await page.getByRole('button', { name: 'Record the sale' }).click();
  await expect(alert(page).getByText('Confirmation!')).toBeVisible();
  await expect(alert(page).getByText('Are you sure you want to record this sale?')).toBeVisible();
  await alert(page).getByRole('button', { name: 'Yes' }).click();
  await expect(alert(page).getByText('The sale has been recorded!')).toBeVisible();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: /^Hello / })).toBeVisible();

  // The journal, its range picker and the sale's detail.
  await openMenuEntry(page, 'Sales');
  await expect(page.locator('page-ventes ion-title')).toHaveText('Sales journal');
  await expect(page.locator('[data-test=total-ventes]')).toHaveText(/^Total sales: [\d\s]+ Fcfa$/);
  await expect(page.locator('[data-test=total-benefice]')).toHaveText(/^Profit: -?[\d\s]+ Fcfa$/);
  const row = page.locator('[data-test=vente-row]').first();
  await expect(row).toContainText(`1x ${product.name}`);
  await expect(row).toContainText(/\d\d\/\d\d\/\d\d, \d{1,2}:\d\d by /);
  await shoot(page, 'ventes');
  await page.locator('[data-test=range-button]').click();
  await expect(page.getByText('Filter by date')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Last month' })).toBeVisible();
  await expect(page.getByLabel('Start date', { exact: true })).toHaveAttribute('placeholder', 'DD/MM/YYYY');
  const start = page.getByLabel('Start date', { exact: true });
  await start.fill('');
  await start.pressSequentially('2012202', { delay: 20 });
  await expect(page.getByText('Impossible date')).toBeVisible();
  await start.pressSequentially('6', { delay: 20 });
  const end = page.getByLabel('End date', { exact: true });
  await end.fill('');
  await end.pressSequentially('01122026', { delay: 20 });
  await expect(page.getByText('The start date must come before the end date.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Filter', exact: true })).toBeDisabled();
  await shoot(page, 'change-date-modal');
  // The calendar names its months in English.
  await page.getByRole('button', { name: 'Calendar End date' }).click();
  await expect(page.locator('ion-datetime')).toContainText('December 2026');
  await shoot(page, 'calendar');
  await page.locator('ion-datetime .calendar-day[data-day="31"][data-month="12"][data-year="2026"]').click();
  await expect(end).toHaveValue('31/12/2026');
  await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await row.click();
  await expect(page.locator('[data-test=detail-seller]')).toHaveText(/^Recorded by \S/);
  await shoot(page, 'detail-vente');
  await page.getByRole('button', { name: 'Cancel the sale' }).click();
  await expect(alert(page).getByText('Cancel this sale?')).toBeVisible();
  await alert(page).getByRole('button', { name: 'No' }).click();
  await expect(alert(page)).toHaveCount(0);

  // A reload opens the app in English again, the store choice too.
  await page.reload();
  await expect(page.getByRole('heading', { name: /^Hello / })).toBeVisible();
  await openMenuEntry(page, 'Change store');
  await expect(alert(page).getByText('Choose the store')).toBeVisible();
  await shoot(page, 'store-choice');
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(alert(page)).toHaveCount(0);

  // Out of the session: the login screen and the forgotten password.
  await openMenuEntry(page, 'Log out');
  await expect(page.locator('ion-toast').getByText('Logged out!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await typeInto(page, 'Phone number', 'x');
  await page.getByLabel('Phone number', { exact: true }).fill('');
  await expect(page.getByText('Enter your phone number')).toBeVisible();
  await shoot(page, 'login');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.locator('page-reset-password ion-title')).toHaveText('Forgotten password');
  const reset = page.locator('page-reset-password');
  await reset.getByLabel('Phone', { exact: true }).pressSequentially('770000000', { delay: 20 });
  await reset.getByRole('button', { name: 'Confirm' }).click();
  await expect(
    alert(page).getByText("Seller: ask your store's owner to reset your password. Owner: ask the administrator.", { exact: false }),
  ).toBeVisible();
  await shoot(page, 'reset-password');
});
