import type { Page } from 'playwright-core';

const nextYear = String((new Date().getFullYear() + 2) % 100).padStart(2, '0');

/** Types a card into the open card form: the stand-in gateway's test Visa unless told otherwise. */
export async function fillCard(page: Page, { number = '4242424242424242', expiry = `05/${nextYear}`, code = '123', zip = '10001' } = {}) {
  await page.getByPlaceholder('Card number').pressSequentially(number);
  await page.getByPlaceholder('Expiry (MM/YY)').pressSequentially(expiry);
  await page.getByPlaceholder('CVV code').pressSequentially(code);
  if (zip) await page.getByPlaceholder('Postal code').fill(zip);
}

/** From the finance card of the trip shown: "No card on file", "Add card", and the card typed into the form. */
export async function typeCardOnTrip(page: Page) {
  await page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden) .kv-order-finance').getByText('No card on file').click();
  await page.locator('ion-action-sheet:not(.overlay-hidden)').getByRole('button', { name: 'Add card', exact: true }).click();
  await page.getByText('Credit card info').waitFor();
  await fillCard(page);
}
