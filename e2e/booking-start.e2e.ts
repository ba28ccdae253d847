/*
 * Tests how a booking begins: choosing or creating a customer, then the kind of trip. newTrip
 * brings an administrator to the customer search, and type enters text there and returns once its
 * answer is in, so the hits may be tapped straight after. The tests then go through a hit's sheet,
 * the information dialog, the new-customer form or a trip's people card, and read the outcome from
 * the wizard's state and order. Others cover double taps, a failed search, a customer who cannot
 * be fetched and a change of user in mid-booking.
 */
import { describe, it, expect } from 'vitest';
import { setupE2E } from './support/harness';
import { sessionSteps } from './support/session';
import { EMPTY_ORDER, wizardSteps } from './support/wizard';
import { untilAtRest, untilStill } from './support/still';

const e2e = setupE2E();
const { signIn, openMenu, entry } = sessionSteps(e2e);
/**
 * state and order read the running app through the test handle, so withTestHandle has to come
 * before the app is opened or signed in to.
 */
const { withTestHandle, order, state, bar } = wizardSteps(e2e);
const QUERIES = '1/indexes/*/queries';

const searchField = () => e2e.page.getByPlaceholder('Search for customer');
const hits = () => e2e.page.locator('.kv-pick-customer__hit');
/**
 * Matches on the row's whole text, so a name is found wherever it stands in the hit.
 */
const hit = (name: string) => hits().filter({ hasText: name });
const pagerLine = () => e2e.page.getByText(/result\(s\) match, showing page/);
const newCustomerRow = () => e2e.page.locator('ion-item', { hasText: 'New customer' });
const sheetButton = (name: string) => e2e.page.locator('ion-action-sheet button', { hasText: name });
/**
 * The search sends a list of queries in one request, of which the first is read. Before any search
 * this is undefined rather than an error, so it can be polled.
 */
const lastQuery = () => (e2e.standin.requests(QUERIES).at(-1)?.body as { requests: Record<string, unknown>[] } | undefined)?.requests[0];
/**
 * Several titles can be visible while one page slides over another, so this returns a list and
 * callers poll for the expected one in it.
 */
const title = () => e2e.page.locator('ion-title:visible').allInnerTexts();

/** An administrator on the customer search, entered by the side menu's "New Trip". */
async function newTrip(): Promise<void> {
  await withTestHandle();
  await signIn('admin@demo.test', 'zavo-admin');
  await openMenu();
  await entry('New Trip').click();
  // The anchored end makes sure that the menu entry leads to the search with this message_id and
  // nothing after it.
  await e2e.page.waitForURL(/#\/orders\/pick_customer\?message_id=pick_customer$/);
  await expect.poll(title).toContain('Pick customer');
  // The field answers once the search session is open.
  await expect.poll(() => searchField().isVisible()).toBe(true);
}

/** Types at the end of the field's text, after the focus has selected it all. */
async function type(text: string): Promise<void> {
  // The field selects its text a moment after it gets the focus; typing
  // before then would be swallowed by the selection, so the tap focuses it
  // afresh and the typing waits for the selection.
  await searchField().blur();
  await searchField().click();
  // Either the field is empty and has nothing to select, or the selection runs from 0 to the
  // text's length. Just then is it certain that the field's own selecting is over.
  await expect.poll(() => searchField().evaluate((el: HTMLInputElement) => !el.value || (el.selectionStart === 0 && el.selectionEnd === el.value.length))).toBe(true);
  // End drops the selection and puts the cursor last, so the text is added: "example" followed by
  // " mae" gives "example mae" instead of replacing it.
  await searchField().press('End');
  await searchField().pressSequentially(text, { delay: 30 });
  // The search asks as the text is typed: the answer to the whole text is the
  // last one in, and a tap before then is undone by an answer still coming.
  const typed = await searchField().inputValue();
  // Looks through all logged queries for the complete field text, since earlier ones may hold just
  // its beginning, such as "Ann" on the way to "Annie".
  await expect.poll(() => e2e.standin.requests(QUERIES).some((r) => (r.body as { requests?: { query?: string }[] } | undefined)?.requests?.[0]?.query === typed)).toBe(true);
  await untilAtRest(e2e.page);
}

describe('start and customer selection', () => {
  it('finds a customer through the search client, shows his last reservation and books a point-to-point trip for him', async () => {
    const { page, standin } = e2e;
    await newTrip();
    // The row for a new customer is offered while nothing has been searched; further down it must
    // be gone once there are hits.
    await expect.poll(() => newCustomerRow().isVisible()).toBe(true);
    await type('Annie');
    await expect.poll(() => lastQuery()?.query).toBe('Annie');
    // An exact match, so no extra parameter may slip in. The page counts from 0 in the request,
    // while the line on screen calls it page 1.
    expect(lastQuery()).toEqual({ indexName: 'customers', query: 'Annie', page: 0, hitsPerPage: 10 });
    // The header limits the search to the company's own customers; without the tag filter, those
    // of other companies could turn up among the hits.
    expect(standin.requests(QUERIES).at(-1)!.headers['x-algolia-queryparameters']).toBe('tagFilters=tenant_7');
    await expect.poll(() => hit('Annie Easley').count()).toBe(1);
    expect(await hits().count()).toBe(1);
    await expect.poll(() => pagerLine().textContent()).toMatch(/^\s*1 result\(s\) match, showing page 1 of 1\s*$/);
    expect(await hit('Annie Easley').getByLabel('Card on file').count()).toBe(1);
    expect(await hit('Annie Easley').innerText()).toContain('annie.easley@example.com');
    // The parts that the hosted search marked in the name and the e-mail address.
    expect(await hit('Annie Easley').locator('em').allInnerTexts()).toEqual(['Annie', 'annie']);
    await expect.poll(() => newCustomerRow().isVisible()).toBe(false);

    await hit('Annie Easley').click();
    await page.locator('ion-action-sheet').getByText('Actions').waitFor();
    // Compares the full list in its order, so a button added, dropped or moved fails here.
    expect((await page.locator('ion-action-sheet button').allInnerTexts()).map((t) => t.trim())).toEqual(['More information', 'Hourly trip', 'Going somewhere', 'Cancel']);
    await sheetButton('More information').click();
    const dialog = page.locator('ion-modal', { hasText: 'Customer Information' });
    await dialog.getByText("Last reservation was 'Airport transfer' on Friday 20 Nov, 2026, with pickup on Friday 27 Nov, 2026 and confirmation code is ZV0871").waitFor();
    const text = await dialog.innerText();
    expect(text).toContain('Created on: Friday 14 Mar, 2025');
    expect(text).toContain('Number of reservations made: 12');
    await untilStill(page);
    await e2e.screenshot('customer information');

    await dialog.getByRole('button', { name: 'Going somewhere' }).click();
    // The choice in the dialog sets the service and opens the pickup address at once, while the
    // dialog is still closing; its disappearance is awaited separately.
    await expect.poll(state).toEqual({ name: 'order.pick_address', params: { type: 'pickup' } });
    await dialog.waitFor({ state: 'hidden' });
    const booked = await order();
    expect(booked.customer).toMatchObject({ id: 604, first_name: 'Annie', last_name: 'Easley', email: 'annie.easley@example.com' });
    // The search's highlighting markup is needed for drawing the hit and must not travel on into
    // the order with the customer.
    expect(booked.customer).not.toHaveProperty('_highlightResult');
    expect(booked.service).toEqual({ id: 1, name: 'Point to point', service_type: 'point_to_point', is_default: true });
  });

  it('pages through the hits and books an hourly trip from a hit’s sheet', async () => {
    const { page } = e2e;
    await newTrip();
    // Every demo customer's e-mail is at example.com: more than a page of them.
    await type('example');
    await expect.poll(() => pagerLine().textContent()).toMatch(/showing page 1 of 2/);
    // A full page is 10 hits, as asked for with hitsPerPage, and the remaining ones make up page
    // 2.
    expect(await hits().count()).toBe(10);
    await e2e.screenshot('pick customer');
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => pagerLine().textContent()).toMatch(/showing page 2 of 2/);
    // The pager moves on the tap; the request reaches the server a moment later.
    await expect.poll(lastQuery).toMatchObject({ query: 'example', page: 1 });

    // Typed while page 2 is showing: a changed text has to start again at the first page, or the
    // single hit would be missed.
    await type(' mae');
    await expect.poll(() => hits().count()).toBe(1);
    await expect.poll(() => pagerLine().textContent()).toMatch(/showing page 1 of 1/);
    await hit('Mae Jemison').click();
    await sheetButton('Hourly trip').click();
    await expect.poll(state).toEqual({ name: 'order.pick_hours', params: {} });
    // The hourly button sets service 2, where "Going somewhere" sets service 1; the step that
    // follows differs accordingly.
    expect(await order()).toMatchObject({ customer: { id: 605 }, service: { id: 2, service_type: 'hourly' } });
  });

  it('books for a new customer once the four fields are filled', async () => {
    const { page, standin } = e2e;
    await newTrip();
    await newCustomerRow().click();
    const form = page.locator('ion-modal', { hasText: 'New Customer' });
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name)).toBe('first_name');
    const hourly = form.getByRole('button', { name: 'Hourly trip' });
    await expect.poll(() => hourly.isDisabled()).toBe(true);
    await form.getByPlaceholder('First name').fill('Ada');
    await form.getByPlaceholder('Last name').fill('Byron');
    // An address whose domain has no dot: all four fields are filled, yet the buttons stay
    // disabled until ".org" completes it.
    await form.getByPlaceholder('Email').fill('ada.byron@example');
    await form.getByPlaceholder('Phone number').fill('+1 212 555 0190');
    expect(await hourly.isDisabled()).toBe(true);
    await form.getByPlaceholder('Email').fill('ada.byron@example.org');
    await expect.poll(() => hourly.isDisabled()).toBe(false);
    // Emptied just before the choice, so the check at the end covers the requests caused by
    // booking and none from signing in.
    standin.clearLog();
    await hourly.click();
    await expect.poll(state).toEqual({ name: 'order.pick_hours', params: {} });
    await form.waitFor({ state: 'detached' });
    // The customer has no id, just the four fields as typed. He exists in the order alone, which
    // hasCustomer must still accept.
    expect((await order()).customer).toEqual({ first_name: 'Ada', last_name: 'Byron', email: 'ada.byron@example.org', phone: '+1 212 555 0190' });
    expect(await page.evaluate(() => window.__zavo.orderStateObject.hasCustomer())).toBe(true);
    // Nothing is created on the server at this step; the customer is sent along with the booking
    // later.
    expect(standin.requests().filter((r) => r.path.startsWith('customers/'))).toEqual([]);
  });

  it('opens one sheet and one new-customer form for a double tap, and leaves none over the next step', async () => {
    const { page } = e2e;
    await newTrip();
    // Ionic marks an overlay that is not presented with overlay-hidden, so those are left out and
    // the count is of forms really open.
    const forms = () => page.locator('ion-modal:not(.overlay-hidden)', { hasText: 'New Customer' });
    await newCustomerRow().dblclick();
    await forms().first().getByPlaceholder('First name').waitFor();
    // A second form would open a moment after the first, so the count waits until the page is at
    // rest. Counting at once could miss it.
    await untilAtRest(page);
    expect(await forms().count()).toBe(1);
    await forms().getByRole('button', { name: 'Close' }).click();
    await forms().waitFor({ state: 'detached' });

    await type('Annie');
    await hit('Annie Easley').dblclick();
    await page.locator('ion-action-sheet').getByText('Actions').first().waitFor();
    await untilAtRest(page);
    expect(await page.locator('ion-action-sheet:not(.overlay-hidden)').count()).toBe(1);
    // One choice must close whatever the double tap opened, as a sheet left behind would cover the
    // address step.
    await sheetButton('Going somewhere').click();
    await expect.poll(async () => (await state()).name).toBe('order.pick_address');
    await untilAtRest(page);
    expect(await page.locator('ion-action-sheet:not(.overlay-hidden)').count()).toBe(0);
  });

  it('says that a search failed, and the next keystroke searches again', async () => {
    const { page, standin } = e2e;
    await newTrip();
    // The search asks as the text is typed: the refusal is for the last keystroke's ask, not for one of those before it.
    await type('grac');
    // Armed between two calls of type: the first has waited for its answers, so the failure meets
    // the query that the single letter "e" brings.
    standin.failNext(QUERIES, { status: 500, body: { message: 'Service unavailable' } });
    await type('e');
    await page.getByRole('alert').filter({ hasText: 'Search failed' }).waitFor();
    // The progress sign must go when a search fails, not just when it succeeds.
    expect(await page.getByLabel('Searching').count()).toBe(0);
    await type(' h');
    await expect.poll(() => hit('Grace Hopper').count()).toBe(1);
    await untilAtRest(page);
    // The message from the failed search has to disappear with the next good answer and not stay
    // above the hits.
    await expect(page.getByText('Search failed').isVisible()).resolves.toBe(false);
  });

  it('opens the start screen for a trip’s customer from the people card’s "NEW TRIP" and books for him', async () => {
    const { page, standin } = e2e;
    await withTestHandle();
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/trips/2101');
    const trip = page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)');
    await trip.waitFor();
    // The people card is drawn for the user's roles once the screen has its data.
    await untilAtRest(page);
    await trip.getByRole('button', { name: 'NEW TRIP' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'New trip', exact: true }).click();
    const screen = page.locator('[data-state="order.create"]');
    await screen.getByRole('heading', { name: 'Book new trip for customer' }).waitFor();
    await expect.poll(title).toContain('New trip');
    expect(await screen.innerText()).toMatch(/Katherine Johnson\s+EMAIL: k.johnson@example.com\s+PHONE: \+12125550106/);
    // An exact list, so the customer was fetched once, with the signed-in user's token. The id is
    // text because it comes from the query.
    expect(standin.requests('customers/customer_details.json').map((r) => r.query)).toEqual([
      { auth_token: standin.db.users.find((u) => u.email === 'admin@demo.test')!.token, id: '506' },
    ]);
    // The customer is already known here, so the screen offers the two kinds of trip and nothing
    // for choosing somebody else.
    expect((await screen.locator('ion-button').allTextContents()).map((t) => t.trim())).toEqual(['Hourly trip', 'Going somewhere']);
    await screen.getByRole('button', { name: 'Going somewhere' }).click();
    await expect.poll(state).toEqual({ name: 'order.pick_address', params: { type: 'pickup' } });
    expect(await order()).toMatchObject({ customer: { id: 506, first_name: 'Katherine' }, service: { id: 1 } });
  });

  it('says so when the customer given cannot be fetched, and starts over at the customer search', async () => {
    const { page, standin } = e2e;
    await withTestHandle();
    await signIn('admin@demo.test', 'zavo-admin');
    const alert = () => page.locator('[data-state="order.create"]').getByRole('alert');
    // A page that is no customer record, then a customer the company does not have.
    standin.htmlNext('customers/customer_details.json');
    // Goes straight to the screen through the handle, with customer ids of the test's choosing.
    await page.evaluate(() => window.__zavo.navigation.go('order.create', { customer_id: 605, cid: 605 }));
    await expect.poll(() => alert().textContent()).toBe('Failed to fetch customer information');
    // Without a customer there is nobody to book for, so neither trip button may appear.
    expect(await page.locator('[data-state="order.create"] ion-button').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Book new trip for customer' }).count()).toBe(0);
    await page.evaluate(() => window.__zavo.navigation.go('order.create', { customer_id: 999, cid: 999 }, { root: true }));
    // Here the server's own answer names the reason, and that text takes the place of the general
    // one.
    await expect.poll(() => alert().textContent()).toBe('Customer not found');
    // Each opening asked once.
    expect(standin.requests('customers/customer_details.json').map((r) => r.query.id)).toEqual(['605', '999']);
    // Two failed fetches must leave the order untouched, with no half-filled customer in it.
    expect(await order()).toEqual(EMPTY_ORDER);

    await untilStill(page);
    await page.getByRole('button', { name: 'Start over' }).click();
    await page.waitForURL(/#\/orders\/pick_customer\?message_id=pick_customer$/);
    await expect.poll(title).toContain('Pick customer');
  });

  it('starts the next user with an empty order and an empty search after a sign-out mid-booking', async () => {
    const { page, standin } = e2e;
    await newTrip();
    await type('Annie');
    await hit('Annie Easley').click();
    await sheetButton('Going somewhere').click();
    await expect.poll(() => state().then((s) => s.name)).toBe('order.pick_address');
    await untilStill(page);
    // Back to the customer search, which keeps its hits while the wizard runs.
    await bar().back.click();
    await expect.poll(() => state().then((s) => s.name)).toBe('order.pick_customer');
    await expect.poll(() => hit('Annie Easley').count()).toBe(1);
    // Going back does not undo the choice: the order still holds customer 604, so there is
    // something to clear when the user signs out.
    expect((await order()).customer.id).toBe(604);
    await openMenu();
    await page.locator('ion-menu.show-menu ion-item', { hasText: 'Sign out' }).click();
    await page.waitForURL(/#\/login$/);

    await signIn('manager@demo.test', 'zavo-manager');
    expect(await order()).toEqual(EMPTY_ORDER);
    // Counted before the search is opened again, as the base for the comparison at the end.
    const asked = standin.requests(QUERIES).length;
    await page.evaluate(() => window.__zavo.navigation.go('order.pick_customer', {}, { root: true }));
    await expect.poll(() => searchField().isVisible()).toBe(true);
    // The field, the hits and the row for a new customer are checked one by one, since the search
    // screen kept its state through the wizard and could show the previous user's customers.
    expect(await searchField().inputValue()).toBe('');
    expect(await hits().count()).toBe(0);
    await expect.poll(() => newCustomerRow().isVisible()).toBe(true);
    await type('Mae');
    await expect.poll(() => hit('Mae Jemison').count()).toBe(1);
    // One more than before: reopening the search sent nothing by itself, and the three quick
    // keystrokes of "Mae", 30 ms apart, were gathered into one query.
    expect(standin.requests(QUERIES).length).toBe(asked + 1);
    expect(e2e.consoleErrors()).toEqual([]);
  });
});
