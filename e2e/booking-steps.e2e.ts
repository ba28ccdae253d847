import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { setupE2E } from './support/harness';
import { pickDay as pickDayOf, searchPlaceOnStep, settle as settleOf } from './support/wizard';
import { untilAtRest, untilStill } from './support/still';
import { afterDoubleTapTime } from './support/taps';
import { sessionSteps } from './support/session';
import { addDays, companyToday, dateTimeText } from '../standin/trips';

/**
 * The helpers below read `e2e.page` when they are called, not when the module loads, so each works
 * on whatever page the harness holds at that moment.
 */
const e2e = setupE2E();
const { signIn, openMenu, entry } = sessionSteps(e2e);
const RATES = 'orders/rate_list.json';

/**
 * These are types only and set nothing at run time: the flag is set by an init script in each way
 * into the wizard.
 */
declare global {
  interface Window {
    ZAVO_E2E?: boolean;
    __zavo?: any;
  }
}

/**
 * Ionic keeps pages that were left in the DOM and marks them with `ion-page-hidden`. Without the
 * exclusion a locator could match a step further back in the stack as well as the one on screen.
 */
const step = (state: string) => e2e.page.locator(`[data-state="${state}"]:not(.ion-page-hidden)`);
const title = () => e2e.page.locator('.kv-order-frame ion-title');
const stateName = () => e2e.page.evaluate(() => window.__zavo.navigation.current().name as string);
/**
 * The JSON round trip gives the test a plain copy it can receive from the browser. Dates arrive as
 * ISO strings, and a key holding undefined is dropped, so it counts as absent in the
 * `not.toHaveProperty` check.
 */
const order = () => e2e.page.evaluate(() => JSON.parse(JSON.stringify(window.__zavo.orderStateObject.current())));
const settle = () => settleOf(e2e);
/**
 * The page argument is ignored; the shared helper is given the whole harness instead.
 */
const pickDay = (_page: Page, ymd: string) => pickDayOf(e2e, ymd);
const searchPlace = (text: string, row: string) => searchPlaceOnStep(e2e, text, row);

/**
 * An administrator who has opened "New Trip", found Annie Easley in the
 * customer search and chosen a trip type from her sheet.
 */
async function bookForAnnie(tripType: 'Going somewhere' | 'Hourly trip', first: string) {
  const { page } = e2e;
  // An init script runs in documents loaded after it is added, ahead of their own scripts, so it
  // has to be registered before `signIn` opens the app.
  await e2e.context.addInitScript(() => {
    window.ZAVO_E2E = true;
  });
  await signIn('admin@demo.test', 'zavo-admin');
  await openMenu();
  await entry('New Trip').click();
  await expect.poll(() => title().textContent()).toBe('Pick customer');
  const field = page.getByPlaceholder('Search for customer');
  await expect.poll(() => field.isVisible()).toBe(true);
  await field.click();
  // The field selects its text a moment after it gets the focus; typing waits for it.
  await expect.poll(() => field.evaluate((el: HTMLInputElement) => document.activeElement === el && (!el.value || (el.selectionStart === 0 && el.selectionEnd === el.value.length)))).toBe(true);
  // Typing key by key gives the search field the input events a person would cause, where filling
  // it would set the whole value at once.
  await field.pressSequentially('Annie', { delay: 30 });
  const hit = page.locator('.kv-pick-customer__hit', { hasText: 'Annie Easley' });
  await hit.click();
  await page.locator('ion-action-sheet button', { hasText: tripType }).click();
  // The caller names the first step because it depends on the services: one that can be settled
  // without asking leads straight to the pickup address, while two hourly ones lead to the service
  // list.
  await step(first).waitFor();
  await settle();
}

/**
 * An administrator at a step of an order made ready as the steps before it
 * would leave it: a customer, the default service, a pickup, today as the
 * pickup day, and `fields` besides.
 */
async function atStep(state: string, params: Record<string, string> = {}, fields: Record<string, unknown> = {}) {
  const { page } = e2e;
  await e2e.context.addInitScript(() => {
    window.ZAVO_E2E = true;
  });
  await e2e.seedUser('admin@demo.test');
  await e2e.open('/app/home');
  await page.locator('[data-state="app.home"]').waitFor();
  // The function runs inside the browser, so `state`, `params` and `fields` are passed as an
  // argument; it cannot close over variables of the test.
  await page.evaluate(
    ({ state, params, fields }) => {
      // The order is filled before `go`, so the step opens on a complete order. `fields` is spread
      // last and can replace any default. `new Date()` is evaluated in the page and therefore
      // follows a clock installed with `page.clock`.
      window.__zavo.orderStateObject.extendWith({
        customer: { id: 501, first_name: 'Ada', last_name: 'Lovelace' },
        customer_id: 501,
        service: { id: 1, name: 'Point to point', service_type: 'point_to_point', is_default: true },
        pickup_address: { line1: '1 Centre St', latitude: 40.7127, longitude: -74.0041, country: 'US' },
        pickup_date: new Date(),
        ...fields,
      });
      window.__zavo.navigation.go(state, params);
    },
    { state, params, fields },
  );
  await step(state).waitFor();
  await settle();
}

/** An administrator at the review. */
const atReview = () => atStep('order.review', {}, { pickup_time: '10:00 AM' });

describe('the pickup address step', () => {
  it('starts the map at the phone, away from the company’s centre, with the address found there', async () => {
    const { page, standin } = e2e;
    // Beside the museum on Central Park West, miles from the company's centre at City Hall.
    await e2e.context.setGeolocation({ latitude: 40.7812, longitude: -73.9741 });
    await bookForAnnie('Going somewhere', 'order.pick_address');
    const pickup = step('order.pick_address');
    await expect.poll(() => pickup.getByTestId('working-address').innerText()).toBe('200 Central Park West, New York, NY 10024, USA');
    await expect.poll(() => page.getByTestId('standin-map-center').innerText()).toBe('40.78120, -73.97410');
    // Comparing the whole list shows that one lookup was made, for the phone's position; a first
    // lookup at the company's centre would add a second entry. The query carries 40.7812 as given,
    // while the map text pads it to 40.78120.
    expect(standin.requests('maps/geocode.json').map((r) => r.query.latlng)).toEqual(['40.7812,-73.9741']);
    await expect.poll(() => pickup.getByRole('button', { name: 'Set pickup location here' }).isDisabled()).toBe(false);
  });
});

describe('the pickup time step', () => {
  it('on today books the first time the wheel offers, the present time plus the lead time, not the present time it held', async () => {
    const { page } = e2e;
    // 07:01 on the phone, with the company's lead time of 2 hours.
    await page.clock.install({ time: new Date(dateTimeText(companyToday(), '07:01')) });
    // No time held yet: the step starts from the present time.
    await atStep('order.pick_time', { type: 'pickup' });
    const time = step('order.pick_time');
    const summary = () => time.getByText(/^Pickup time is at /).innerText();
    // 07:01 plus 2 hours is 09:01. The pattern accepts 09:00 to 09:09 because minutes may pass
    // while the app loads.
    await expect.poll(summary).toMatch(/^Pickup time is at 09:0\d AM$/);
    const held = (await summary()).replace('Pickup time is at ', '');
    // The wheel shows that very time.
    expect(await time.locator('ion-datetime').evaluate((el) => (el as HTMLIonDatetimeElement).value)).toContain(`T${held.slice(0, 5)}`);
    await time.getByRole('button', { name: 'Set pickup time' }).click();
    await step('order.review').waitFor();
    // The order was seeded without a pickup time, so the value found here was written by the
    // button, and it has to equal the text shown before the tap.
    expect((await order()).pickup_time).toBe(held);
  });
});

describe('the booking wizard’s steps', () => {
  it('books a point-to-point trip with a return from the customer search: addresses, date, time, review, both rate queries and the rate details', async () => {
    const { page, standin } = e2e;
    // Both days are counted from the company's today, and the same strings serve later as the
    // expected `pickup_date` of each leg.
    const out = addDays(companyToday(), 3);
    const back = addDays(companyToday(), 5);
    // The company's default point-to-point service: straight to the pickup address.
    await bookForAnnie('Going somewhere', 'order.pick_address');
    await expect.poll(() => title().textContent()).toBe('Pickup address');
    // A locator is resolved at each use, so this one can be made before the button is ready and
    // still find it after the search.
    const setPickup = step('order.pick_address').getByRole('button', { name: 'Set pickup location here' });
    // The map starts at the phone, which the tests put at the company's centre.
    await expect.poll(() => step('order.pick_address').getByTestId('working-address').innerText()).toBe('1 Centre St, New York, NY 10007, USA');

    // The pickup by place search.
    await searchPlace('350 5th', '350 5th Ave');
    await expect.poll(() => step('order.pick_address').getByTestId('working-address').innerText()).toBe('350 5th Ave, New York, NY 10118, USA');
    await expect.poll(() => setPickup.isDisabled()).toBe(false);
    await setPickup.click();

    // The drop-off from the company's airports.
    await expect.poll(() => title().textContent()).toBe('Dropoff address');
    await settle();
    await step('order.pick_address').getByText('Or select from a list of airports').click();
    await step('order.pick_place').getByText('Select from an airport').waitFor();
    await expect.poll(() => title().textContent()).toBe('Airports');
    // Choosing an airport settles the drop-off by itself: the next title is the pickup date, with
    // no button to confirm the address.
    await step('order.pick_place').getByText('LaGuardia Airport').click();

    // The pickup day and time.
    await expect.poll(() => title().textContent()).toBe('Pickup date');
    await settle();
    await pickDay(page, out);
    await expect.poll(() => step('order.pick_date').getByText(/^Pickup date is on /).innerText()).toMatch(/^Pickup date is on \w+ \d{2}, \d{4}$/);
    await step('order.pick_date').getByRole('button', { name: 'Set pickup date' }).click();
    await expect.poll(() => title().textContent()).toBe('Pickup time');
    await settle();
    // The wheel's starting time is kept as shown and compared later with the outbound rate query.
    const pickupTime = (await step('order.pick_time').getByText(/^Pickup time is at /).innerText()).replace('Pickup time is at ', '');
    expect(pickupTime).toMatch(/^\d{2}:\d{2} [AP]M$/);
    await step('order.pick_time').getByRole('button', { name: 'Set pickup time' }).click();

    // The review, with two passengers and a return trip.
    await expect.poll(() => title().textContent()).toBe('Review');
    const review = step('order.review');
    await review.getByText('Pickup location is:').waitFor();
    await review.getByText('Dropoff location is:').waitFor();
    // This line belongs to hourly trips, where the review reads "Required for 4 hours".
    expect(await review.getByText('Required for').count()).toBe(0);
    await review.locator('ion-select').click();
    // The anchored pattern picks exactly 2 and not another count that contains the digit.
    await page.locator('ion-action-sheet button', { hasText: /^2$/ }).click();
    // The sheet has to be gone from the DOM before the next tap, or its backdrop could take that
    // tap.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // Ticking the return sends the wizard back through the same date and time steps; the titles
    // and button names are what distinguish the return round.
    await review.getByText('Return trip?').click();
    await expect.poll(() => title().textContent()).toBe('Return pickup date');
    await settle();
    await pickDay(page, back);
    await step('order.pick_date').getByRole('button', { name: 'Set return pickup date' }).click();
    await expect.poll(() => title().textContent()).toBe('Return pickup time');
    await settle();
    await step('order.pick_time').getByRole('button', { name: 'Set return pickup time' }).click();
    await expect.poll(() => title().textContent()).toBe('Review');
    await review.getByText('Return pickup:').waitFor();
    await review.getByText('Return dropoff:').waitFor();
    // The return time wheel starts at the present time, as the pickup's did.
    const returnTime = (await order()).return_pickup_time as string;
    expect(returnTime).toMatch(/^\d{2}:\d{2} [AP]M$/);
    expect(await order()).toMatchObject({ passengers: 2, is_return: true });
    await untilStill(page);
    await e2e.screenshot('booking review step');

    // The rates of both legs: the return asked only once the outbound list is in.
    standin.clearLog();
    const release = standin.stallNext(RATES);
    await review.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => title().textContent()).toBe('Rates');
    await step('order.pick_rate').getByText('Fetching rates').waitFor();
    await expect.poll(() => standin.requests(RATES).length).toBe(1);
    // Everything but the stalled answer is in, and the screen has come to rest.
    await untilAtRest(page, { stalled: [RATES] });
    expect(standin.requests(RATES)).toHaveLength(1);
    release();
    await expect.poll(() => standin.requests(RATES).length).toBe(2);
    // The log is in order of arrival, so the first entry is the outbound leg.
    const [outbound, inbound] = standin.requests(RATES).map((r) => r.query);
    // Query values are strings, hence '2' passengers here against the number 2 in the order. These
    // fields are the same for both legs.
    const common = { account_id: '70', service_id: '1', service_type: 'point_to_point', customer_id: '604', passengers: '2', algo: 'v2', pickup_location: '', dropoff_location: '', pickup_address_type: '', dropoff_address_type: '' };
    expect(outbound).toMatchObject({ ...common, pickup_date: out, pickup_time: pickupTime, order_pickup_line1: '350 5th Avenue', order_pickup_latitude: '40.7484', order_dropoff_name: 'LaGuardia Airport', order_dropoff_place_id: '22', dropoff_place_id: '22', order_pickup_country: 'US' });
    // The return swaps the ends: LaGuardia, place 22, was the drop-off and is now the pickup, and
    // the searched address becomes the drop-off.
    expect(inbound).toMatchObject({ ...common, pickup_date: back, pickup_time: returnTime, order_pickup_name: 'LaGuardia Airport', order_pickup_place_id: '22', pickup_place_id: '22', order_dropoff_line1: '350 5th Avenue' });
    // The outbound pickup came from the place search and not from the company's airports, so it
    // carries no place id.
    expect(outbound).not.toHaveProperty('pickup_place_id');

    const list = step('order.pick_rate');
    const sedan = list.locator('.kv-rate-row', { hasText: 'Sedan' });
    // The exact match is needed because "$95.00 - return trip" in the same row also contains
    // "$95.00".
    await sedan.getByText('$95.00', { exact: true }).waitFor();
    await sedan.getByText('$95.00 - return trip').waitFor();
    const limo = list.locator('.kv-rate-row', { hasText: 'Stretch limo' });
    // The limo has a quote for one leg and is unavailable for the other, so exactly one plain
    // "Quote" is expected in its row.
    expect(await limo.getByText('Quote', { exact: true }).count()).toBe(1);
    await limo.getByText('Unavailable No stretch limo is free at that time').waitFor();
    await list.locator('.kv-rate-row', { hasText: 'Sprinter van' }).getByText('Quote - return trip').waitFor();
    await untilStill(page);
    await e2e.screenshot('booking rate list');

    // The details of the sedan: ticking an option moves the total; the second tab is the return leg.
    await sedan.click();
    await expect.poll(() => title().textContent()).toBe('Rate Detail');
    const details = step('order.review_rate');
    const total = () => details.getByTestId('rate-total').innerText();
    // 95 + 7.50, 10% of the base and 5% of 102.50: 117.125; tip 18%, tax 8.875%.
    await expect.poll(total).toBe('$148.60');
    const meet = details.locator('ion-item', { hasText: 'Meet and greet' });
    await meet.locator('ion-checkbox').click();
    // 25 more, and 5% of it: 143.375.
    await expect.poll(total).toBe('$181.91');
    await expect.poll(() => meet.locator('ion-note').innerText()).toBe('$25.00');
    await untilStill(page);
    await e2e.screenshot('booking rate details');
    // The tab's host takes the tap for the button inside it.
    await details.locator('ion-segment-button', { hasText: '2nd trip' }).click();
    // Options belong to one leg, so the return still shows the total without the meet and greet.
    await expect.poll(total).toBe('$148.60');
    // `toMatchObject` compares array lengths, so the outbound rate must have exactly two optional
    // items. The empty object accepts whatever the second one holds.
    expect((await order()).rates).toMatchObject({ pickup: { vehicle_name: 'Sedan', optional_fixed_rate_items: [{ is_selected: true }, {}] }, return: { vehicle_name: 'Sedan' } });

    // Back on the list nothing is asked again, and the sedan keeps its choices.
    await page.getByRole('button', { name: 'Back' }).click();
    await step('order.pick_rate').waitFor();
    // The wait gives a repeated query time to show up before the count is compared.
    await untilAtRest(page);
    expect(standin.requests(RATES)).toHaveLength(2);
    await sedan.click();
    await expect.poll(() => title().textContent()).toBe('Rate Detail');
    await expect.poll(total).toBe('$181.91');

    // The selector covers a footer in the surrounding frame as well as one inside the step. A
    // click needs a single match, so `:visible` leaves out frame footers that are not shown.
    await page.locator('.kv-order-frame ion-footer:visible, [data-state="order.review_rate"] ion-footer').getByRole('button', { name: 'Continue' }).click();
    await expect.poll(stateName).toBe('order.confirm');
    expect(e2e.consoleErrors()).toEqual([]);
  }, 60_000);

  it('says why the rates could not be fetched', async () => {
    const { page, standin } = e2e;
    await atReview();
    // The failure is armed after the review is ready and before Continue, so the rate query meets
    // it.
    standin.failNext(RATES, { status: 500, body: { message: 'Rates are down' } });
    await step('order.review').getByRole('button', { name: 'Continue' }).click();
    const list = step('order.pick_rate');
    await list.getByText('There was an error fetching rates.').waitFor();
    await list.getByText('Possible cause is network error or selected customer could not be found or selected service is no longer supported.').waitFor();
    expect(await list.getByText('Rates are down').count(), 'the server’s text').toBe(0);
    // Text matching ignores case and accepts parts by default, so without `exact` the error
    // sentence, which contains "fetching rates", would be counted as the loading row.
    expect(await list.getByText('Fetching rates', { exact: true }).count(), 'the loading row').toBe(0);
    expect(standin.requests(RATES)).toHaveLength(1);

    // Back and forward again asks again; a page that is not the list is a failure too.
    standin.htmlNext(RATES);
    await page.getByRole('button', { name: 'Back' }).click();
    await step('order.review').waitFor();
    await settle();
    await step('order.review').getByRole('button', { name: 'Continue' }).click();
    // The error text alone would not show that the second visit asked again, since the first visit
    // ended with the same words. The count is therefore checked first.
    await expect.poll(() => standin.requests(RATES).length).toBe(2);
    await list.getByText('There was an error fetching rates.').waitFor();
    expect(await list.locator('.kv-rate-row').count()).toBe(0);
  });

  it('books an hourly trip for a company with two hourly services: the service, the duration, no drop-off and no return', async () => {
    const { page, standin } = e2e;
    const services = standin.db.company.settings.services as Record<string, unknown>[];
    services.push({ id: 4, name: 'Hourly with a guide', service_type: 'hourly', is_default: false });
    await bookForAnnie('Hourly trip', 'order.pick_service');
    await expect.poll(() => title().textContent()).toBe('Service');
    const list = step('order.pick_service');
    await list.getByText('Select specific service').waitFor();
    // The full list is compared in order, which also shows that the point-to-point service is not
    // offered for an hourly trip.
    expect((await list.locator('ion-item').allInnerTexts()).map((t) => t.trim())).toEqual(['Hourly', 'Hourly with a guide']);
    await list.getByText('Hourly with a guide').click();

    await expect.poll(() => title().textContent()).toBe('Duration');
    const hours = step('order.pick_hours');
    await hours.getByText('For 2 hours').waitFor();
    await hours.getByRole('button', { name: 'Duration' }).click();
    // A dismissed Ionic overlay can stay in the DOM with `overlay-hidden`; the exclusion keeps the
    // locator on the open wheel.
    const wheel = page.locator('ion-modal.kv-wheel-select:not(.overlay-hidden)');
    await wheel.locator('ion-picker-column-option', { hasText: /^4$/ }).click();
    // The wheel scrolls to the option and then takes it.
    await expect.poll(() => wheel.locator('ion-picker-column').evaluate((el) => String((el as HTMLIonPickerColumnElement).value))).toBe('4');
    // Done is tapped only after the scrolling has ended, so that the wheel cannot still move off
    // the chosen hours.
    await untilStill(page);
    await wheel.getByRole('button', { name: 'Done' }).click();
    await hours.getByText('For 4 hours').waitFor();
    await hours.getByRole('button', { name: 'Continue' }).click();

    await expect.poll(() => title().textContent()).toBe('Pickup address');
    await settle();
    await searchPlace('grand central', 'Grand Central Terminal');
    await step('order.pick_address').getByRole('button', { name: 'Set pickup location here' }).click();
    // The pickup address is followed directly by the date: an hourly trip skips the drop-off round
    // that a point-to-point trip has.
    await expect.poll(() => title().textContent()).toBe('Pickup date');
    await settle();
    await pickDay(page, addDays(companyToday(), 2));
    await step('order.pick_date').getByRole('button', { name: 'Set pickup date' }).click();
    await expect.poll(() => title().textContent()).toBe('Pickup time');
    await settle();
    await step('order.pick_time').getByRole('button', { name: 'Set pickup time' }).click();

    await expect.poll(() => title().textContent()).toBe('Review');
    const review = step('order.review');
    await review.getByText('Required for 4 hours').waitFor();
    expect(await review.getByText('Dropoff location is:').count()).toBe(0);
    expect(await review.getByText('Return trip?').count()).toBe(0);
    expect(await order()).toMatchObject({ service: { id: 4, service_type: 'hourly' }, service_hours: 4 });
    // The absence is checked in the order too, as the review could merely be hiding a drop-off it
    // still held.
    expect(await order()).not.toHaveProperty('dropoff_address');
    expect(e2e.consoleErrors()).toEqual([]);
  }, 60_000);

  it('builds the review and the rates afresh for the next user after a sign-out in the wizard', async () => {
    const { page, standin } = e2e;
    // Fills an order and makes the review the root page, all inside the running app without a
    // reload. Pages or state left by the previous user would therefore still be there to show
    // through.
    const readyOrder = (customer: number, line1: string) =>
      page.evaluate(
        ({ customer, line1 }) => {
          window.__zavo.orderStateObject.extendWith({
            customer: { id: customer },
            service: { id: 1, service_type: 'point_to_point' },
            pickup_address: { line1, latitude: 40.7127, longitude: -74.0041, country: 'US', full_address: line1 },
            dropoff_address: { line1: 'LaGuardia Airport', latitude: 40.7769, longitude: -73.874, country: 'US', full_address: 'LaGuardia Airport' },
            pickup_date: new Date(Date.now() + 3 * 86_400_000),
            pickup_time: '10:00 AM',
          });
          window.__zavo.navigation.go('order.review', {}, { root: true });
        },
        { customer, line1 },
      );
    await e2e.context.addInitScript(() => {
      window.ZAVO_E2E = true;
    });
    await signIn('admin@demo.test', 'zavo-admin');
    await readyOrder(501, '1 Centre St');
    await step('order.review').getByText('1 Centre St').waitFor();
    await settle();
    await step('order.review').getByRole('button', { name: 'Continue' }).click();
    // The first user has to reach the rate list, so that both the review and the list have been
    // built once before the sign-out.
    await step('order.pick_rate').locator('.kv-rate-row', { hasText: 'Sedan' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await step('order.review').waitFor();
    await settle();
    // The menu button sits where Back was: a tap there at once is Back's tap repeated.
    await afterDoubleTapTime(page);
    await page.locator('ion-menu-button:visible').click();
    await page.locator('ion-menu.show-menu ion-item', { hasText: 'Sign out' }).click();
    await page.waitForURL(/#\/login$/);

    // Clearing the log here removes the first user's rate query, so the final comparison covers
    // the second user alone.
    standin.clearLog();
    await signIn('manager@demo.test', 'zavo-manager');
    await readyOrder(502, '45-18 Court Square');
    await step('order.review').getByText('45-18 Court Square').waitFor();
    // The new address being present is not enough; the first user's address must also be gone from
    // the visible review.
    expect(await step('order.review').getByText('1 Centre St').count()).toBe(0);
    await settle();
    await step('order.review').getByRole('button', { name: 'Continue' }).click();
    await step('order.pick_rate').locator('.kv-rate-row', { hasText: 'Sedan' }).waitFor();
    const manager = standin.db.users.find((u) => u.email === 'manager@demo.test')!;
    // One entry is expected because the trip has no return. Its token, customer and address must
    // all be the second user's, so a list reused from before or a query sent with old values would
    // fail. The customer id is 502 although the order was given only `customer.id`.
    expect(standin.requests(RATES).map((r) => [r.query.auth_token, r.query.customer_id, r.query.order_pickup_line1])).toEqual([[manager.token, '502', '45-18 Court Square']]);
    expect(e2e.consoleErrors()).toEqual([]);
  });
});
