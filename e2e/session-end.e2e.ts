import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { setupE2E } from './support/harness';
import { typeCardOnTrip } from './support/cardForm';
import { errorsOverPersonEditor } from './support/people';
import { createTrip, newCustomerReturnAtConfirm } from './support/wizard';
import { untilAtRest } from './support/still';

/**
 * The session's end takes down what the user had open: with each kind of
 * overlay up, "Log out and log back in" of the session-trouble sheet leaves
 * the sign-in screen uncovered, and nothing that was to follow the overlay
 * (a toast, a move, a request) happens.
 */
const e2e = setupE2E();
const TROUBLE = 'I am having trouble contacting Koravent services...';

const trip = () => e2e.page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)');
const sheet = () => e2e.page.locator('ion-action-sheet:not(.overlay-hidden)');
const modal = (cssClass: string) => e2e.page.locator(`ion-modal.${cssClass}:not(.overlay-hidden)`);
const shown = (selector: string) => e2e.page.locator(`${selector}:not(.overlay-hidden)`);
const OVERLAYS = ['ion-modal', 'ion-action-sheet', 'ion-alert', 'ion-loading', 'ion-popover', 'ion-toast'].map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');
const LEGS = ['orders/create_order.json', 'orders/create_order_with_card.json'];
const summary = () => e2e.page.getByRole('button', { name: /first$/ });

async function signedIn(email: string, hash: string) {
  await e2e.context.addInitScript(() => ((window as { ZAVO_E2E?: boolean }).ZAVO_E2E = true));
  await e2e.seedUser(email);
  await e2e.open(hash);
}

async function openTrip(email: string, id: number) {
  await signedIn(email, `/app/trips/${id}`);
  await trip().locator('ion-title', { hasText: `Trip #ZV${id}` }).waitFor();
  // Its cards are drawn for the user's roles once its data is in, and a tap on a page still sliding in reaches nothing.
  await untilAtRest(e2e.page);
}

interface Row {
  email: string;
  /** Opens the overlays; gives what must show before the session ends, and any request it holds back. */
  open(): Promise<{ up: Locator[]; release?: () => void }>;
  /** Requests that the overlay's own steps would send, which must not go. */
  never: string[];
}

const rows: Record<string, Row> = {
  'a modal page (the Drivers dialog)': {
    email: 'admin@demo.test',
    async open() {
      await openTrip('admin@demo.test', 2601);
      await trip().locator('.kv-order-resources').getByText('No driver or affiliate has been assigned to trip').click();
      await sheet().getByRole('button', { name: 'Driver', exact: true }).click();
      const dialog = modal('kv-driver-assignment');
      await dialog.getByRole('button', { name: /Omar Haddad/ }).getByText('4 miles away').waitFor();
      return { up: [dialog] };
    },
    never: ['orders/assign_driver2.json'],
  },
  'an action sheet (the trip summary row)': {
    email: 'admin@demo.test',
    async open() {
      await openTrip('admin@demo.test', 2101);
      await trip().locator('.kv-order-detail__when').first().click();
      await sheet().getByText('Actions', { exact: true }).waitFor();
      return { up: [sheet()] };
    },
    never: ['orders/update_order.json'],
  },
  "a popup over a modal page (the person editor's Errors)": {
    email: 'manager@demo.test',
    async open() {
      await openTrip('manager@demo.test', 2101);
      const { form, popup } = await errorsOverPersonEditor(e2e.page);
      return { up: [form, popup] };
    },
    never: ['customers/update_customer.json'],
  },
  'a prompt over the acceptance prompt (the rejection reason)': {
    email: 'driver@demo.test',
    async open() {
      await openTrip('driver@demo.test', 2003);
      const prompt = modal('kv-trip-acceptance');
      await prompt.getByText("Can't accept this trip?").click();
      const reason = shown('ion-alert');
      await reason.getByPlaceholder('Rejection reason').fill('My car is in the shop');
      return { up: [prompt, reason] };
    },
    never: ['orders/2003/job_assignments/reject_order.json', 'orders/2003/job_assignments/accept_order.json'],
  },
  'a loading overlay ("Processing..." of the card form)': {
    email: 'admin@demo.test',
    async open() {
      const { page } = e2e;
      await openTrip('admin@demo.test', 3007);
      await typeCardOnTrip(page);
      const release = e2e.standin.stallNext('orders/save_card.json');
      await page.getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => e2e.standin.requests('orders/save_card.json').length).toBe(1);
      // The card's own "Processing..." gives way to the save's, which comes up before the other has gone.
      await untilAtRest(page, { stalled: ['orders/save_card.json'] });
      const processing = modal('kv-closable-overlay');
      expect(await processing.count()).toBe(1);
      await processing.getByText('Processing...').waitFor();
      return { up: [processing], release };
    },
    never: [],
  },
  'a loading overlay of a booking being placed, its first leg out': {
    email: 'admin@demo.test',
    async open() {
      const { standin } = e2e;
      await newCustomerReturnAtConfirm(e2e);
      // The server books the outbound trip at once; its answer comes only after the session has ended, and the return is not booked then.
      const releases = LEGS.map((path) => standin.holdAnswerNext(path));
      await createTrip(e2e);
      await expect.poll(() => LEGS.reduce((n, path) => n + standin.requests(path).length, 0)).toBe(1);
      const overlay = modal('kv-closable-overlay');
      await overlay.getByText('Please wait while this booking is processed...').waitFor();
      return { up: [overlay], release: () => releases.forEach((release) => release()) };
    },
    never: LEGS,
  },
  'a modal page that its opener presents (the date range)': {
    email: 'admin@demo.test',
    async open() {
      await signedIn('admin@demo.test', '/app/home');
      await summary().click();
      await sheet().getByRole('button', { name: 'Custom', exact: true }).click();
      const range = e2e.page.locator('ion-modal:not(.overlay-hidden)').filter({ hasText: 'Pick start date' });
      await range.getByText('Pick start date').waitFor();
      return { up: [range] };
    },
    never: ['orders/search.json'],
  },
  "an overlay of a page's markup (the trip list's filter)": {
    email: 'admin@demo.test',
    async open() {
      await signedIn('admin@demo.test', '/app/home');
      await summary().click();
      await sheet().getByRole('button', { name: 'Advanced...', exact: true }).click();
      const filter = e2e.page.locator('ion-modal:not(.overlay-hidden)').filter({ hasText: 'Refine search' });
      await filter.getByText('Refine search').waitFor();
      return { up: [filter] };
    },
    never: ['orders/search.json'],
  },
  "the financials' Payment editor with the customer's card": {
    email: 'admin@demo.test',
    async open() {
      // From the trip, whose screen offers the way out.
      await openTrip('admin@demo.test', 3005);
      await trip().locator('.kv-order-finance').getByText('RECEIVED').click();
      await e2e.page.locator('[data-state="app.order_finance"] .kv-finance__charges').getByRole('button', { name: 'Charge card' }).click();
      const charge = modal('kv-payment-charge');
      await charge.getByText('####…4444').waitFor();
      return { up: [charge] };
    },
    never: ['invoices/83005/apply_charge.json', 'orders/3005.json'],
  },
};

describe("the session's end", () => {
  it.each(Object.keys(rows))('with %s up, "Log out and log back in" leaves the sign-in screen uncovered and sends nothing more', async (name) => {
    const { page, standin } = e2e;
    const row = rows[name];
    const { up, release } = await row.open();
    for (const overlay of up) await overlay.waitFor();
    const before = Object.fromEntries(row.never.map((path) => [path, standin.requests(path).length]));

    // The platform no longer takes the token: the next request says so, and the way out is offered.
    standin.revokeToken(row.email);
    await page.evaluate(() => {
      const app = (window as unknown as { __zavo: { http: { request(c: object): Promise<unknown> }; API_ROOT: string } }).__zavo;
      return app.http.request({ method: 'GET', url: `${app.API_ROOT}/orders/drivers.json` }).catch(() => undefined);
    });
    const trouble = sheet().filter({ hasText: TROUBLE });
    await trouble.getByRole('button', { name: 'Log out and log back in' }).click();
    await page.waitForURL(/#\/login$/);
    // By its role: a screen that the framework still hides from assistive technology is not reached.
    const login = page.locator('[data-state="login"]').getByRole('button', { name: 'Login' });
    await login.waitFor();
    const sentAtSignIn = standin.requests().filter((r) => r.path !== 'tokens.json').length;

    release?.();
    await expect.poll(() => page.locator(OVERLAYS).count()).toBe(0);
    // The sign-in form is what a tap reaches.
    const box = (await login.boundingBox())!;
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('button'), { x: box.x + box.width / 2, y: box.y + box.height / 2 })).toBe(true);

    // Whatever was to follow the overlays' close does not come.
    await untilAtRest(page);
    expect(await page.locator(OVERLAYS).count()).toBe(0);
    expect(await page.evaluate(() => document.body.classList.contains('backdrop-no-scroll')), 'the page scrolls again').toBe(false);
    expect(page.url()).toMatch(/#\/login$/);
    expect(standin.requests().filter((r) => r.path !== 'tokens.json').length).toBe(sentAtSignIn);
    for (const path of row.never) expect(standin.requests(path).length, path).toBe(before[path]);
  });
});
