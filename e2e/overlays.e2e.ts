import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { createTrip, newCustomerReturnAtConfirm, wizardSteps, wizardTitle } from './support/wizard';
import { typeCardOnTrip } from './support/cardForm';
import { errorsOverPersonEditor } from './support/people';
import { untilAtRest, untilStill } from './support/still';

const e2e = setupE2E();
const wizard = wizardSteps(e2e);
/** The device's back button as the device bridge reports it: the framework runs its whole chain of handlers. */
const deviceBack = () => e2e.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * Ionic keeps pages it has left in the DOM under ion-page-hidden, so the filter picks the trip
 * screen on view.
 */
const trip = () => e2e.page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)');
const sheet = () => e2e.page.locator('ion-action-sheet:not(.overlay-hidden)');
const modal = (cssClass: string) => e2e.page.locator(`ion-modal.${cssClass}:not(.overlay-hidden)`);

async function openTrip(email: string, id: number) {
  await wizard.withTestHandle();
  await e2e.seedUser(email);
  await e2e.open(`/app/trips/${id}`);
  await trip().locator('ion-title', { hasText: `Trip #ZV${id}` }).waitFor();
  // Its cards are drawn for the user's roles once its data is in, and a tap on a page still sliding in reaches nothing.
  await untilAtRest(e2e.page);
}

describe('the back button over a loading overlay', () => {
  it('keeps the trip screen while the card form\'s "Processing..." saves the card, so its result shows there', async () => {
    const { page, standin } = e2e;
    // From the trip list, so that the back button has a screen to go back to.
    await wizard.withTestHandle();
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/home');
    await page.locator('[data-state="app.home"]').waitFor();
    await page.evaluate(() => window.__zavo.navigation.go('app.order_detail', { id: 3007 }));
    await trip().locator('ion-title', { hasText: 'Trip #ZV3007' }).waitFor();
    await typeCardOnTrip(page);
    // Held before Save is tapped: the back button has to arrive while the answer is still out.
    const release = standin.stallNext('orders/save_card.json');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => standin.requests('orders/save_card.json').length).toBe(1);
    await modal('kv-closable-overlay').getByText('Processing...').last().waitFor();

    await deviceBack();
    // The held request is named because it stays open on purpose and must not count against rest.
    await untilAtRest(page, { stalled: ['orders/save_card.json'] });
    expect((await wizard.state()).name).toBe('app.order_detail');
    release();
    // The message may stand inside the trip screen or elsewhere on the page. Both locators can
    // match at once, and without first() Playwright refuses to wait on several matches.
    await trip().getByText('Changed successfully').or(page.getByText('Changed successfully')).first().waitFor();
    // The id went in as the number 3007 and comes back from the state as text.
    expect((await wizard.state())).toMatchObject({ name: 'app.order_detail', params: { id: '3007' } });
    await trip().locator('.kv-order-finance').getByText('####…4242').waitFor();
  });

  it('keeps the confirmation while a booking is processed, and while its refusal shows', async () => {
    const { page, standin } = e2e;
    await newCustomerReturnAtConfirm(e2e);
    // Both booking paths are held, so the overlay stays up whichever of them the booking uses.
    const legs = ['orders/create_order.json', 'orders/create_order_with_card.json'];
    const releases = legs.map((path) => standin.stallNext(path));
    await createTrip(e2e);
    const overlay = modal('kv-closable-overlay');
    await overlay.getByText('Please wait while this booking is processed...').waitFor();
    await deviceBack();
    await untilAtRest(page, { stalled: legs });
    expect((await wizard.state()).name).toBe('order.confirm');
    expect(await wizardTitle(e2e).textContent()).toBe('Confirm request');
    releases.forEach((release) => release());
    await page.getByText('Trip booking was successfully saved').waitFor();
    // The poll's default of one second is raised to ten, as the move to the trip screen follows
    // the message in its own time.
    await expect.poll(async () => (await wizard.state()).name, { timeout: 10_000 }).toBe('app.order_detail');
  }, 60_000);

  it('keeps the confirmation under a refused booking until Close', async () => {
    const { page, standin } = e2e;
    await newCustomerReturnAtConfirm(e2e);
    for (const path of ['orders/create_order.json', 'orders/create_order_with_card.json']) standin.failNext(path, { status: 422, body: { message: 'No vehicle is free at that hour' } });
    await createTrip(e2e);
    const overlay = modal('kv-closable-overlay');
    await overlay.getByText('No vehicle is free at that hour', { exact: false }).waitFor();
    await deviceBack();
    await untilAtRest(page);
    expect((await wizard.state()).name).toBe('order.confirm');
    // isVisible answers at once without waiting, so it tells whether the refusal outlived the back
    // button.
    expect(await overlay.getByText('No vehicle is free at that hour', { exact: false }).isVisible()).toBe(true);
    await overlay.getByRole('button', { name: 'Close' }).click();
    await overlay.waitFor({ state: 'detached' });
    expect((await wizard.state()).name).toBe('order.confirm');
  }, 60_000);
});

describe('a modal page whose code cannot be loaded', () => {
  it('shows nothing, and the screen under it stays usable', async () => {
    const { page } = e2e;
    // Offline for the dialog's code from the start: the screen's early fetch of it fails too.
    const code = e2e.chunkOf('src/trips/assignment/DriverAssignmentPage.vue');
    await page.route((url) => url.pathname === code, (route) => route.abort());
    await openTrip('admin@demo.test', 2601);
    const assign = trip().locator('.kv-order-resources').getByText('No driver or affiliate has been assigned to trip');
    await assign.click();
    await sheet().getByRole('button', { name: 'Driver', exact: true }).click();
    await sheet().waitFor({ state: 'detached' });
    // An error naming the chunk shows that the block took hold; without it the missing modal below
    // would prove little.
    await expect.poll(() => e2e.consoleErrors().some((e) => e.includes(code))).toBe(true);
    await untilAtRest(page);
    expect(await page.locator('ion-modal').count()).toBe(0);

    // Nothing covers the screen: the card takes the next tap.
    await assign.click();
    await sheet().getByRole('button', { name: 'Cancel', exact: true }).click();
    await sheet().waitFor({ state: 'detached' });
  });
});

describe('the validation popup over a modal page', () => {
  it('has its backdrop and its panel over the person editor', async () => {
    const { page } = e2e;
    await openTrip('manager@demo.test', 2101);
    const { popup } = await errorsOverPersonEditor(page);
    // A backdrop still fading in would give an opacity somewhere between its start and its end.
    await untilStill(page);
    // Both parts live in the modal's shadow root, so their styles are read inside the page. If a
    // part is missing, getComputedStyle throws on the null and the test fails.
    const look = await popup.evaluate((el) => {
      const backdrop = el.shadowRoot?.querySelector('ion-backdrop') as HTMLElement | null;
      const wrapper = el.shadowRoot?.querySelector('.modal-wrapper') as HTMLElement | null;
      return { backdrop: Number(getComputedStyle(backdrop!).opacity), shadow: getComputedStyle(wrapper!).boxShadow };
    });
    expect(look.backdrop).toBeGreaterThan(0.1);
    expect(look.shadow).not.toBe('none');
    await e2e.screenshot('validation popup over the person editor');
  });
});

describe('toasts', () => {
  it('show one at a time: the financials refused for an expired session say so once', async () => {
    const { page, standin } = e2e;
    await wizard.withTestHandle();
    await e2e.seedUser('admin@demo.test');
    // Revoked after seeding and before the page opens, so the finance screen's requests meet the
    // refusal.
    standin.revokeToken('admin@demo.test');
    // An init script runs before the page's own scripts, when document.body does not exist yet;
    // the observer therefore waits for DOMContentLoaded.
    await e2e.context.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        (window as unknown as { seen: number }).seen = 0;
        new MutationObserver(() => {
        const w = window as unknown as { seen: number };
        // Keeps the highest number of toasts on view together: counts of 1, 2, 1 leave 2, though a
        // read at the end would find 1. Attributes are observed too, because a toast can show or
        // hide by its class alone.
        w.seen = Math.max(w.seen, document.querySelectorAll('ion-toast:not(.overlay-hidden)').length);
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
      });
    });
    await e2e.open('/app/trips/3005/finance');
    await page.locator('ion-toast').getByText('Invalid or expired token').first().waitFor();
    // Every refusal has been answered, and its toast shown.
    await untilAtRest(page);
    expect(await page.evaluate(() => (window as unknown as { seen: number }).seen)).toBe(1);
  });
});
