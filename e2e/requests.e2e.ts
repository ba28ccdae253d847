/*
 * Checks how the screens recover when a request stays unanswered until the app's time-out ends it.
 * Each test shortens the time-out, opens a trip screen as the administrator, stalls one path and
 * then triggers the request. The stall is armed only after the screen is at rest, so it catches
 * the intended request. A failed rate list or save gives Cancel back to the user, while a charge,
 * whose outcome is unknown, closes its editor and reloads the financials.
 */
import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { addOtherCharge } from './support/finance';
import { untilAtRest } from './support/still';

const e2e = setupE2E();
/** Long beside any answer of the stand-in on a busy machine, short beside the 30 s of a deployment. */
const TIMEOUT_MS = 3000;
/** How long a held request may take to end on screen: its time-out and the time the screen takes to say so. */
const ENDS_WITHIN = TIMEOUT_MS + 5000;

/**
 * Ionic keeps earlier pages in the DOM with ion-page-hidden; without the exclusion a covered page
 * could match as well.
 */
const tripScreen = () => e2e.page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)');
const financials = () => e2e.page.locator('[data-state="app.order_finance"]:not(.ion-page-hidden)');
const card = () => tripScreen().locator('.kv-order-finance');
const editor = (name: string) => e2e.page.locator(`ion-modal.${name}`);
const toast = (text: string) => e2e.page.locator('ion-toast').getByText(text, { exact: true });
/**
 * Sends the event by which Cordova reports the hardware back button, which is different from going
 * back in the browser's history.
 */
const back = () => e2e.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

async function openFinancials() {
  await e2e.requestTimeout(TIMEOUT_MS);
  await e2e.seedUser('admin@demo.test');
  await e2e.open('/app/trips/3004/finance');
  await financials().getByText('ZV3004', { exact: true }).waitFor();
  await untilAtRest(e2e.page);
}

describe('a request that gets no answer', () => {
  it('of the rate list ends the wait of the repricing dialog with its failure text, and the back button leaves the dialog', async () => {
    await e2e.requestTimeout(TIMEOUT_MS);
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/trips/3004');
    await card().getByText('REPRICE TRIP').waitFor();
    await untilAtRest(e2e.page);
    e2e.standin.stallNext('orders/rate_list.json');
    await card().getByText('REPRICE TRIP').click();
    const dialog = e2e.page.locator('ion-modal.kv-ratings-modal');
    await dialog.getByText('Calculating rates for trip…').waitFor();
    // While the request is out the dialog offers no Cancel; it returns together with the failure
    // text.
    expect(await dialog.getByRole('button', { name: 'Cancel' }).isVisible()).toBe(false);
    // Allows 3000 + 5000 = 8000 ms, as the text can appear only after the time-out has run out.
    await dialog.getByRole('alert').filter({ hasText: 'Fetching rates failed' }).waitFor({ timeout: ENDS_WITHIN });
    expect(await dialog.getByRole('button', { name: 'Cancel' }).isVisible()).toBe(true);
    await back();
    await dialog.waitFor({ state: 'detached' });
    // The back press was spent on the dialog: the trip beneath it is still open.
    expect(e2e.page.url()).toMatch(/#\/app\/trips\/3004$/);
  });

  it("of an editor's save ends its \"Please wait...\" with the editor's failure text; Cancel and the back button work again", async () => {
    await openFinancials();
    e2e.standin.stallNext('invoices/83004/invoice_items.json');
    const item = await addOtherCharge(e2e.page, financials(), 'Waiting time', '25');
    await item.getByRole('button', { name: 'Please wait...' }).waitFor();
    expect(await item.getByRole('button', { name: 'Cancel' }).isVisible()).toBe(false);
    await item.getByText('Could not save charge information').waitFor({ timeout: ENDS_WITHIN });
    // Cancel showing again marks the end of the wait, so the back button is tried only from here
    // on.
    await item.getByRole('button', { name: 'Cancel' }).waitFor();
    await back();
    await toast('Cancelled').waitFor();
    await item.waitFor({ state: 'detached' });
    expect(e2e.page.url()).toMatch(/#\/app\/trips\/3004\/finance$/);
  });

  it('of a charge closes the charge editor rather than offer "Apply" again, loads the financials again and says the card may have been charged', async () => {
    await openFinancials();
    e2e.standin.stallNext('invoices/83004/apply_charge.json');
    // A function, so that the poll below counts afresh each time and notices the reload.
    const loads = () => e2e.standin.requests('orders/3004.json').length;
    const before = loads();
    await financials().getByRole('button', { name: 'Charge card' }).click();
    const charge = editor('kv-payment-charge');
    await charge.getByRole('button', { name: 'Apply' }).click();
    await charge.getByRole('button', { name: 'Please wait...' }).waitFor();
    await toast('No answer came in time: the card may have been charged. The payments show whether it was.').waitFor({ timeout: ENDS_WITHIN });
    await charge.waitFor({ state: 'detached' });
    await expect.poll(loads).toBeGreaterThan(before);
    // The ordinary failure text would claim the card was not charged, which a missing answer
    // cannot tell.
    expect(await toast('Application of payment failed').count()).toBe(0);
    // Still one request: sending it again could charge the card twice.
    expect(e2e.standin.requests('invoices/83004/apply_charge.json')).toHaveLength(1);
  });
});
