/*
 * Drives the money side of a trip in the browser: the financials screen with its charges, payments
 * and expenses, and the finance card on the trip screen that leads to it. A test seeds a user,
 * opens a trip by its id, acts through editors and sheets, then compares the figures shown with
 * the requests the server logged. The locator helpers skip hidden pages, since a screen left
 * behind can stay in the DOM. Answers are stalled, failed or refused on purpose to test the
 * moments in between, and untilAtRest comes before checks that something did not happen.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { setupE2E } from './support/harness';
import { sessionSteps } from './support/session';
import { addOtherCharge } from './support/finance';
import { sessionUser } from '../standin/data';
import { tripsOf } from '../standin/trips';
import { untilAtRest, untilStill } from './support/still';

const e2e = setupE2E();
const { signIn, signOut } = sessionSteps(e2e);

/**
 * Both screens can be in the DOM at once, the one left behind carrying ion-page-hidden. Without
 * the :not() a locator could match a screen the user no longer sees.
 */
const financials = () => e2e.page.locator('[data-state="app.order_finance"]:not(.ion-page-hidden)');
const tripScreen = () => e2e.page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)');
const card = () => tripScreen().locator('.kv-order-finance');
const editor = (name: string) => e2e.page.locator(`ion-modal.${name}`);
/**
 * One sheet can follow another, as when Remove asks for confirmation, so the last one not hidden
 * is taken.
 */
const sheet = () => e2e.page.locator('ion-action-sheet:not(.overlay-hidden)').last();
const toast = (text: string) => e2e.page.locator('ion-toast').getByText(text, { exact: true });
/**
 * Works from the server's data at the moment of the call, so it shows what was really stored,
 * whatever the screen says. The `!` checks nothing at run time: an unknown id gives undefined.
 */
const trip = (id: number) => tripsOf(e2e.standin.db).trips.find((t) => t.id === id)!;
/**
 * Without a method it returns the requests of all methods to that path; with one, a POST can be
 * told from a GET. The order is that of the log, so [0] is the earliest.
 */
const requests = (path: string, method?: string) => e2e.standin.requests(path).filter((r) => !method || r.method === method);

/** The amount on the row of `label` in a card of the financials screen. */
async function figure(scope: Locator, label: string): Promise<string> {
  // The inner locator is matched within a row, so this finds the row that contains the label. The
  // label must match exactly, or 'Total' would also find 'Total payments'.
  const row = scope.locator('ion-item', { has: e2e.page.getByText(label, { exact: true }) }).first();
  // An empty note gives ''. A missing row does not: textContent waits for it and fails at its
  // timeout.
  return (await row.locator('ion-note').first().textContent())?.trim() ?? '';
}
const charges = () => financials().locator('.kv-finance__charges');
const payments = () => financials().locator('.kv-finance__payments');
const expenses = () => financials().locator('.kv-finance__expenses');
const status = () => charges().locator('.kv-finance__status .label');
/**
 * innerText puts line breaks between the figures; folding white space lets a test compare them as
 * one line.
 */
const rates = async () => (await charges().locator('.kv-finance__figures').innerText()).replace(/\s+/g, ' ').trim();

/** A demo user as the sign-in answers him, with flags of his own. */
function seedAs(email: string, flags: Record<string, unknown>) {
  const found = e2e.standin.db.users.find((u) => u.email === email)!;
  // The flags are spread last, so they win over a field of the same name in the sign-in answer.
  return e2e.seedUser({ ...sessionUser(found), ...flags });
}

/**
 * A trip screen, built and at rest: its finance card is drawn for the user's
 * roles once the screen has its data, and a tap on a row drawn before then
 * reaches no action.
 */
async function openTripScreen(id: number) {
  await e2e.open(`/app/trips/${id}`);
  await tripScreen().waitFor();
  await untilAtRest(e2e.page);
}

async function chooseInSheet(text: string) {
  // The exact name keeps a short word such as 'Yes' from matching a longer button.
  await sheet().getByRole('button', { name: text, exact: true }).click();
}

describe('the financials screen', () => {
  it("is opened by an administrator from the trip's finance card and changes the trip's money", async () => {
    const { page } = e2e;
    await e2e.seedUser('admin@demo.test');
    await openTripScreen(3001);
    await card().getByText('####…4242').waitFor();
    expect(await card().locator('.kv-order-finance__totals').innerText()).toMatch(/RECEIVED\s*\$164\.67\s*EXPENSES\s*\$57\.50\s*TOTAL\s*\$164\.67/);
    await card().getByText('RECEIVED').click();
    await page.waitForURL(/#\/app\/trips\/3001\/finance$/);
    await financials().getByText('ZV3001', { exact: true }).waitFor();
    // The first request to this path is the financials screen's own load, which asks for the
    // invoice with its items and payments, and the expenses, in one go.
    expect(requests('orders/3001.json')[0].query).toMatchObject({ json_format: 'default', include: 'payable,invoice[invoice_items, payments],expenses' });
    // 133.88 + 20.08 + 10.71 makes 164.67, the amount already received. Nothing is owed, hence
    // 'Paid' and no Add payment button.
    expect([await status().textContent(), await rates()]).toEqual(['Paid', 'Subtotal $133.88 Tip $20.08 Tax $10.71']);
    expect(await financials().getByText('Dan Reyes').count()).toBe(1);
    expect(await financials().getByRole('button', { name: 'Add payment' }).count()).toBe(0);

    // A charge item: the totals and the status follow.
    await addOtherCharge(page, financials(), 'Waiting time', '25');
    await toast('New charge registered successfully').waitFor();
    await expect.poll(() => status().textContent()).toBe('Partially paid');
    // The 25 entered raises the subtotal by 26.25, from 133.88 to 160.13, so the screen must show
    // the invoice's recalculated amounts and not just add the net figure. Tip at 15% and tax at 8%
    // follow from the new subtotal.
    expect(await rates()).toBe('Subtotal $160.13 Tip $24.02 Tax $12.81');
    // The total is now 196.95, and 196.95 - 164.67 leaves 32.28. The three rounded figures above
    // add up to 196.96, so a total summed from them would be a cent off.
    expect(await figure(payments(), 'Outstanding balance')).toBe('$32.28');
    expect(requests('invoices/83001/invoice_items.json', 'POST')[0].body).toEqual({ invoice_id: 83001, item_type: 'Other', name: 'Waiting time', net_amount: 25, percentage_amount: 0 });

    // A payment, recorded and removed again.
    await financials().getByRole('button', { name: 'Add payment' }).click();
    const payment = editor('kv-payment-literal');
    await payment.getByLabel('Type').selectOption('Cash');
    await payment.getByLabel('Description').fill('Tip in cash');
    await payment.getByLabel('Payment ref').fill('R-1');
    await payment.getByLabel('Amount($)').fill('10');
    await payment.getByRole('button', { name: 'Save' }).click();
    await payments().getByText('REF: R-1').waitFor();
    // 164.67 + 10. The figure is polled because the new row and the new sum need not be drawn at
    // the same moment.
    await expect.poll(() => figure(payments(), 'Total payments')).toBe('$174.67');
    const [posted] = requests('invoices/83001/payments.json', 'POST');
    expect(posted.body).toEqual({ payment_type: 'Cash', description: 'Tip in cash', payment_ref: 'R-1', amount: 10, invoice_id: 83001 });
    await payments().getByText('Tip in cash').click();
    await chooseInSheet('Remove');
    // Remove leads to a second sheet. Its question is awaited first, so that Yes is looked for in
    // the confirmation and not in the sheet that is closing.
    await sheet().getByText('Are you sure you want to remove this payment?').waitFor();
    await chooseInSheet('Yes');
    await payments().getByText('REF: R-1').waitFor({ state: 'detached' });
    expect(await figure(payments(), 'Total payments')).toBe('$164.67');
    // The payment's id is given when it is recorded, so just its shape can be checked. Filtering
    // the whole log also proves that this was the one DELETE sent so far.
    expect(e2e.standin.requests().filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([expect.stringMatching(/^invoices\/83001\/payments\/\d+\.json$/)]);

    // An expense.
    await expenses().getByText('Tolls').click();
    await chooseInSheet('Edit');
    const expense = editor('kv-expense');
    await expense.getByText('Update expense').waitFor();
    await expense.getByLabel('Amount($)').fill('15');
    await expense.getByRole('button', { name: 'Save' }).click();
    await toast('Expense updated successfully').waitFor();
    // Expenses go from 57.50 to 60.00, so the edited one rose from 12.50 to 15. Profit is the
    // invoice total less expenses: 196.95 - 60.00 = 136.95.
    expect([await figure(expenses(), 'Total expenses'), await figure(expenses(), 'Profit')]).toEqual(['$60.00', '$136.95']);
    // Values in a query arrive as text and those in the body keep their type, hence '83001' beside
    // 15.
    expect(requests('orders/3001/expenses/950012.json', 'PUT')[0]).toMatchObject({ query: { invoice_id: '83001' }, body: { expense_type: 'Other', amount: 15 } });

    // The invoice's tax.
    await charges().locator('.kv-finance__rates').click();
    const invoice = editor('kv-invoice');
    await invoice.getByLabel('Tax(%)').fill('10');
    await invoice.getByRole('button', { name: 'Save' }).click();
    await toast('Invoice updated successfully').waitFor();
    // Tax at 10% of the subtotal is 16.01, with subtotal and tip unchanged. The total becomes
    // 200.16, and 200.16 - 164.67 leaves the 35.49 checked next.
    expect(await rates()).toBe('Subtotal $160.13 Tip $24.02 Tax $16.01');
    expect(await figure(payments(), 'Outstanding balance')).toBe('$35.49');
    const [put] = requests('invoices/83001.json', 'PUT');
    expect(put.query).toMatchObject({ order_id: '3001' });
    // The totals travel as the device had them when the editor opened.
    expect(put.body).toMatchObject({ id: 83001, status: 'Partially paid', tax: 10, tip: 15, total: '196.95' });
    // The update carries the invoice's own fields; the list of its items must stay out of the
    // body.
    expect(put.body).not.toHaveProperty('invoice_items');

    // The card on file, for the balance.
    await charges().getByRole('button', { name: 'Charge card' }).click();
    const charge = editor('kv-payment-charge');
    await charge.getByText("Payment will be applied to customer's card on file").waitFor();
    // The editor proposes the whole balance, as text with two decimals. The request below must
    // carry it as the number 35.49.
    expect(await charge.getByLabel('($)').inputValue()).toBe('35.49');
    await charge.getByRole('button', { name: 'Apply' }).click();
    await toast('Charged card successfully').waitFor();
    await expect.poll(() => status().textContent()).toBe('Paid');
    expect(await figure(payments(), 'Outstanding balance')).toBe('$0.00');
    expect(requests('invoices/83001/apply_charge.json')[0].body).toEqual({ charge_amount: 35.49 });
    // One load when the screen opened and one after the charge. The charge item, payment, expense
    // and tax changes before it brought their new figures without loading the trip again.
    expect(requests('orders/3001.json')).toHaveLength(2);
    await payments().getByText('Credit Card').waitFor();
    // The screenshots show the screen once its toasts have gone.
    await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
    await untilStill(page);
    const content = financials().locator('ion-content');
    // A duration of 0 jumps without an animation, so the screenshot cannot catch the content half
    // way.
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await e2e.screenshot('financials screen');
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await e2e.screenshot('financials screen, payments and expenses');

    // Back on the trip screen, its card shows what the server now holds.
    await page.goBack();
    // Received is 164.67 + 35.49 = 200.16, which equals the total. The card is polled because the
    // trip screen existed before these changes and has to fetch the new amounts.
    await expect.poll(async () => (await card().locator('.kv-order-finance__totals').innerText()).replace(/\s+/g, ' ')).toBe('RECEIVED $200.16 EXPENSES $60.00 TOTAL $200.16');
    expect(trip(3001).invoice_status).toBe('Paid');
    expect(e2e.consoleErrors()).toEqual([]);
  });

  it('keeps a declined charge in its editor with the error and loads the trip again', async () => {
    const { page } = e2e;
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/trips/3005/finance');
    // The customer's card names its type only as `type`: it still counts as a card.
    await charges().getByRole('button', { name: 'Charge card' }).click();
    const charge = editor('kv-payment-charge');
    await charge.getByText('####…4444').waitFor();
    const amount = charge.getByLabel('($)');
    expect(await amount.inputValue()).toBe('116.00');
    // One cent above the balance of 116.00. The editor has to stop it by itself; the request list
    // below holds the 13.13 alone, so this amount never went out.
    await amount.fill('116.01');
    await charge.getByRole('button', { name: 'Apply' }).click();
    await charge.getByText('Amount is required and must be a figure').waitFor();
    await amount.fill('13.13');
    await charge.getByRole('button', { name: 'Apply' }).click();
    // No failure is queued here: the server itself declines this charge. The editor must stay open
    // with the amount as typed, so the user can try again.
    await charge.getByRole('alert').getByText('The card was declined').waitFor();
    expect(await amount.inputValue()).toBe('13.13');
    // The second load follows the decline, the first having opened the screen.
    await expect.poll(() => requests('orders/3005.json').length).toBe(2);
    expect(requests('invoices/83005/apply_charge.json').map((r) => r.body)).toEqual([{ charge_amount: 13.13 }]);
    await untilStill(page);
    await e2e.screenshot('declined charge');

    await charge.getByRole('button', { name: 'Cancel' }).click();
    await toast('Cancelled').waitFor();
    await charge.waitFor({ state: 'detached' });
    // Still two: closing the editor with Cancel must not start another load.
    expect(requests('orders/3005.json')).toHaveLength(2);
    expect(await figure(payments(), 'Total payments')).toBe('$100.00');
  });

  it("takes the phone's back button as an editor's Cancel, and holds it while a charge runs", async () => {
    const { page } = e2e;
    // Cordova reports the phone's back button as a 'backbutton' event on document, so dispatching
    // one there stands for a press.
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await e2e.seedUser('admin@demo.test');
    await openTripScreen(3004);
    await card().getByText('RECEIVED').click();
    await financials().getByRole('button', { name: 'Add new item' }).click();
    const item = editor('kv-invoice-item');
    await item.getByText('New Charge').waitFor();
    await back();
    await toast('Cancelled').waitFor();
    await item.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/#\/app\/trips\/3004\/finance$/);

    // Keeps the charge unanswered, so the back press falls while the payment is under way. Closing
    // the editor then would leave the user without its outcome.
    const release = e2e.standin.stallNext('invoices/83004/apply_charge.json');
    await financials().getByRole('button', { name: 'Charge card' }).click();
    const charge = editor('kv-payment-charge');
    await charge.getByRole('button', { name: 'Apply' }).click();
    await charge.getByRole('button', { name: 'Please wait...' }).waitFor();
    await back();
    // The charge stays out until release(), so its path is named here as one that may remain open
    // while the rest settles.
    await untilAtRest(page, { stalled: ['invoices/83004/apply_charge.json'] });
    expect([page.url(), await charge.isVisible()]).toEqual([expect.stringMatching(/#\/app\/trips\/3004\/finance$/), true]);
    release();
    await toast('Charged card successfully').waitFor();
    await expect.poll(() => status().textContent()).toBe('Paid');

    await back();
    await tripScreen().waitFor();
    await card().getByText('REPRICE TRIP').click();
    const dialog = page.locator('ion-modal.kv-ratings-modal');
    await dialog.getByText('Sedan', { exact: true }).waitFor();
    await back();
    await dialog.waitFor({ state: 'detached' });
    // One press closes just the dialog. If the press reached the router too, the address would no
    // longer be the trip's.
    expect(page.url()).toMatch(/#\/app\/trips\/3004$/);
  });

  it('keeps its cards, and the place scrolled to, while a pull to refresh or the reload after a charge is out', async () => {
    const { page, standin } = e2e;
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/trips/3004/finance');
    await expenses().getByRole('button', { name: 'Add expense' }).waitFor();
    const content = financials().locator('ion-content');
    // ion-content does not scroll itself: an element inside it does, and getScrollElement() hands
    // that over asynchronously.
    const scrollTop = () => content.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => (await el.getScrollElement()).scrollTop);
    // Loading must not swap the cards for the spinner, because content that vanishes loses the
    // place scrolled to. It is called while a load is held.
    const stillShown = async () => {
      expect(await financials().locator('.kv-finance__spinner').count()).toBe(0);
      expect(await charges().isVisible()).toBe(true);
      expect(await expenses().isVisible()).toBe(true);
    };

    // A pull, as a finger makes it, from the top of the screen.
    let release = standin.stallNext('orders/3004.json');
    const box = (await content.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // Twenty moves of 15 px make a drag of 300 px. A single jump would not look like a finger's
    // pull to the refresher's gesture.
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + i * 15);
    await page.mouse.up();
    // Opening made the first request, the pull the second. Waiting for it makes sure that
    // stillShown() looks while that load is really out.
    await expect.poll(() => requests('orders/3004.json').length).toBe(2);
    await stillShown();
    release();
    await expect.poll(() => financials().locator('ion-refresher').getAttribute('class')).not.toMatch(/refresher-active/);

    // A charge made further down the screen.
    await charges().getByRole('button', { name: 'Charge card' }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    // The place must be clearly away from the top; at 0 a screen that jumped back up would pass
    // unnoticed.
    await expect.poll(scrollTop).toBeGreaterThan(50);
    const top = await scrollTop();
    release = standin.stallNext('orders/3004.json');
    await charges().getByRole('button', { name: 'Charge card' }).click();
    const charge = editor('kv-payment-charge');
    await charge.getByLabel('($)').fill('10');
    await charge.getByRole('button', { name: 'Apply' }).click();
    await toast('Charged card successfully').waitFor();
    await expect.poll(() => requests('orders/3004.json').length).toBe(3);
    await stillShown();
    // Compared twice: here with the reload still held, and at the end once the new payment total
    // has been drawn.
    expect(await scrollTop()).toBe(top);
    release();
    await expect.poll(() => figure(payments(), 'Total payments')).not.toBe('$0.00');
    expect(await scrollTop()).toBe(top);
  });

  it('says on a centred line that the platform no longer takes the session, once a request of its own is refused', async () => {
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/trips/3004/finance');
    await expenses().getByRole('button', { name: 'Add expense' }).waitFor();
    // Revoked after the first load, so the screen is already up with its data and learns of the
    // lost session from its next request.
    e2e.standin.revokeToken('admin@demo.test');
    // Sends the refresher's event directly instead of dragging. Ionic's event carries a complete()
    // in its detail, so one that does nothing is supplied.
    await financials().locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    const line = financials().locator('.auth-status', { hasText: 'I am having trouble contacting Koravent services...' });
    await line.waitFor();
    expect(await line.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
  });

  it('shows a failed load as a toast, and a trip on payroll keeps its expenses to the payroll record', async () => {
    await e2e.seedUser('admin@demo.test');
    // The empty body offers no error text, so the screen has to use its own general sentence.
    e2e.standin.failNext('orders/3002.json', { status: 500, body: {} });
    await e2e.open('/app/trips/3002/finance');
    await toast('An error occurred while loading invoice and components').waitFor();
    expect(await financials().locator('.kv-finance__charges').count()).toBe(0);

    // failNext applied to one request, so this refresh gets a normal answer and the expenses card
    // appears after the failed start.
    await financials().locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    await expenses().getByRole('button', { name: 'Add expense' }).click();
    const alert = e2e.page.locator('ion-alert');
    await alert.getByText('On Payroll').waitFor();
    await alert.getByText(/payroll #7001 record on the website/).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert takes the editor's place; it must not open behind it or after OK.
    expect(await e2e.page.locator('ion-modal.kv-expense').count()).toBe(0);
  });

  it('offers the drivers in an expense editor opened before their list arrived', async () => {
    const { standin } = e2e;
    await e2e.seedUser('admin@demo.test');
    const release = standin.stallNext('orders/drivers.json');
    await e2e.open('/app/trips/3004/finance');
    await expenses().getByRole('button', { name: 'Add expense' }).click();
    const expense = editor('kv-expense');
    await expense.getByText('New expense').waitFor();
    release();
    // selectOption waits until the option exists, so it also covers the time between release() and
    // the list's arrival in the open editor.
    await expense.getByLabel('Driver').selectOption({ label: 'Dan Reyes' });
    await expense.getByLabel('Description').fill('Driver pay');
    await expense.getByLabel('Amount($)').fill('40');
    await expense.getByRole('button', { name: 'Save' }).click();
    await toast('New expense recorded').waitFor();
    // The driver is picked by name and must be sent by id, here 7, with the amount as a number.
    expect(requests('orders/3004/expenses.json', 'POST')[0].body).toMatchObject({ expense_type: 'Driver', admin_user_id: 7, amount: 40 });
  });

  it('says nothing of a load that fails after the screen was left', async () => {
    const { page, standin } = e2e;
    await e2e.seedUser('admin@demo.test');
    await openTripScreen(3004);
    const release = standin.stallNext('orders/3004.json');
    // Both settings concern the same request: it is held first and then answered with status 500,
    // by which time the user has gone back.
    standin.failNext('orders/3004.json', { status: 500, body: { errors: ['Database is busy'] } });
    await card().getByText('RECEIVED').click();
    await financials().waitFor();
    // A back in the middle of the framework's page transition is lost to it:
    // go back once the trip screen has been put away.
    await page.locator('[data-state="app.order_detail"].ion-page-hidden').waitFor({ state: 'attached' });
    await page.goBack();
    await tripScreen().waitFor();
    // The page goes once its leaving transition and the framework's clean-up are over.
    await expect.poll(() => page.locator('[data-state="app.order_finance"]').count()).toBe(0);
    release();
    // A toast that must not come has no event to wait for. The check counts once the released
    // answer has been dealt with.
    await untilAtRest(page);
    expect(await toast('Database is busy').count()).toBe(0);
  });

  it('follows the session: the next user gets the trip again with his own token', async () => {
    await signIn('admin@demo.test', 'zavo-admin');
    await e2e.open('/app/trips/3003/finance');
    await payments().getByText('Billed to the master account').waitFor();
    // An invoice with a master takes no actions on its payments.
    await payments().getByText('Billed to the master account').click();
    // Gives a sheet time to open before its absence is checked; right after the tap the count
    // would be 0 in either case.
    await untilAtRest(e2e.page);
    expect(await e2e.page.locator('ion-action-sheet').count()).toBe(0);
    // The typed address came over the trip list, whose menu signs out.
    await e2e.open('/app/home');
    await signOut();

    // The screen the administrator left is not what the next user is shown.
    await signIn('manager@demo.test', 'zavo-manager');
    await e2e.page.locator('[data-state="app.home"]:not(.ion-page-hidden)').waitFor();
    await untilAtRest(e2e.page);
    expect(await e2e.page.getByText('Billed to the master account').count()).toBe(0);
    await e2e.open('/app/trips/3003/finance');
    // The log runs on across the sign-out, so the second entry proves that the trip was fetched
    // anew for the manager and not taken from what the administrator had loaded.
    await expect.poll(() => requests('orders/3003.json').length).toBe(2);
    const [first, second] = requests('orders/3003.json');
    // Reads the token as it is now. For the administrator a trailing '~' with digits is cut off,
    // and what remains is compared with the start of the token sent earlier.
    const token = (email: string) => e2e.standin.db.users.find((u) => u.email === email)!.token;
    // (The sign-out has revoked the administrator's token since.)
    expect(first.query.auth_token).toMatch(new RegExp(`^${token('admin@demo.test').replace(/~\d+$/, '')}`));
    expect(second.query.auth_token).toBe(token('manager@demo.test'));
    await payments().getByText('Billed to the master account').waitFor();
  });

  it('gives a driver the server refusal instead of the money of his trip', async () => {
    await e2e.seedUser('driver@demo.test');
    await e2e.open('/app/trips/3001/finance');
    // The refusal is the server's. The screen passes its text on and draws no charges card.
    await toast('Access denied').waitFor();
    expect(await financials().getByText('Charges').count()).toBe(0);
  });
});

describe('the finance card', () => {
  it('reprices a trip for an administrator with an optional item ticked', async () => {
    const { page } = e2e;
    await e2e.seedUser('admin@demo.test');
    await openTripScreen(3004);
    await card().getByText('REPRICE TRIP').click();
    const dialog = e2e.page.locator('ion-modal.kv-ratings-modal');
    await dialog.getByText('Rate breakdown').waitFor();
    await dialog.getByText('Sedan', { exact: true }).waitFor();
    const total = () => dialog.locator('.kv-ratings__total ion-note').textContent();
    expect(await total()).toBe('$148.60');
    // The rates are asked for with the trip's own vehicle type, 11, which the rate applied below
    // carries as well.
    expect(requests('orders/rate_list.json')[0].query).toMatchObject({ order_id: '3004', single_vehicle_type_id: '11', algo: 'v2' });
    await dialog.getByLabel('Child seat').check();
    // Ticking the item adds 19.99 to the 148.60. The total is polled because it is worked out
    // again after the tick.
    await expect.poll(total).toBe('$168.59');
    await dialog.getByText('Tax (8.875%)').waitFor();
    await untilStill(page);
    await e2e.screenshot('rate breakdown');

    await dialog.getByRole('button', { name: 'Apply rates' }).click();
    await dialog.waitFor({ state: 'detached' });
    const [applied] = requests('orders/apply_rates.json');
    // Optional items are sent whether ticked or not, with is_selected telling them apart. Leaving
    // the unticked one out would be a different request.
    expect(applied.body).toMatchObject({ order_id: 3004, rate: { vehicle_type_id: 11, optional_fixed_rate_items: [{ description: 'Meet and greet', is_selected: false }, { description: 'Child seat', is_selected: true }] } });
    // The card ends on the 168.59 the dialog showed, so the ticked item really reached the stored
    // invoice.
    await expect.poll(async () => (await card().locator('.kv-order-finance__totals').innerText()).replace(/\s+/g, ' ')).toBe('RECEIVED $0.00 EXPENSES $0.00 TOTAL $168.59');
  });

  it('opens one editor, dialog or sheet for a double tap, so that the card is charged once', async () => {
    const { page } = e2e;
    await e2e.seedUser('admin@demo.test');
    await openTripScreen(3004);
    const dialog = page.locator('ion-modal.kv-ratings-modal');
    await card().getByText('REPRICE TRIP').dblclick();
    await dialog.getByText('Sedan', { exact: true }).waitFor();
    // A second dialog could open a moment after the first. Counting at rest gives it the time to
    // show up, and the same wait is used for the charge editor, the item editor and the sheet
    // below.
    await untilAtRest(page);
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });

    const charge = editor('kv-payment-charge');
    await card().getByText('CHARGE CARD').dblclick();
    await charge.getByRole('button', { name: 'Apply' }).waitFor();
    await untilAtRest(page);
    expect(await charge.count()).toBe(1);
    await charge.getByLabel('($)').fill('50');
    await charge.getByRole('button', { name: 'Apply' }).click();
    await toast('Charged card successfully').waitFor();
    await charge.waitFor({ state: 'detached' });
    // Checks the request as well as the screen: one charge of 50, although the button that opened
    // the editor was tapped twice.
    expect(requests('invoices/83004/apply_charge.json').map((r) => r.body)).toEqual([{ charge_amount: 50 }]);

    await card().getByText('RECEIVED').click();
    await financials().getByRole('button', { name: 'Add new item' }).dblclick();
    await editor('kv-invoice-item').getByText('New Charge').waitFor();
    await untilAtRest(page);
    expect(await editor('kv-invoice-item').count()).toBe(1);
    await editor('kv-invoice-item').getByRole('button', { name: 'Cancel' }).click();
    await editor('kv-invoice-item').waitFor({ state: 'detached' });

    await charges().locator('.kv-finance__charge').first().dblclick();
    await sheet().getByText('Charge item actions').waitFor();
    await untilAtRest(page);
    expect(await page.locator('ion-action-sheet:not(.overlay-hidden)').count()).toBe(1);
  });

  it('shows a failed application in the dialog with only Cancel left', async () => {
    await e2e.seedUser('admin@demo.test');
    await openTripScreen(3004);
    // Queued before the dialog opens, but for the path that applies rates, so the rates themselves
    // load normally.
    e2e.standin.failNext('orders/apply_rates.json', { status: 422, body: { errors: ['The quote has expired'] } });
    await card().getByText('REPRICE TRIP').click();
    const dialog = e2e.page.locator('ion-modal.kv-ratings-modal');
    await dialog.getByRole('button', { name: 'Apply rates' }).click();
    await dialog.getByText('The quote has expired').waitFor();
    // With the error shown there is no second try from this dialog: Apply rates is gone and Cancel
    // is the way out.
    expect(await dialog.getByRole('button', { name: 'Apply rates' }).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The trip keeps its earlier total of 107.84, since the new rates were not taken.
    expect(await card().locator('.kv-order-finance__totals').innerText()).toContain('$107.84');
  });

  it('adds a card on file through the gateway, the platform receiving only its token', async () => {
    await e2e.seedUser('admin@demo.test');
    await openTripScreen(3007);
    await card().getByText('No card on file').click();
    await chooseInSheet('Add card');
    const { page } = e2e;
    await page.getByText('Credit card info').waitFor();
    // Typed key by key, as the card fields react to keystrokes; fill() would set the value in one
    // step.
    await page.getByPlaceholder('Card number').pressSequentially('4242424242424242');
    // May, two years from now, so the card does not expire as time passes. The remainder and the
    // padding keep two digits: a year ending in 07 gives 05/09.
    await page.getByPlaceholder('Expiry (MM/YY)').pressSequentially(`05/${String((new Date().getFullYear() + 2) % 100).padStart(2, '0')}`);
    await page.getByPlaceholder('CVV code').pressSequentially('123');
    await page.getByPlaceholder('Postal code').fill('10001');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Changed successfully').waitFor();
    await card().getByText('####…4242').waitFor();
    const [saved] = requests('orders/save_card.json');
    expect(saved.query).toMatchObject({ id: '502' });
    expect(saved.body).toMatchObject({ id: 502, customer_id: 502, card_token: expect.stringMatching(/^tok_standin_4242_/), last4: '4242' });
    // Searches the whole body as text, so the card number would be found under any field name and
    // at any depth.
    expect(JSON.stringify(saved.body)).not.toMatch(/card_number|card_code|4242424242424242/);
    await card().getByText('####…4242').click();
    // With a card on file the sheet offers Change, where it offered Add card before.
    await sheet().getByRole('button', { name: 'Change', exact: true }).waitFor();
  });

  /** The card form of a trip whose customer has no card on file, opened from its finance card. */
  async function openCardForm() {
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/trips/3007');
    await card().getByText('No card on file').click();
    await chooseInSheet('Add card');
    const form = e2e.page.locator('ion-modal.kv-card-form-modal');
    await form.getByText('Credit card info').waitFor();
    return form;
  }

  it('gives the card form’s first field the focus once it has slid in, not the header’s Cancel', async () => {
    await openCardForm();
    // Polled, because the focus moves after the form has slid in and may rest elsewhere until
    // then.
    await expect.poll(() => e2e.page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('card_name');
  });

  it('takes an expiry typed key by key, January and December alike, and lets Backspace delete', async () => {
    const { page } = e2e;
    const form = await openCardForm();
    const expiry = form.getByPlaceholder('Expiry (MM/YY)');
    // fill('') empties the field and gives it the focus, which is what sends the following key
    // presses to it.
    const typeKeys = async (keys: string[]) => {
      await expiry.fill('');
      for (const key of keys) await page.keyboard.press(key);
    };
    // Pairs of keys and the text they must leave. '1' and '/' become '01/', so January needs no
    // leading zero, and '12/27' is not cut short at its 1. A lone '0' shows nothing. After '05'
    // the first Backspace leaves '05' and the second empties the field, since the '0' left over is
    // again not shown.
    for (const [keys, shown] of [
      [['0', '1', '/', '2', '9'], '01/29'],
      [['1', '/', '2', '7'], '01/27'],
      [['1', '2', '/', '2', '7'], '12/27'],
      [['0'], ''],
      [['0', '5', 'Backspace'], '05'],
      [['0', '5', 'Backspace', 'Backspace'], ''],
    ] as const) {
      await typeKeys([...keys]);
      await expect.poll(() => expiry.inputValue(), { message: keys.join(' ') }).toBe(shown);
    }

    // A January that is still to come saves as one.
    const year = new Date().getFullYear() + 2;
    await typeKeys(['0', '1', '/', ...String(year % 100).padStart(2, '0')]);
    await form.getByPlaceholder('Card number').pressSequentially('4242424242424242');
    await form.getByPlaceholder('CVV code').pressSequentially('123');
    await form.getByPlaceholder('Postal code').fill('10001');
    await form.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Changed successfully').waitFor();
    // The month is sent as the number 1, not '01', and the two typed digits are turned back into
    // the full year.
    expect(requests('orders/save_card.json')[0].body).toMatchObject({ exp_month: 1, exp_year: year });
  });

  it('gives a manager the card and the totals but no repricing or charge', async () => {
    // The billing flag is set on top of the manager's own data. It goes with the card and the
    // totals here, while repricing and charging stay off the card.
    await seedAs('manager@demo.test', { can_manage_billing: true });
    await openTripScreen(3004);
    await card().getByText('####…0005').waitFor();
    await card().getByText('RECEIVED').waitFor();
    expect(await card().getByText('REPRICE TRIP').count()).toBe(0);
    expect(await card().getByText('CHARGE CARD').count()).toBe(0);
    await card().getByText('####…0005').click();
    await sheet().getByText('Card options').waitFor();
    await chooseInSheet('Cancel');
  });

  it('gives a driver only the card on file and the driver price', async () => {
    await seedAs('driver@demo.test', { show_driver_price: true });
    await openTripScreen(3001);
    await card().getByText('####…4242').waitFor();
    // The driver sees the same three amounts as the administrator does for this trip.
    expect((await card().locator('.kv-order-finance__totals').innerText()).replace(/\s+/g, ' ')).toBe('RECEIVED $164.67 EXPENSES $57.50 TOTAL $164.67');
    expect(await card().getByText('REPRICE TRIP').count()).toBe(0);
    await card().getByText('####…4242').click();
    await card().getByText('RECEIVED').click();
    // Both taps above must lead nowhere. At rest, a sheet or a change of address would have had
    // time to happen.
    await untilAtRest(e2e.page);
    expect(await e2e.page.locator('ion-action-sheet').count()).toBe(0);
    expect(e2e.page.url()).toMatch(/#\/app\/trips\/3001$/);
  });
});
