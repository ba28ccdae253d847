import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { sessionSteps } from './support/session';
import { EMPTY_ORDER, annieGoingSomewhere, createTrip as createTripOf, newCustomerReturnAtConfirm, pickupOn, rateToConfirm, searchPlaceOnStep, settle as settleOf, wizardStep, wizardSteps } from './support/wizard';
import { addDays, companyToday, tripsOf } from '../standin/trips';
import { failReturnLegs } from '../standin/routes/booking';
import { untilAtRest, untilStill } from './support/still';

const e2e = setupE2E();
const { signIn, openMenu, entry } = sessionSteps(e2e);
const wizard = wizardSteps(e2e);
/**
 * The leg without card details to hand over, and the return leg of a booking, go to this path. The
 * request counts below depend on which of the two paths a leg takes.
 */
const CREATE = 'orders/create_order.json';
/**
 * Takes the first leg when a new customer's card was entered at the confirmation; the return leg
 * that follows still goes to the plain path.
 */
const WITH_CARD = 'orders/create_order_with_card.json';

const step = (state: string) => wizardStep(e2e, state);
const settle = () => settleOf(e2e);
/**
 * The pickup and dropoff steps share the state order.pick_address, so the bar's title is what
 * tells the tests which of the two is showing.
 */
const title = () => e2e.page.locator('.kv-order-frame ion-title');
/**
 * Ionic keeps covered pages in the document with the class ion-page-hidden, so the selector leaves
 * those out and matches the trip screen in front.
 */
const tripTitle = () => e2e.page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden) ion-title');
const confirm = () => step('order.confirm');
/**
 * Two digits for two years ahead, so the card has not expired whenever the test runs. 2027 gives
 * 29; 2098 gives 2100 % 100 = 0, padded to "00".
 */
const nextYear = String((new Date().getFullYear() + 2) % 100).padStart(2, '0');
const trips = () => tripsOf(e2e.standin.db).trips;

/** The airline of the extras block shown, picked from the airline list. */
async function pickAirline(text: string, name: string) {
  const { page } = e2e;
  // A return trip has an extras block for each leg, and :visible picks the one whose segment is
  // chosen.
  await confirm().locator('.kv-trip-extras:visible .kv-typeahead').click();
  const search = page.locator('ion-modal.show-modal').getByPlaceholder('Search for airline');
  await search.waitFor();
  await search.fill(text);
  await page.locator('ion-modal ion-item', { hasText: name }).first().click();
  // Returning before the modal has gone would leave it over the confirmation, where the callers
  // type next.
  await search.waitFor({ state: 'hidden' });
}

/** The card form of the confirmation, through the stand-in's card gateway. */
async function giveCard(name = 'Chien-Shiung Wu') {
  const { page } = e2e;
  await confirm().getByText('No card on file').click();
  await page.getByText('Credit card info').waitFor();
  // The form gives its first field the focus once it has slid in; digits typed before then land there.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('card_name');
  // The name is expected, not typed: the form fills it in from the order's customer, so a caller
  // must pass that customer's full name.
  await expect.poll(() => page.getByPlaceholder('Name on card').inputValue()).toBe(name);
  // Typed key by key rather than filled, so that the field's own key handling runs as it would for
  // a person typing.
  await page.getByPlaceholder('Card number').pressSequentially('4242424242424242');
  await page.getByPlaceholder('Expiry (MM/YY)').pressSequentially(`05/${nextYear}`);
  await page.getByPlaceholder('CVV code').pressSequentially('123');
  await page.getByPlaceholder('Postal code').fill('10001');
  await page.getByRole('button', { name: 'Save' }).click();
  // The last four digits on the confirmation are the sign that the gateway has answered and the
  // order holds the card. Booking before then could send the leg without a token.
  await confirm().getByText('4242').waitFor();
}

/** From the side menu's New Trip: Annie Easley, 350 5th Ave to LaGuardia on `out`, the sedan, on to the confirmation. */
async function annieOneWayToConfirm(out: string) {
  await openMenu();
  await annieGoingSomewhere(e2e);
  await settle();
  await searchPlaceOnStep(e2e, '350 5th', '350 5th Ave');
  const setPickup = step('order.pick_address').getByRole('button', { name: 'Set pickup location here' });
  // The button stays disabled for a while after the place is chosen, so its state is polled before
  // the press.
  await expect.poll(() => setPickup.isDisabled()).toBe(false);
  await setPickup.click();
  await expect.poll(() => title().textContent()).toBe('Dropoff address');
  await settle();
  // The dropoff comes from the airport list instead of the search, which gives it a stored place;
  // the request later names it by order_dropoff_place_id 22.
  await step('order.pick_address').getByText('Or select from a list of airports').click();
  await step('order.pick_place').getByText('LaGuardia Airport').click();
  await expect.poll(() => title().textContent()).toBe('Pickup date');
  await pickupOn(e2e, out);
  await step('order.review').getByRole('button', { name: 'Continue' }).click();
  // Waiting for the exact price proves that the rates have been answered and drawn before one is
  // chosen.
  await step('order.pick_rate').locator('.kv-rate-row', { hasText: 'Sedan' }).getByText('$95.00', { exact: true }).first().waitFor();
  await rateToConfirm(e2e, 'Sedan');
}

const createTrip = () => createTripOf(e2e);

describe('confirming and placing a booking', () => {
  it('books a one-way trip from New Trip with an airline and flight number and opens it, with no way back into the wizard', async () => {
    const { page, standin } = e2e;
    const out = addDays(companyToday(), 3);
    // The test handle is set up before signing in; wizard.state() and wizard.order() further down
    // read the running app through it.
    await wizard.withTestHandle();
    await signIn('admin@demo.test', 'zavo-admin');
    await annieOneWayToConfirm(out);
    await expect.poll(() => title().textContent()).toBe('Confirm request');

    await confirm().getByText('Annie', { exact: false }).first().waitFor();
    // count() does not wait, so this relies on the customer's name having been awaited just above:
    // by then the confirmation is drawn.
    expect(await confirm().getByText('Card on file').count(), 'no card asked for by this company').toBe(0);
    // The empty airline line shows its label, once.
    expect(await confirm().locator('.kv-trip-extras').getByText('Airline', { exact: true }).count()).toBe(1);
    await pickAirline('delta', 'Delta Air Lines');
    await confirm().getByPlaceholder('Flight #', { exact: true }).fill('DL 404');
    await confirm().getByPlaceholder('Notes or comments', { exact: true }).fill('Two bags and a cello');
    await untilStill(page);
    await e2e.screenshot('booking confirmation');

    await createTrip();
    await page.getByText('Trip booking was successfully saved').waitFor();
    // The log is polled first, since the message on screen and the request count are separate
    // signs. Exactly one request also rules out a double booking.
    await expect.poll(() => standin.requests(CREATE).length).toBe(1);
    const [created] = standin.requests(CREATE);
    // A partial match: further fields may be sent. The address typed as "350 5th" arrives as the
    // found place's own line, while the airport arrives by name and place id.
    expect(created.body).toMatchObject({
      account_id: 70,
      customer_id: 604,
      customer: { id: 604, first_name: 'Annie', last_name: 'Easley' },
      service_id: 1,
      service_type: 'point_to_point',
      pickup_date: out,
      passengers: 1,
      passenger_entry_type: 'same_passenger',
      airline: 'Delta Air Lines',
      flight_number: 'DL 404',
      customer_notes: 'Two bags and a cello',
      order_source: 'Mobile (Koravent Zavo)',
      order_pickup_line1: '350 5th Avenue',
      order_dropoff_name: 'LaGuardia Airport',
      order_dropoff_place_id: 22,
      rate: { vehicle_name: 'Sedan' },
      rates: { vehicle_name: 'Sedan' },
      algo: 'v2',
    });
    // A parent id marks a return leg, so a one-way booking must not carry one.
    expect(created.body).not.toHaveProperty('parent_order_id');
    expect(standin.requests(WITH_CARD)).toEqual([]);
    // The newest trip is last in the list. Its code in the screen's title shows that the app
    // opened the trip just booked and not another.
    const booked = trips().at(-1)!;
    await expect.poll(() => tripTitle().textContent()).toBe(`Trip #${booked.confirmation_code}`);
    expect(await wizard.state()).toMatchObject({ name: 'app.order_detail', params: { id: String(booked.id) } });
    // The order is emptied once it is placed, so the next booking does not start with this one's
    // customer or addresses.
    expect(await wizard.order()).toEqual(EMPTY_ORDER);

    // The trip screen is the root now: neither its bar nor the device's back button leads into the wizard.
    expect(await page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden) ion-back-button:visible').count()).toBe(0);
    // A rejected back press is ignored because the press itself is not what is tested: the state
    // read after the app has come to rest decides.
    await wizard.deviceBack().catch(() => undefined);
    await untilAtRest(page);
    expect((await wizard.state()).name).toBe('app.order_detail');
    expect(e2e.consoleErrors()).toEqual([]);
  }, 90_000);

  it('books a return trip for a new customer with a card through the gateway, as two linked legs', async () => {
    const { page, standin } = e2e;
    const { out, back } = await newCustomerReturnAtConfirm(e2e);
    await confirm().getByText('Chien-Shiung Wu').waitFor();
    await giveCard();
    // The customer has no record yet to attach a card to, so the token is kept in the order until
    // the first leg is sent.
    expect(standin.requests('orders/save_card.json'), 'a new customer’s card waits for the booking').toEqual([]);
    await pickAirline('jetblue', 'JetBlue Airways');
    await confirm().getByPlaceholder('Flight #', { exact: true }).fill('B6 615');
    // Switching the segment shows the second leg's extras, which have their own flight field; the
    // first leg's number must survive the switch.
    await confirm().locator('ion-segment-button', { hasText: '2nd trip' }).click();
    await confirm().getByPlaceholder('Return Flight #').fill('B6 616');
    await createTrip();
    await page.getByText('Trip booking was successfully saved').waitFor();
    // The plain request carries the return leg, which needs the outbound trip's id. Once it is
    // logged, the card request before it has been answered too.
    await expect.poll(() => standin.requests(CREATE).length).toBe(1);
    const [first] = standin.requests(WITH_CARD);
    const [second] = standin.requests(CREATE);
    // The outbound leg starts at place 21 and the return leg ends there, so the two requests
    // together show the route turned round.
    expect(first.body).toMatchObject({ pickup_date: out, card_token: expect.stringMatching(/^tok_standin_4242_/), customer: { first_name: 'Chien-Shiung' }, flight_number: 'B6 615', order_pickup_place_id: 21 });
    expect(first.body).not.toHaveProperty('card_number');
    // Both legs carry the same token, so the card is given to the gateway once for the whole
    // booking.
    expect(second.body).toMatchObject({ pickup_date: back, card_token: (first.body as { card_token: string }).card_token, flight_number: 'B6 616', order_dropoff_place_id: 21 });
    // A confirmation code is "ZV" followed by the trip's id, so the parent id sent with the return
    // leg leads to the outbound trip: id 2400 would be ZV2400.
    const outbound = trips().find((t) => t.confirmation_code === `ZV${(second.body as { parent_order_id: number }).parent_order_id}`)!;
    expect(outbound).toMatchObject({ full_name: 'Chien-Shiung Wu', card_on_file: true });
    expect(trips().filter((t) => t.full_name === 'Chien-Shiung Wu').map((t) => t.pickup_order_id ?? t.return_order_id)).toHaveLength(2);
    await expect.poll(() => tripTitle().textContent()).toBe(`Trip #${outbound.confirmation_code}`);
  }, 60_000);

  it('keeps the outbound trip when the return leg is refused, and books only the return leg on the next try', async () => {
    const { page, standin } = e2e;
    await newCustomerReturnAtConfirm(e2e);
    await giveCard();
    // Armed after the confirmation is reached and before the press. The outbound leg still
    // succeeds, and the text in errors ends up after the colon of the message awaited below.
    failReturnLegs(standin.db, { status: 422, body: { errors: ['No vehicle is free for the return'] } });
    await createTrip();
    await page.getByText('The outbound trip was booked, but the return trip was not: No vehicle is free for the return').waitFor();
    await page.locator('ion-modal, .kv-closable-overlay').getByRole('button', { name: 'Close' }).click();
    expect(standin.requests(WITH_CARD)).toHaveLength(1);
    // The refused return leg is counted as well: the log holds requests, whatever their answer.
    expect(standin.requests(CREATE)).toHaveLength(1);
    // The button goes back to its usual label when the attempt is over, which is when a second
    // press can be taken.
    await expect.poll(() => page.locator('[data-state="order.confirm"] ion-footer ion-button').textContent()).toBe('Create trip');

    await createTrip();
    await page.getByText('Trip booking was successfully saved').waitFor();
    expect(standin.requests(WITH_CARD), 'the outbound trip is not booked again').toHaveLength(1);
    // One refused and one accepted return leg make two, while the card request stays at one.
    await expect.poll(() => standin.requests(CREATE).length).toBe(2);
    const outboundId = (standin.requests(CREATE)[1].body as { parent_order_id: number }).parent_order_id;
    // Each trip becomes a pair: is it the outbound trip, and does it point back to it. The
    // outbound gives [true, false] and the return [false, true], so a second outbound would add a
    // row and fail.
    expect(trips().filter((t) => t.full_name === 'Chien-Shiung Wu').map((t) => [t.id === outboundId, t.pickup_order_id === outboundId])).toEqual([
      [true, false],
      [false, true],
    ]);
  }, 60_000);

  it('says of a booking that got no answer in time that it may have been placed and the trip list tells, before it may be tried again', async () => {
    const { page, standin } = e2e;
    // Shortens the app's wait for an answer to 3 seconds; the 8 seconds allowed for the message
    // below leave room for that wait and the drawing.
    await e2e.requestTimeout(3000);
    await newCustomerReturnAtConfirm(e2e);
    // No card is given in this test, so the first leg goes to the plain path and is the request
    // that stalls.
    standin.stallNext(CREATE);
    await createTrip();
    await page.getByText('Please wait while this booking is processed...').waitFor();
    await page.getByText('No answer came in time: the booking may have been placed. The trip list shows whether the trip was booked.').waitFor({ timeout: 8000 });
    // A missing answer is not a refusal: the general failure text would tell the user that nothing
    // was booked, which nobody knows here.
    expect(await page.getByText('Trip information processing failed').count()).toBe(0);
    await page.locator('ion-modal, .kv-closable-overlay').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('[data-state="order.confirm"] ion-footer ion-button').textContent()).toBe('Create trip');
    // Still one request after the timeout: the app does not repeat the booking by itself, and the
    // return leg is not sent after an unanswered first leg.
    expect(standin.requests(CREATE)).toHaveLength(1);
  }, 60_000);

  it('books the next customer’s order from its first leg after a refused return leg, never under the earlier customer’s trip', async () => {
    const { page, standin } = e2e;
    const { out } = await newCustomerReturnAtConfirm(e2e);
    // Without a card both legs use the plain path, so this first attempt leaves two requests in
    // the log: the outbound, accepted, and the return, refused.
    failReturnLegs(standin.db, { status: 422, body: { errors: ['No vehicle is free for the return'] } });
    await createTrip();
    await page.getByText('The outbound trip was booked, but the return trip was not: No vehicle is free for the return').waitFor();
    await page.locator('ion-modal, .kv-closable-overlay').getByRole('button', { name: 'Close' }).click();
    // Counted after the first customer's outbound trip was stored, so that slicing from here
    // yields the trips booked for the second customer.
    const booked = trips().length;

    // The administrator leaves that booking by the wizard's menu and books the same ride for Annie Easley from New Trip.
    await openMenu();
    await entry('Home').click();
    await page.locator('[data-state="app.home"]:not(.ion-page-hidden)').waitFor();
    await settle();
    // Home comes up with no menu open; its own menu has New Trip.
    expect(await page.locator('ion-menu.show-menu').count()).toBe(0);
    await openMenu();
    await annieGoingSomewhere(e2e);
    // The unfinished order's addresses and return are still there, as the wizard keeps them.
    await step('order.pick_address').getByText('John F. Kennedy International Airport').waitFor();
    await settle();
    await step('order.pick_address').getByRole('button', { name: 'Set pickup location here' }).click();
    await expect.poll(() => title().textContent()).toBe('Dropoff address');
    await settle();
    // The dropoff is kept from the unfinished order as well, so it is confirmed without a new
    // search.
    await step('order.pick_address').getByRole('button', { name: 'Set dropoff location here' }).click();
    await expect.poll(() => title().textContent()).toBe('Pickup date');
    await pickupOn(e2e, out);
    // The order still has its return, so two legs are expected from the booking that follows.
    await step('order.review').getByText('Return pickup:').waitFor();
    await step('order.review').getByRole('button', { name: 'Continue' }).click();
    await rateToConfirm(e2e, 'Sedan');
    await confirm().getByText('Annie', { exact: false }).first().waitFor();
    await createTrip();
    await page.getByText('Trip booking was successfully saved').waitFor();
    // Two requests from the first customer's attempt and two from this one. Slicing off the first
    // two leaves this customer's outbound and return legs, in the order sent.
    await expect.poll(() => standin.requests(CREATE).length).toBe(4);
    const [outbound, inbound] = standin.requests(CREATE).slice(2).map((r) => r.body as Record<string, unknown>);
    expect(outbound).toMatchObject({ customer_id: 604, customer: { first_name: 'Annie' } });
    // The unfinished order remembered an outbound trip already booked. Had that memory outlived
    // the change of customer, this leg would have been sent as a return under the other customer's
    // trip.
    expect(outbound).not.toHaveProperty('parent_order_id');
    const annie = trips().slice(booked);
    expect(annie.map((t) => t.full_name)).toEqual(['Annie Easley', 'Annie Easley']);
    // The return leg hangs on this customer's own first trip.
    expect(inbound.parent_order_id).toBe(annie[0].id);
    await expect.poll(() => tripTitle().textContent()).toBe(`Trip #${annie[0].confirmation_code}`);
  }, 90_000);

  it('saves the card of a customer without one on file at once, and books with its token but never its number', async () => {
    const { page, standin } = e2e;
    // An existing customer with an id, unlike the new customer that the helper uses by default, so
    // the card can be saved before any booking.
    await newCustomerReturnAtConfirm(e2e, { id: 605, first_name: 'Mae', last_name: 'Jemison', email: 'mae.jemison@example.com', phone: '+12125550115', card_on_file: false });
    expect(standin.requests('admin_users/customer_card.json'), 'nothing to ask for a customer without a card').toEqual([]);
    await giveCard('Mae Jemison');
    await page.getByText('Changed successfully').waitFor();
    const [saved] = standin.requests('orders/save_card.json');
    // The gateway's token and the last four digits are what is saved, under the customer's id.
    expect(saved.body).toMatchObject({ id: 605, customer_id: 605, last4: '4242', card_token: expect.stringMatching(/^tok_standin_4242_/) });
    await page.getByText('Changed successfully').waitFor({ state: 'detached' });
    await createTrip();
    await page.getByText('Trip booking was successfully saved').waitFor();
    await expect.poll(() => standin.requests(CREATE).length).toBe(1);
    // The card is already saved, so the booking takes the plain path and repeats the saved token
    // instead of using the path for a new customer's card.
    expect(standin.requests(WITH_CARD)).toEqual([]);
    expect(standin.requests(CREATE)[0].body).toMatchObject({ customer_id: 605, card_token: (saved.body as { card_token: string }).card_token });
    // The gateway itself must get the number, so its requests are left out; everything else sent,
    // in query or body, is joined into one text to search.
    const sent = JSON.stringify(standin.requests().filter((r) => !r.path.startsWith('gateway/')).map((r) => [r.query, r.body]));
    expect(sent).not.toContain('4242424242424242');
    // Looks for field names too, so a card field sent with a masked or blank value is also caught.
    // The quotes around cvc keep the match to a whole JSON string.
    expect(sent).not.toMatch(/card_number|card_code|"cvc"/);
  }, 60_000);
});
