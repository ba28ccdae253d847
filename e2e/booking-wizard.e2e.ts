/*
 * Drives the booking wizard in a browser page against the standin server and checks where Back,
 * "Start over" and a sign-out leave the user, the address and the order. Both suites share one
 * end-to-end setup, and the order under test lives in the app, where `window.__zavo` can change
 * it. Tests that need that handle call `withTestHandle` before their first `open`. The first suite
 * jumps between states with an order set by hand, while the second books through the screens and
 * then retraces its steps. `settle` separates moves where a press must meet a finished transition.
 */
import { describe, it, expect } from 'vitest';
import { setupE2E } from './support/harness';
import { sessionSteps } from './support/session';
import { EMPTY_ORDER, annieGoingSomewhere, pickDay, rateToConfirm, searchPlaceOnStep, settle as settleOf, wizardStep, wizardSteps, wizardTitle } from './support/wizard';
import { addDays, companyToday } from '../standin/trips';

const e2e = setupE2E();
const { openMenu, signIn } = sessionSteps(e2e);
const { withTestHandle, order, deviceBack } = wizardSteps(e2e);

const settle = () => settleOf(e2e);

/**
 * Ionic puts `show-menu` on a menu while it is open, so call `openMenu` first. `allInnerTexts`
 * doesn't wait: with the menu closed this gives an empty list, not an error.
 */
const menuEntries = () => e2e.page.locator('ion-menu.show-menu ion-item:visible').allInnerTexts();
const stateName = () => e2e.page.evaluate(() => window.__zavo.navigation.current().name);
/**
 * Gives the titles of all visible pages, which can be more than one during a transition. That is
 * why the caller polls with `toContain` and not for an exact list.
 */
const title = () => e2e.page.locator('ion-title:visible').allInnerTexts();

/** An administrator in the wizard, entered by "New Trip", with a customer on the order. */
async function midBooking() {
  const { page } = e2e;
  await withTestHandle();
  await e2e.open('/login');
  await signIn('admin@demo.test', 'zavo-admin');
  await openMenu();
  await page.locator('ion-menu.show-menu ion-item', { hasText: 'New Trip' }).click();
  await page.waitForURL(/#\/orders\/pick_customer\?message_id=pick_customer$/);
  await expect.poll(title).toContain('Pick customer');
  // The customer goes straight into the order, so no search has to be made and the order is surely
  // not empty when a test leaves the wizard. `void` makes the callback return undefined, so
  // Playwright neither waits for nor serialises what `extendWith` returns.
  await page.evaluate(() => void window.__zavo.orderStateObject.extendWith({ customer: { id: 301, first_name: 'Grace' }, passengers: 3 }));
}

describe('the booking wizard’s frame', () => {
  it('sends a signed-out visitor of a wizard address to sign in', async () => {
    const { page } = e2e;
    await e2e.open('/orders/pick_rate');
    await page.waitForURL(/#\/login$/);
    await expect(page.getByPlaceholder('Email', { exact: true }).isVisible()).resolves.toBe(true);
    // An empty list shows that the visitor was turned away before the settings were asked for, not
    // after.
    expect(e2e.standin.requests('config/settings.json')).toEqual([]);
  });

  it('goes back from the customer search to the trip list with the order empty, and starts over from a step, leaving no way back', async () => {
    const { page } = e2e;
    await midBooking();
    // "New Trip" is a view without a back button, and the customer search takes the start screen's place.
    await expect.poll(() => page.locator('ion-menu-button:visible').count()).toBe(1);
    // `count()` looks once and doesn't wait. The poll for the menu button before it makes sure the
    // bar is drawn, otherwise a zero could just mean an unfinished page.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    // Clears out the requests made on the way in, so that the trip search polled for below can
    // only have been sent after the back press.
    e2e.standin.clearLog();
    await deviceBack();
    await page.waitForURL(/#\/app\/home$/);
    expect(await order()).toEqual(EMPTY_ORDER);
    // The trip list was built afresh, as the root of a new history: its menu button, no back button.
    await expect.poll(() => e2e.standin.requests('orders/search.json').length).toBeGreaterThan(0);
    await settle();
    await expect.poll(() => page.locator('ion-back-button:visible').count()).toBe(0);
    expect(await page.locator('ion-menu-button:visible').count()).toBe(1);

    // The steps find a customer on the order, else they start over themselves.
    await page.evaluate(() => void window.__zavo.orderStateObject.extendWith({ customer: { id: 302 } }));
    // Two steps are opened in a row so that the second has a view behind it. The Back button
    // counted before "Start over" proves this, and gives the count of zero afterwards its meaning.
    await page.evaluate(() => window.__zavo.navigation.go('order.pick_date', { type: 'pickup' }));
    await page.waitForURL(/#\/orders\/pick_date\?type=pickup$/);
    await settle();
    await page.evaluate(() => window.__zavo.navigation.go('order.pick_time', { type: 'pickup' }));
    await page.waitForURL(/#\/orders\/pick_time\?type=pickup$/);
    await settle();
    await expect.poll(() => page.getByRole('button', { name: 'Back' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Start over' }).click();
    await page.waitForURL(/#\/orders\/pick_customer\?message_id=pick_customer$/);
    expect(await order()).toEqual(EMPTY_ORDER);
    await settle();
    // Nothing to go back to after starting over.
    await expect.poll(() => page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    expect(await page.locator('ion-menu-button:visible').count()).toBe(1);
    await e2e.screenshot('booking wizard frame');
  });

  it('runs the back logic for the device’s back button: a step opened by its address without a customer starts over, and back there leaves the wizard', async () => {
    const { page } = e2e;
    await withTestHandle();
    // The user is stored before the page opens, so the address leads straight to the review
    // without a sign-in, and with no customer chosen.
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/orders/review');
    // The review finds no customer on the order and starts the wizard over, at the customer search, with no view to go back to.
    await expect.poll(stateName).toBe('order.pick_customer');
    // The state name can change before the page for it is in the document, so the element is
    // awaited too before the device's back is pressed.
    await page.locator('[data-state="order.pick_customer"]').waitFor();
    await settle();
    await deviceBack();
    await page.waitForURL(/#\/app\/home$/);
    expect(await order()).toEqual(EMPTY_ORDER);
  });

  it('starts the next user empty after a sign-out mid-booking, with the menu of his own role', async () => {
    const { page } = e2e;
    await midBooking();
    await openMenu();
    // This is the menu as it opens inside the wizard. The exact list has no "New Trip", the entry
    // by which `midBooking` came in from the start screen's menu.
    expect((await menuEntries()).map((t) => t.trim())).toEqual(['Home', 'Activities', 'Active trips', 'Map View', 'Sign out']);
    await page.locator('ion-menu.show-menu ion-item', { hasText: 'Sign out' }).click();
    await page.waitForURL(/#\/login$/);
    await signIn('manager@demo.test', 'zavo-manager');
    // Checked before the wizard is opened again, so the empty order must come from the sign-out or
    // the sign-in and not from entering the customer search.
    expect(await order()).toEqual(EMPTY_ORDER);
    await settle();

    // With `root` the customer search becomes the bottom of the history, and the bar shows the
    // menu button that `openMenu` needs.
    await page.evaluate(() => window.__zavo.navigation.go('order.pick_customer', {}, { root: true }));
    await page.waitForURL(/#\/orders\/pick_customer$/);
    await expect.poll(() => page.locator('ion-menu-button:visible').count()).toBe(1);
    await openMenu();
    expect((await menuEntries()).map((t) => t.trim())).toEqual(['Home', 'Activities', 'Sign out']);
    // The settings held for the frame are the new user's.
    expect(e2e.standin.requests('config/settings.json').at(-1)?.headers['x-adminuser-email']).toBe('manager@demo.test');
    expect(e2e.consoleErrors()).toEqual([]);
  });
});

describe('the booking wizard’s back logic', () => {
  const step = (state: string) => wizardStep(e2e, state);
  const barTitle = () => wizardTitle(e2e).textContent();
  /** The bar shows Back, not the menu button, and the title of the step. */
  async function atStep(title: string) {
    // The title is polled first because it tells that the step has changed. The single look for a
    // menu button further down would prove nothing while the previous step still showed.
    await expect.poll(barTitle).toBe(title);
    await expect.poll(() => e2e.page.getByRole('button', { name: 'Back' }).count()).toBe(1);
    expect(await e2e.page.locator('.kv-order-frame ion-menu-button:visible').count()).toBe(0);
  }
  const barBack = () => e2e.page.getByRole('button', { name: 'Back' }).click();
  /** Each back in turn, the bar's or the device's, ending on its step. */
  async function walkBack(steps: [() => Promise<unknown>, string][]) {
    // The pairs run strictly one after the other, since each title depends on where the back
    // before it ended. Without the `settle` at the end of a round, the next press could come
    // during the transition.
    for (const [back, title] of steps) {
      await back();
      await atStep(title);
      await settle();
    }
  }

  /** An administrator who booked Annie Easley from "New Trip" up to the pickup time. */
  async function upToTheTime() {
    await withTestHandle();
    await e2e.open('/login');
    await signIn('admin@demo.test', 'zavo-admin');
    await openMenu();
    await annieGoingSomewhere(e2e);
    await expect.poll(barTitle).toBe('Pickup address');
    await settle();
    await searchPlaceOnStep(e2e, '350 5th', '350 5th Ave');
    await step('order.pick_address').getByRole('button', { name: 'Set pickup location here' }).click();
    await expect.poll(barTitle).toBe('Dropoff address');
    await settle();
    // Going by the airport list adds a step of its own to the trail, so the way back from the date
    // passes "Airports" before it reaches "Dropoff address".
    await step('order.pick_address').getByText('Or select from a list of airports').click();
    await expect.poll(barTitle).toBe('Airports');
    await settle();
    await step('order.pick_place').getByText('LaGuardia Airport').click();
    await expect.poll(barTitle).toBe('Pickup date');
    await settle();
    // Counting from the company's today keeps the pickup in the future whenever the test runs: on
    // the 10th it picks the 13th.
    await pickDay(e2e, addDays(companyToday(), 3));
    await step('order.pick_date').getByRole('button', { name: 'Set pickup date' }).click();
    await expect.poll(barTitle).toBe('Pickup time');
    await settle();
  }

  it('walks back from the time step one step at a time, each showing Back, to the customer search and out to the trip list', async () => {
    await upToTheTime();
    // Kept for comparison after four backs: walking back through the steps must not lose the
    // customer, while leaving the wizard at the end must empty the order.
    const booked = await order();
    // The bar's and the device's back take turns, so that a difference between the two in the
    // history they leave behind would show as a wrong title on the next step.
    await walkBack([
      [barBack, 'Pickup date'],
      [deviceBack, 'Airports'],
      [barBack, 'Dropoff address'],
      [deviceBack, 'Pickup address'],
    ]);
    expect((await order()).customer).toEqual(booked.customer);
    // The company has two point-to-point services, so the pickup address came after the customer search.
    await deviceBack();
    await expect.poll(barTitle).toBe('Pick customer');
    await settle();
    await deviceBack();
    await e2e.page.waitForURL(/#\/app\/home$/);
    expect(await order()).toEqual(EMPTY_ORDER);
  });

  it('walks back from the confirmation to the rate details, the rates and the review, each showing Back', async () => {
    await upToTheTime();
    await step('order.pick_time').getByRole('button', { name: 'Set pickup time' }).click();
    await expect.poll(barTitle).toBe('Review');
    await settle();
    await step('order.review').getByRole('button', { name: 'Continue' }).click();
    // The rates are usable once the Sedan row shows its price, so this waits for the amount and
    // not merely for the title of the step.
    await step('order.pick_rate').locator('.kv-rate-row', { hasText: 'Sedan' }).getByText('$95.00', { exact: true }).first().waitFor();
    await rateToConfirm(e2e, 'Sedan');
    await walkBack([
      [deviceBack, 'Rate Detail'],
      [barBack, 'Rates'],
      [deviceBack, 'Review'],
    ]);
    expect((await order()).customer).toMatchObject({ first_name: 'Annie' });
  });
});
