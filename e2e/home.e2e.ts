import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupE2E } from './support/harness';
import { tapCalendarDay } from './support/calendar';
import { addDays, companyDay, companyToday, tripsOf } from '../standin/trips';
import { untilAtRest } from './support/still';

const e2e = setupE2E();
const SEARCH = 'orders/search.json';

/** A stand-in day ("YYYY-MM-DD") as the trip list sends it ("MM-dd-yyyy"). */
const windowDate = (ymd: string) => `${ymd.slice(5, 7)}-${ymd.slice(8, 10)}-${ymd.slice(0, 4)}`;
/**
 * Reads the log afresh at each call, so it can be polled. The list grows through a test: index 0
 * is the search made on entry, index 1 the one after the first action.
 */
const searches = () => e2e.standin.requests(SEARCH);

/** Keeps only `count` trips in the next-30-days window, so that the paging is known. */
function keepTripsInWindow(count: number): void {
  const data = tripsOf(e2e.standin.db);
  const today = companyToday();
  let kept = 0;
  data.trips = data.trips.filter((t) => {
    const day = companyDay(t.pickup_date);
    // Trips outside the window stay and are not counted. Both ends belong to the window: a pickup
    // today or exactly 30 days ahead counts towards the limit.
    if (day < today || day > addDays(today, 30)) return true;
    // The counter is compared before it goes up: with a count of 25, the trips that see 0 to 24
    // stay and the one that sees 25 is dropped.
    return kept++ < count;
  });
}

/**
 * Returns once the summary row is there, which says nothing about the first search. Callers wait
 * for that with waitForSearches(1).
 */
async function openHome(email: string): Promise<Page> {
  await e2e.seedUser(email);
  await e2e.open('/app/home');
  await summary().waitFor();
  return e2e.page;
}

/**
 * Found by the end of its text, the sort order, as in "Next 30 days, Oldest trip date first". The
 * window part changes during the tests, so it can't be used to find the row.
 */
const summary = () => e2e.page.getByRole('button', { name: /first$/ });
const rows = () => e2e.page.locator('.kv-trip-row');

/**
 * The count is the total since the log began, not the number of new searches, and must match
 * exactly: one search too many makes the wait time out. The request is logged before its answer is
 * drawn, hence the second wait for the spinner.
 */
async function waitForSearches(count: number): Promise<void> {
  await expect.poll(() => searches().length).toBe(count);
  // The spinner row goes when the answer is in.
  await e2e.page.locator('.kv-home__status ion-spinner').waitFor({ state: 'hidden' });
}

async function sheetButton(text: string): Promise<void> {
  await summary().click();
  // The exact match keeps a short text such as "Custom" from also matching a longer button name
  // that contains it.
  await e2e.page.locator('ion-action-sheet').getByRole('button', { name: text, exact: true }).click();
}

/** Drags the list down from its top, as a thumb pulls to refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = (await page.locator('ion-content.kv-home').boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts a little below the top edge, inside the list, and halfway across it.
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in 20 steps of 15 pixels, 300 in all, so that the page gets a run of move events like a
  // real drag instead of one jump.
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 15);
  await page.mouse.up();
}

/** The refresher has closed again: neither refreshing nor closing. */
async function refresherAtRest(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-refresher').getAttribute('class')).not.toMatch(/refresher-active/);
}

describe('trip list', () => {
  it('asks for the next 30 days, oldest trip first, and opens a tapped trip', async () => {
    const page = await openHome('admin@demo.test');
    await waitForSearches(1);
    const admin = e2e.standin.db.users.find((u) => u.email === 'admin@demo.test')!;
    const today = companyToday();
    const [first] = searches();
    // Compared as pairs in order, so a parameter that is added, missing or moved fails the test.
    // No driver is sent while none is chosen.
    expect(Object.entries(first.query)).toEqual([
      ['auth_token', admin.token],
      ['from_date', windowDate(today)],
      ['to_date', windowDate(addDays(today, 30))],
      ['date_type', 'pickup_date'],
      ['page_size', '10'],
      ['page', '1'],
      ['order_status', ''],
      ['trip_status', ''],
      ['vehicle', ''],
      ['vehicle_type', ''],
      ['service', ''],
      ['sort_by', 'pickup_date_asc'],
    ]);
    expect(e2e.standin.requests('orders/drivers.json')).toHaveLength(1);
    await expect.poll(() => summary().textContent()).toContain('Next 30 days, Oldest trip date first');

    const row = rows().nth(1);
    // The row shows the code with a "#" in front, while the data holds it without one. The bare
    // code leads to the trip, whose id is expected in the address.
    const code = ((await row.locator('.kv-trip-row__code').textContent()) ?? '').replace('#', '').trim();
    const trip = tripsOf(e2e.standin.db).trips.find((t) => t.confirmation_code === code)!;
    // The administrator's record has show_driver_price: the amount is shown.
    await expect.poll(() => row.textContent()).toMatch(/\$\d/);
    await row.click();
    await page.locator('[data-state="app.order_detail"]').waitFor();
    expect(new URL(page.url()).hash).toBe(`#/app/trips/${trip.id}`);

    // The trip has the list behind it: its bar offers the way back, and the
    // menu does not open by swiping there.
    const menu = page.locator('ion-menu[menu-id="app-menu"]');
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).swipeGesture)).toBe(false);
    // The trip screen's own asks (its assignment card's drivers among them) are in before the way back.
    await untilAtRest(page);
    // Taken before the tap, so that the count below leaves out what the list's first entry and the
    // trip screen asked for.
    const back = Date.now();
    await page.locator('[data-state="app.order_detail"] ion-back-button').click();
    await page.locator('[data-state="app.home"]').waitFor();
    expect(new URL(page.url()).hash).toBe('#/app/home');
    // Every entry starts from the first page, with the drivers asked again
    // (the trip screen's assignment card asks for them too, once a day).
    await waitForSearches(2);
    expect(searches()[1].query.page).toBe('1');
    expect(e2e.standin.requests('orders/drivers.json').filter((r) => r.at >= back)).toHaveLength(1);
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).swipeGesture)).toBe(true);
  });

  it('filters by a trip status and a driver through the dialog', async () => {
    const page = await openHome('admin@demo.test');
    await waitForSearches(1);
    await sheetButton('Advanced...');
    const dialog = page.locator('ion-modal').filter({ hasText: 'Refine search' });
    await dialog.getByText('Refine search').waitFor();
    await dialog.getByLabel('Trip status').selectOption('Trip accepted');
    await dialog.getByLabel('Drivers').selectOption({ label: 'Dan Reyes' });
    await dialog.getByRole('button', { name: 'Search' }).click();
    await waitForSearches(2);

    expect(searches()[1].query).toMatchObject({ trip_status: 'Trip accepted', driver: '7', order_status: '', page: '1' });
    const expected = tripsOf(e2e.standin.db).trips.filter(
      (t) =>
        t.trip_status_name === 'Trip accepted' &&
        t.drivers.some((d) => String(d.driver_id ?? d.id) === '7') &&
        companyDay(t.pickup_date) >= companyToday() &&
        companyDay(t.pickup_date) <= addDays(companyToday(), 30),
    );
    // The first page holds 10 trips at most: 14 matches would show 10 rows, 4 matches would show
    // 4.
    await expect.poll(() => rows().count()).toBe(Math.min(expected.length, 10));
    for (const label of await rows().locator('.kv-trip-row__labels').allTextContents()) expect(label).toContain('Trip accepted');
    // Two choices besides the window: the settings icon is highlighted.
    await expect.poll(() => summary().locator('ion-icon').getAttribute('class')).toContain('ion-color-primary');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kv_filters_caches') ?? 'null'));
    expect(stored).toEqual({
      selected_status: '',
      selected_trip_status: 'Trip accepted',
      selected_driver: '7',
      sort_by: 'pickup_date_asc',
      selected_date_filter: 'Next 30 days',
    });
  });

  it('loads pages 2 and 3 while scrolling, and no further', async () => {
    // Has to come before the list opens, since opening it sends the first search. 25 trips make
    // pages of 10, 10 and 5.
    keepTripsInWindow(25);
    const page = await openHome('admin@demo.test');
    await waitForSearches(1);
    const content = page.locator('ion-content.kv-home');
    // Two further loads are enough for 25 trips. The remaining rounds give a wrong request for
    // page 4 the chance to show up in the log.
    for (let i = 0; i < 12; i++) {
      await content.evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
      await untilAtRest(page);
    }
    await expect.poll(() => searches().map((r) => r.query.page)).toEqual(['1', '2', '3']);
    // Only the rows in view are built, whatever is loaded.
    const built = await rows().count();
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(25);
    // The index starts at 0, so 24 is the last of the 25 trips: all three pages are in the list
    // although fewer rows are built.
    await expect.poll(() => page.locator('.kv-virtual-row').last().getAttribute('data-index')).toBe('24');
  });

  it('refreshes on a pull, and a failed refresh ends its spinner and shows the error and the help card', async () => {
    const page = await openHome('admin@demo.test');
    await waitForSearches(1);
    await pullDown(page);
    await waitForSearches(2);
    expect(searches()[1].query.page).toBe('1');
    await refresherAtRest(page);
    expect(await rows().count()).toBeGreaterThan(0);

    // The rows stay on screen until the refreshed page replaces them.
    const shown = await rows().allTextContents();
    // Holds the answer to the next search until release is called, so it must be set before the
    // pull.
    const release = e2e.standin.stallNext(SEARCH);
    await pullDown(page);
    // Polls the log directly: waitForSearches would also wait for the spinner to go, and that
    // comes with the answer, which is still held here.
    await expect.poll(() => searches().length).toBe(3);
    expect(await rows().allTextContents()).toEqual(shown);
    release();
    await refresherAtRest(page);
    await expect.poll(() => rows().allTextContents()).toEqual(shown);

    e2e.standin.failNext(SEARCH, { status: -1 });
    await pullDown(page);
    await expect.poll(() => searches().length).toBe(4);
    await page.getByText('Could not fetch trips. Looks like your internet connection is down').waitFor();
    await page.getByText('Please try this').waitFor();
    await refresherAtRest(page);
    // A refresh that fails keeps what was on screen, under the error and the help card.
    expect(await rows().allTextContents()).toEqual(shown);
    expect(await page.getByText('No trips found').count()).toBe(0);
    await page.getByRole('link', { name: 'Trip it' }).waitFor();
  });

  it('shows the staging notice after the spinner row and before the summary row', async () => {
    const { page } = e2e;
    await e2e.seedUser('admin@demo.test');
    // Chromium takes every name under "localhost" for this machine: the same stand-in, a staging address.
    await page.goto(`http://staging.localhost:${e2e.standin.port}/index.html#/app/home`);
    const notice = page.getByText('You are using staging API services');
    await notice.waitFor();
    await summary().waitFor();
    const order = await page.evaluate(() => {
      // Gives an element's place in document order within the home screen, or -1 when it is not
      // there.
      const at = (el: Element | null) => (el ? [...document.querySelectorAll('[data-state="app.home"] *')].indexOf(el) : -1);
      return {
        spinner: at(document.querySelector('[data-state="app.home"] ion-spinner[aria-label="Loading trips"]')),
        notice: at(document.querySelector('[data-state="app.home"] .kv-staging-warning')),
        summary: at(document.querySelector('[data-state="app.home"] .kv-home__summary')),
      };
    });
    // Without this check a missing spinner, at -1, would still count as standing before the
    // notice. With it, the two comparisons below also prove that the notice and the summary exist.
    expect(order.spinner).toBeGreaterThan(-1);
    expect(order.spinner).toBeLessThan(order.notice);
    expect(order.notice).toBeLessThan(order.summary);
  });

  it('asks for a custom window picked in the range modal', async () => {
    const page = await openHome('admin@demo.test');
    await waitForSearches(1);
    await sheetButton('Custom');
    // Matches both titles, because the same modal goes from "Pick start date" to "Pick end date"
    // and the locator is evaluated again at each use.
    const modal = page.locator('ion-modal').filter({ hasText: /Pick (start|end) date/ });
    await modal.getByText('Pick start date').waitFor();

    // Escape (the back button of a desktop browser) cancels like Cancel: nothing is asked, nothing kept.
    await page.keyboard.press('Escape');
    await modal.waitFor({ state: 'detached' });
    // A search sent by mistake needs time to reach the log, so the page has to settle before the
    // count of one means anything.
    await untilAtRest(page);
    expect(searches()).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('kv_filters_custom_range'))).toBeNull();
    await expect.poll(() => summary().textContent()).toContain('Next 30 days');

    await sheetButton('Custom');
    await modal.getByText('Pick start date').waitFor();
    const [year, month] = companyToday().split('-').map(Number);
    // Pads the month to two digits, 3 to "03", as the calendar's days, the query and the summary
    // all write it.
    const mm = String(month).padStart(2, '0');
    const search = modal.getByRole('button', { name: 'Search' });
    await expect.poll(() => search.isDisabled()).toBe(true);

    // The 3rd and the 17th exist in every month, so the test does not depend on the day it runs.
    await tapCalendarDay(modal.locator('ion-datetime'), `${year}-${mm}-03`);
    await modal.getByRole('button', { name: 'Switch to end date' }).click();
    await modal.getByText('Pick end date').waitFor();
    await tapCalendarDay(modal.locator('ion-datetime'), `${year}-${mm}-17`);
    await expect.poll(() => search.isDisabled()).toBe(false);
    await search.click();
    await waitForSearches(2);

    expect(searches()[1].query).toMatchObject({ from_date: `${mm}-03-${year}`, to_date: `${mm}-17-${year}`, page: '1' });
    await expect.poll(() => summary().textContent()).toContain(`${mm}/03/${year}-${mm}/17/${year}, Oldest trip date first`);
    const range = await page.evaluate(() => JSON.parse(localStorage.getItem('kv_filters_custom_range') ?? 'null'));
    // Local midnights of the picked days, in the company's (and the browser's) zone.
    expect([companyDay(range.minDate), companyDay(range.maxDate)]).toEqual([`${year}-${mm}-03`, `${year}-${mm}-17`]);
  });

  it('gives a driver no driver filter', async () => {
    const page = await openHome('driver@demo.test');
    await waitForSearches(1);
    await sheetButton('Advanced...');
    const dialog = page.locator('ion-modal').filter({ hasText: 'Refine search' });
    await dialog.getByLabel('Trip status').waitFor();
    // count() does not wait, so the dialog must already be drawn, which the wait for "Trip status"
    // ensures. Otherwise 0 could just mean too early.
    expect(await dialog.getByLabel('Drivers').count()).toBe(0);
    expect(await dialog.locator('label').allTextContents()).toEqual(['Order status', 'Trip status', 'Payment status', 'Search date type', 'Search window', 'Sort by']);
    // A driver's rows show no amounts.
    expect((await rows().first().textContent()) ?? '').not.toMatch(/\$\d/);
  });
});
