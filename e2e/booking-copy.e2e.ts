/*
 * Starts bookings from an existing trip's screen and follows them to the new trip. Each test opens
 * a trip through tripActions and picks from its action sheet: "Copy trip" carries the old trip's
 * details into the order and asks for a new pickup time, while "New trip" takes over just the
 * customer and runs the wizard from its first choice. The checks follow the data from screen to
 * order, from order to rate and booking requests, and from there to the stored trip. A trip that
 * cannot be fetched must lead back to where the user was.
 */
import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { createTrip, pickDay, pickupOn, rateToConfirm, searchPlaceOnStep, settle as settleOf, wizardStep, wizardSteps, wizardTitle } from './support/wizard';
import { addDays, companyToday, tripsOf } from '../standin/trips';
import { untilAtRest } from './support/still';

const e2e = setupE2E();
const wizard = wizardSteps(e2e);
const CREATE = 'orders/create_order.json';
const RATES = 'orders/rate_list.json';

const step = (state: string) => wizardStep(e2e, state);
const settle = () => settleOf(e2e);
const title = () => wizardTitle(e2e);
const tripScreen = () => e2e.page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)');
/**
 * With exact the whole name must match, case included. Playwright otherwise accepts any button
 * containing the text in any case, and "New trip" would also match "NEW TRIP".
 */
const sheetButton = (name: string) => e2e.page.locator('ion-action-sheet').getByRole('button', { name, exact: true });
const trips = () => tripsOf(e2e.standin.db).trips;

/** An administrator on a trip's screen, at its people card's "NEW TRIP" sheet. */
async function tripActions(id: number) {
  // The handle and the user are in place before the page opens, so the trip's address can be
  // opened directly, with no walk through the login form.
  await wizard.withTestHandle();
  await e2e.seedUser('admin@demo.test');
  await e2e.open(`/app/trips/${id}`);
  await tripScreen().waitFor();
  // The people card is drawn for the user's roles once the screen has its data.
  await untilAtRest(e2e.page);
  await tripScreen().getByText('NEW TRIP').click();
  await e2e.page.locator('ion-action-sheet').getByText('Actions').waitFor();
}

describe('starting a booking from a trip', () => {
  it('copies a trip with a new day and time and the same vehicle type, through to the new trip', async () => {
    const { page, standin } = e2e;
    const day = addDays(companyToday(), 5);
    // Trip 2302 is the source of the details expected below: customer 508, an SUV, one rider, and
    // a JetBlue flight from the airport.
    await tripActions(2302);
    await sheetButton('Copy trip').click();
    await expect.poll(() => title().textContent()).toBe('Copy trip');
    const copy = step('order.copy');
    await copy.getByText('Use same vehicle type').waitFor();
    await copy.getByText('(SUV)').waitFor();
    // The copy fetches the trip's addresses separately, and once.
    expect(standin.requests('orders/2302/addresses.json')).toHaveLength(1);
    await pickDay(e2e, day, 'order.copy');
    await copy.getByRole('button', { name: 'Change pickup time' }).click();
    // Another hour on the wheel: the copy starts at the earliest time from now, whose hour depends on when the test runs.
    const startHour = Number(/ (\d{2}):\d{2} [ap]m$/i.exec(await copy.locator('.kv-copy__pickup').innerText())?.[1]);
    // Picks an hour that differs from the one shown, so that the choice is a real change: 11
    // becomes 10, and any other hour, such as 09, becomes 11.
    const hour = startHour === 11 ? '10' : '11';
    // The minutes and the half of the day are left open because they come from the starting time:
    // "Pickup on Nov 27, 2026 11:15 AM" matches for hour 11.
    const picked = new RegExp(`^Pickup on \\w+ \\d{2}, \\d{4} ${hour}:\\d{2} [AP]M$`);
    const wheel = copy.locator('ion-datetime');
    // The anchors keep the match to an option that reads just the hour, and first() settles it
    // should another column of the wheel hold the same number.
    await wheel.locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) }).first().click();
    // The wheel scrolls to the hour and then takes it.
    await expect.poll(() => copy.locator('.kv-copy__pickup').innerText()).toMatch(picked);
    await untilAtRest(page);
    // Nothing reaches the order before "Review".
    expect((await wizard.order()).pickup_time).toBeUndefined();
    const pickup = await copy.locator('.kv-copy__pickup').innerText();
    // Read again once the screen is at rest: a wheel that sprang back after the first match would
    // show here.
    expect(pickup).toMatch(picked);
    await copy.getByRole('button', { name: 'Change pickup date' }).waitFor();
    await page.locator('[data-state="order.copy"] ion-footer').getByRole('button', { name: 'Review' }).click();

    await expect.poll(() => title().textContent()).toBe('Review');
    const order = await wizard.order();
    // "Review" has now moved the copy into the order. The vehicle type comes with
    // restrict_vehicle, which later limits the rates to that type.
    expect(order).toMatchObject({
      customer: { id: 508, first_name: 'Rosalind', last_name: 'Franklin' },
      customer_id: 508,
      service: { id: 3, name: 'Airport transfer' },
      vehicle_type: { id: 12, name: 'SUV' },
      restrict_vehicle: true,
      passengers: 2,
      riders: [{ first_name: 'Mary', last_name: 'Somerville' }],
      airline: 'JetBlue Airways',
      flight_number: 'B6 615',
      pickup_address: { address_type: 'Pickup', source_place_id: 21, name: 'John F. Kennedy International Airport' },
      dropoff_address: { address_type: 'Dropoff', line1: '350 5th Ave' },
    });
    // The copied address keeps the place it refers to but not the id of the old trip's address
    // record, which belongs to that trip.
    expect(order.pickup_address).not.toHaveProperty('id');
    expect(order.pickup_time).toMatch(new RegExp(`^${hour}:\\d{2} [AP]M$`));
    await settle();
    await step('order.review').getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => standin.requests(RATES).length).toBe(1);
    // Query values arrive as text, hence '12' here and the number 12 in the booking's body below.
    // The airport goes under the order_ name, and the next check rules out the shorter one.
    expect(standin.requests(RATES)[0].query).toMatchObject({ vehicle_type_id: '12', single_vehicle_type_id: '12', order_pickup_place_id: '21', pickup_date: day });
    expect(standin.requests(RATES)[0].query).not.toHaveProperty('pickup_place_id');
    await rateToConfirm(e2e, 'SUV');
    // The flight number reaches the confirmation's field without being typed, so what was copied
    // is also what the user sees before booking.
    await expect.poll(() => step('order.confirm').getByPlaceholder('Flight #', { exact: true }).inputValue()).toBe('B6 615');
    await createTrip(e2e);
    await expect.poll(() => standin.requests(CREATE).length).toBe(1);
    // The time is compared with the one the order held after the copy screen, so no later step may
    // change it.
    expect(standin.requests(CREATE)[0].body).toMatchObject({
      customer_id: 508,
      vehicle_type_id: 12,
      single_vehicle_type_id: 12,
      pickup_date: day,
      pickup_time: order.pickup_time,
      airline: 'JetBlue Airways',
      customer_notes: 'Meet at the arrivals hall.',
      riders: [{ first_name: 'Mary', last_name: 'Somerville' }],
    });
    const booked = trips().at(-1)!;
    expect(booked).toMatchObject({ vehicle_type_name: 'SUV', full_name: 'Rosalind Franklin' });
    await tripScreen().locator('ion-title', { hasText: `Trip #${booked.confirmation_code}` }).waitFor();
    expect(e2e.consoleErrors()).toEqual([]);
  }, 90_000);

  it('says so when the trip to copy cannot be found, and goes back', async () => {
    const { page, standin } = e2e;
    await tripActions(2302);
    // Armed when the trip screen has already loaded, so the refusal meets the copy's request and
    // not the one that filled this screen.
    standin.failNext('orders/order_detail.json', { status: 404, body: { message: 'Trip not found' } });
    await sheetButton('Copy trip').click();
    await page.locator('ion-toast').getByText('Selected trip was not found').waitFor();
    // The way back waits for the toast's 2000 ms; until the copy screen has
    // finished coming in, the trip screen below it still counts as shown.
    await expect.poll(async () => (await wizard.state()).name).toBe('app.order_detail');
    await tripScreen().waitFor();
  });

  it('books an hourly trip for the trip’s customer from the people card, with a passenger he represents', async () => {
    const { page, standin } = e2e;
    await tripActions(2301);
    await sheetButton('New trip').click();
    const start = step('order.create');
    await start.getByText('Book new trip for customer').waitFor();
    await start.getByText('Nikola Tesla').waitFor();
    await start.getByRole('button', { name: 'Hourly trip' }).click();
    // An hourly trip asks for its duration before the pickup address, and has no dropoff step: the
    // pickup date follows the pickup directly further down.
    await expect.poll(() => title().textContent()).toBe('Duration');
    // Two hours are offered without any choice and accepted as they stand; they return as
    // service_hours 2 in the request and in the stored trip.
    await step('order.pick_hours').getByText('For 2 hours').waitFor();
    await step('order.pick_hours').getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => title().textContent()).toBe('Pickup address');
    await settle();
    await searchPlaceOnStep(e2e, 'grand central', 'Grand Central Terminal');
    await step('order.pick_address').getByRole('button', { name: 'Set pickup location here' }).click();
    await expect.poll(() => title().textContent()).toBe('Pickup date');
    await pickupOn(e2e, addDays(companyToday(), 2));
    await step('order.review').getByText('Required for 2 hours').waitFor();
    await step('order.review').getByRole('button', { name: 'Continue' }).click();
    await rateToConfirm(e2e, 'Sedan');

    // He only represents the passenger, whom the riders modal takes.
    await step('order.confirm').locator('ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'Represents passenger' }).click();
    const riders = page.locator('ion-modal.show-modal').filter({ hasText: 'Riders' });
    await riders.getByPlaceholder('First name').waitFor();
    // The form moves the focus to its first field by itself, so filling waits until that has
    // happened.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('first_name');
    // While no passenger has been saved there is nothing to remove.
    expect(await riders.getByRole('button', { name: 'Remove' }).count()).toBe(0);
    await riders.getByPlaceholder('First name').fill('Ada');
    // A first name alone must not be accepted. The form staying open is the sign of it, and the
    // same form is then completed.
    await riders.getByRole('button', { name: 'Save' }).click();
    expect(await riders.getByPlaceholder('First name').isVisible(), 'no last name: the form stays').toBe(true);
    await riders.getByPlaceholder('Last name').fill('Byron');
    await riders.getByPlaceholder('Phone number').fill('+12125550123');
    await riders.getByRole('button', { name: 'Save' }).click();
    await riders.locator('.kv-riders__rider', { hasText: 'Ada Byron' }).waitFor();
    await riders.getByRole('button', { name: 'Close' }).click();
    // Closing the modal must hand the passenger back to the confirmation, from where it goes into
    // the request.
    await step('order.confirm').locator('.kv-confirm__riders', { hasText: 'Ada Byron' }).waitFor();

    await createTrip(e2e);
    await expect.poll(() => standin.requests(CREATE).length).toBe(1);
    const body = standin.requests(CREATE)[0].body as Record<string, unknown>;
    // The customer's choice in the select becomes passenger_entry_type not_passenger, with the
    // real passenger listed in riders.
    expect(body).toMatchObject({ customer_id: 507, service_type: 'hourly', service_hours: 2, passenger_entry_type: 'not_passenger', riders: [{ first_name: 'Ada', last_name: 'Byron', phone: '+12125550123' }], order_pickup_latitude: 40.7527 });
    // Lists the names of any dropoff fields in the body, so a failure shows which one slipped into
    // a trip that has no dropoff.
    expect(Object.keys(body).filter((k) => k.startsWith('order_dropoff_') || k === 'dropoff_place_id')).toEqual([]);
    const booked = trips().at(-1)!;
    expect(booked).toMatchObject({ service_type: 'hourly', service_hours: 2, full_name: 'Nikola Tesla' });
    await tripScreen().locator('ion-title', { hasText: `Trip #${booked.confirmation_code}` }).waitFor();
  }, 90_000);
});
