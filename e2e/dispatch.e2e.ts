/*
 * Works the trip screen as a driver, an administrator and a manager: stepping the trip status,
 * assigning drivers, affiliates and vehicles, and confirming a booking. A test usually opens a
 * trip at rest with `openTrip`, taps a row of the card and picks from the action sheet with
 * `choose`. It then compares three things: what the screen shows, which requests the standin
 * logged, and what its database now holds. Refusals are armed on the standin before the tap that
 * meets them, and the trip must then be unchanged.
 */
import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { sessionSteps } from './support/session';
import { afterDoubleTapTime } from './support/taps';
import { tripsOf } from '../standin/trips';
import { untilAtRest, untilStill } from './support/still';

const e2e = setupE2E();
const { signIn, signOut } = sessionSteps(e2e);
const UPDATE = 'orders/update_order.json';

/**
 * Looks the trip up in the standin's data at each call, so it shows the state after the latest
 * request. The `!` takes for granted that the id exists; with an unknown one the caller fails on
 * undefined.
 */
const trip = (id: number) => tripsOf(e2e.standin.db).trips.find((t) => t.id === id)!;
/**
 * Ionic keeps a page that has been left in the document and marks it hidden. Without the `:not`, a
 * second trip screen further down the history could match as well.
 */
const screen = () => e2e.page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)');
const card = () => screen().locator('.kv-order-resources');
/** The trip status as the card shows it. */
const tripStatus = (name: string) => card().getByText(name, { exact: true }).filter({ visible: true });

/**
 * The trip screen of `id`, built and at rest: its cards are drawn for the
 * user's roles only once the screen has its data, and a tap on a card row
 * drawn before then reaches no action.
 */
async function openTrip(email: string, id: number) {
  // The user is stored before the page opens, so the trip's address works without a sign-in. A
  // test that arms the standin for the trip's own requests must do so before this.
  await e2e.seedUser(email);
  await e2e.open(`/app/trips/${id}`);
  await tripAtRest(id);
}

async function tripAtRest(id: number) {
  // The title with the trip number shows that the right trip has arrived. Waiting for rest alone
  // could succeed on the screen that was there before.
  await screen().locator('ion-title', { hasText: `Trip #ZV${id}` }).waitFor();
  await untilAtRest(e2e.page);
}

describe("the driver's status button", () => {
  it('steps the demo driver up the ladder from "Trip accepted" to "Trip completed", one tap a status', async () => {
    await openTrip('driver@demo.test', 2604);
    // Each row holds the prompt on the button, the status the tap sends, and the status shown
    // before it. The status sent in one row is the one expected before the next: "Arrived" ends
    // the second row and opens the third.
    const ladder: [string, string, string][] = [
      ['Begin trip?', 'Enroute to pickup', 'Trip accepted'],
      ['Arrived at pickup?', 'Arrived', 'Enroute to pickup'],
      ['Picked up passenger(s)?', 'Picked up', 'Arrived'],
      ['Trip completed?', 'Trip completed', 'Picked up'],
    ];
    for (const [prompt, sent, before] of ladder) {
      // The old status has to be on the card before the tap, which proves that the previous change
      // was taken over by the screen and not just sent.
      await tripStatus(before).waitFor();
      // Each rung is a tap of its own, on the button that stays where it was.
      await afterDoubleTapTime(e2e.page);
      await screen().getByRole('button', { name: prompt }).click();
      await tripStatus(sent).waitFor();
      // The status is already on the card here, so the last request is the one from this tap. The
      // same text goes out under two names, and the trip's id appears twice in the query.
      expect(e2e.standin.requests(UPDATE).pop()).toMatchObject({ method: 'POST', query: { id: '2604', order_id: '2604' }, body: { trip_status: sent, trip_status_name: sent } });
    }
    // Comparing the whole list catches a tap that was sent twice or a status that was skipped,
    // which the look at the last request inside the loop could miss.
    expect(e2e.standin.requests(UPDATE).map((r) => (r.body as { trip_status: string }).trip_status)).toEqual(ladder.map(([, sent]) => sent));
    expect(trip(2604).trip_status_name).toBe('Trip completed');
    // After the last status there is no further step to offer, so the button has to go.
    await expect.poll(() => screen().locator('.kv-trip-status-button').count()).toBe(0);
  });
});

/**
 * Leaves out a sheet that Ionic has hidden but not yet removed, so that a tap can't be aimed at
 * the previous one.
 */
const sheet = () => e2e.page.locator('ion-action-sheet:not(.overlay-hidden)');
const toast = (text: string) => e2e.page.locator('ion-toast', { hasText: text });
const driverDialog = () => e2e.page.locator('ion-modal.kv-driver-assignment');
const affiliateDialog = () => e2e.page.locator('ion-modal.kv-affiliate-assignment');

/** Taps an entry of the action sheet that shows, and waits for it to close. */
async function choose(title: string, entry: string) {
  await sheet().getByText(title).waitFor();
  // The sheet slides in, and its buttons move while it does. Waiting until it is still keeps the
  // tap on the entry that was meant.
  await untilStill(e2e.page);
  await sheet().getByRole('button', { name: entry, exact: true }).click();
  // Waiting for the sheet to be gone matters when a test opens one after another: the next
  // `choose` must not find this one's text or buttons.
  await sheet().waitFor({ state: 'detached' });
}

describe('the assignment card', () => {
  it('lets an administrator assign a driver with notice, farm the trip out, and take it back for another driver', async () => {
    await openTrip('admin@demo.test', 2601);
    const { page } = e2e;
    await card().getByText('No driver or affiliate has been assigned to trip').click();
    await choose('Assign', 'Driver');

    const dialog = driverDialog();
    const omar = dialog.getByRole('button', { name: /Omar Haddad/ });
    await omar.waitFor();
    // Omar stays in the list although he has two other trips that day; the row warns of them
    // instead. The two expected time spans, 09:30 to 11:30 and 11:00 to 01:00, belong to these
    // warnings.
    for (const text of ['Already assigned to', 'ZV2602', 'ZV2603']) await omar.getByText(text).first().waitFor();
    expect(await omar.textContent()).toMatch(/From .+ \d{2}, 09:30 AM to .+ \d{2}, 11:30 AM/);
    expect(await omar.textContent()).toMatch(/From .+ \d{2}, 11:00 AM to .+ \d{2}, 01:00 PM/);
    // Read once and without waiting, which works because Omar's row is already there and the list
    // is therefore drawn.
    for (const unlisted of ['Sid Vance', 'Ivy Turner']) expect(await dialog.getByText(unlisted).count()).toBe(0);
    // Each driver by the newest of his devices' records (Lena's phone, not her tablet); Dan has none.
    await omar.getByText('4 miles away').waitFor();
    await dialog.getByRole('button', { name: /Lena Kowalski/ }).getByText('9 miles away').waitFor();
    expect(await dialog.getByRole('button', { name: /Dan Reyes/ }).textContent()).not.toMatch(/away/);
    expect(e2e.standin.requests('orders/driver_availability.json').pop()!.query).toMatchObject({ order_id: '2601' });
    // The dialog must have stopped moving before its picture is taken.
    await untilStill(page);
    await e2e.screenshot('driver dialog');

    await omar.click();
    await choose('Options', 'Assign and notify');
    await toast('Driver has been assigned successfully').waitFor();
    await dialog.waitFor({ state: 'detached' });
    const [assign] = e2e.standin.requests('orders/assign_driver2.json');
    // `Object.keys` pins down both the set of properties and their order. The match that follows
    // would accept additional ones and doesn't look at the order.
    expect(Object.keys(assign.body as object)).toEqual(['notify_drivers', 'id', 'order_id', 'driver_id']);
    expect(assign).toMatchObject({ method: 'POST', query: { order_id: '2601' }, body: { notify_drivers: true, id: 2601, order_id: 2601, driver_id: 9 } });
    await card().getByText('Omar Haddad').waitFor();
    expect(await card().getByText('No driver or affiliate has been assigned to trip').count()).toBe(0);
    await card().getByText('ASSIGN VEHICLE').waitFor();
    // The message would otherwise still lie over the screen in the picture taken next.
    await toast('Driver has been assigned successfully').waitFor({ state: 'detached' });
    await e2e.screenshot('assignment card');

    // To an affiliate: the driver goes first.
    await card().getByText('Omar Haddad').click();
    // One choice sets off several requests: the driver's assignment is cleared, the affiliate is
    // assigned, and the vehicle assignments are cleared as well. The checks below look for each of
    // them.
    await choose('Driver actions', 'Change to affiliate');
    const affiliates = affiliateDialog();
    await affiliates.getByRole('button', { name: /Hudson Valley Cars/ }).click();
    await choose('Actions for Rita Bell', 'Assign');
    await affiliates.waitFor({ state: 'detached' });
    await card().getByText('Hudson Valley Cars').waitFor();
    expect(await card().getByText('Omar Haddad').count()).toBe(0);
    expect(e2e.standin.requests('orders/2601/job_assignments/clear.json')).toMatchObject([{ method: 'DELETE' }]);
    expect(e2e.standin.requests('orders/assign_affiliate.json')).toMatchObject([{ body: { id: 2601, affiliate_id: 41 } }]);
    expect(Object.keys(e2e.standin.requests('orders/assign_affiliate.json')[0].body as object)).toEqual(['id', 'affiliate_id']);
    // Polled, unlike the two requests before it, because the card can show the affiliate before
    // this one has been logged.
    await expect.poll(() => e2e.standin.requests('orders/2601/vehicle_assignments/clear.json').length).toBe(1);
    // The standin's record must name the affiliate and no driver at the same time, since a trip is
    // held by one or the other.
    expect(trip(2601)).toMatchObject({ farm_out_company: 'Hudson Valley Cars', drivers: [], drivers_list: '' });

    // Back to a driver: the affiliate goes first.
    await card().getByText('Hudson Valley Cars').click();
    await choose('Affiliate actions', 'Change to driver');
    await driverDialog().getByRole('button', { name: /Lena Kowalski/ }).click();
    await choose('Options', 'Assign and automatically accept');
    await driverDialog().waitFor({ state: 'detached' });
    await card().getByText('Lena Kowalski').waitFor();
    expect(await card().getByText('Hudson Valley Cars').count()).toBe(0);
    expect(e2e.standin.requests('orders/remove_affiliate.json')).toMatchObject([{ body: { id: 2601, order_id: 2601 } }]);
    // The second request in the log, as the first came from assigning Omar at the start of this
    // test.
    const second = e2e.standin.requests('orders/assign_driver2.json')[1];
    expect(Object.keys(second.body as object)).toEqual(['auto_accept', 'id', 'order_id', 'driver_id']);
    // Here the body carries `auto_accept` in the place of `notify_drivers`. The exact comparison
    // makes sure that the two choices don't mix their flags.
    expect(second.body).toEqual({ auto_accept: true, id: 2601, order_id: 2601, driver_id: 10 });
    // With the automatic acceptance the trip is at "Trip accepted" at once, without the driver
    // having done anything.
    expect(trip(2601)).toMatchObject({ farm_out_company: null, drivers: [{ id: 10 }], trip_status_name: 'Trip accepted' });
  });
});

const vehicleDialog = () => e2e.page.locator('ion-modal.kv-vehicle-assignment');
/**
 * Sends the event that a device's back button raises on the document, so the app's own handling of
 * it runs without a device.
 */
const backButton = () => e2e.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

describe('the assignment dialogs', () => {
  it('assigns a vehicle, and shows a refused one on its row with the dialog still open', async () => {
    await openTrip('admin@demo.test', 2606);
    // Refuses one request and lets later ones through. The Sedan therefore fails and the Van,
    // chosen next from the same dialog, succeeds.
    e2e.standin.failNext('orders/2606/vehicle_assignments.json', { status: 422, body: { errors: ['Vehicle is booked for service'] } });
    await card().getByText('ASSIGN VEHICLE').click();
    const dialog = vehicleDialog();
    await dialog.getByText('Assign vehicle to trip').waitFor();
    const sedan = dialog.getByRole('button', { name: /Sedan 1 - Lincoln Continental/ });
    await sedan.click();
    // The reason is looked for inside the Sedan's row, not in a toast, so it stays beside the
    // vehicle it concerns.
    await sedan.getByText('Vehicle is booked for service').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    expect(trip(2606).vehicles_list).toBe('');

    await dialog.getByRole('button', { name: /Van 1 - Mercedes Sprinter/ }).click();
    await toast('Vehicle assigned to trip').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await card().getByText('Van 1 - Mercedes Sprinter').waitFor();
    // Both attempts are in the log, the refused one first, and each carries the vehicle that was
    // tapped: 31 for the Sedan and 35 for the Van.
    expect(e2e.standin.requests('orders/2606/vehicle_assignments.json').map((r) => r.body)).toEqual([
      { vehicle_id: 31, order_id: 2606 },
      { vehicle_id: 35, order_id: 2606 },
    ]);
    expect(trip(2606).vehicles_list).toBe('Van 1 - Mercedes Sprinter');
    expect(await card().getByText('ASSIGN VEHICLE').count()).toBe(0);
  });

  it('removes all drivers from the driver dialog, keeping them while the server refuses', async () => {
    await openTrip('admin@demo.test', 2607);
    // Armed for the first removal only, so the same steps can be repeated below with the opposite
    // result.
    e2e.standin.failNext('orders/reject_assignment.json', { status: 422, body: { errors: ['The driver is already under way'] } });
    await card().getByText('Sam Okafor').click();
    await choose('Driver actions', 'Switch driver');
    const dialog = driverDialog();
    await dialog.getByText('(Tap a driver to assign)').waitFor();
    await dialog.getByRole('button', { name: /Sam Okafor/ }).getByRole('img', { name: 'Assigned' }).waitFor();
    const unassign = dialog.getByRole('button', { name: 'Un-assign Sam Okafor' });

    await unassign.click();
    await choose('Are you sure you want to remove assigned drivers?', 'Yes');
    await toast('The driver is already under way').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    // The card behind the dialog must still name the driver: a refused removal may not be shown as
    // done, even for a moment after the toast.
    expect(await card().getByText('Sam Okafor').count()).toBe(1);

    await unassign.click();
    await choose('Are you sure you want to remove assigned drivers?', 'Yes');
    await dialog.waitFor({ state: 'detached' });
    await card().getByText('No driver or affiliate has been assigned to trip').waitFor();
    expect(await card().getByText('Sam Okafor').count()).toBe(0);
    // Removing the drivers leaves the vehicle alone. This differs from the change to an affiliate,
    // which clears the vehicle too.
    await card().getByText('Sedan 2 - Cadillac CT6').waitFor();
    // Two equal bodies show that the second "Yes" sent a request of its own after the refusal.
    expect(e2e.standin.requests('orders/reject_assignment.json').map((r) => r.body)).toEqual([
      { id: 2607, order_id: 2607 },
      { id: 2607, order_id: 2607 },
    ]);
    expect(trip(2607)).toMatchObject({ drivers: [], drivers_list: '', vehicles_list: 'Sedan 2 - Cadillac CT6' });
  });

  it('closes the driver dialog with a toast when the assignment fails, leaving the trip as it was; without the phone\'s position it shows no distances', async () => {
    // Taken away before the trip is opened, so the app never has a position from which to work out
    // distances.
    await e2e.context.clearPermissions();
    await openTrip('admin@demo.test', 2601);
    e2e.standin.failNext('orders/assign_driver2.json', { status: 422, body: { errors: ['Omar is off that day'] } });
    await card().getByText('No driver or affiliate has been assigned to trip').click();
    await choose('Assign', 'Driver');
    await driverDialog().getByRole('button', { name: /Omar Haddad/ }).waitFor();
    // "No distances" can only be told once the dialog has had its time to add them. A count taken
    // earlier would be zero in either case.
    await untilAtRest(e2e.page);
    expect(await driverDialog().getByText(/miles away/).count()).toBe(0);
    await driverDialog().getByRole('button', { name: /Omar Haddad/ }).click();
    await choose('Options', 'Assign and notify');
    await toast('Omar is off that day').waitFor();
    // A failed driver assignment closes the dialog, whereas a refused vehicle or a refused removal
    // leaves its dialog open.
    await driverDialog().waitFor({ state: 'detached' });
    await card().getByText('No driver or affiliate has been assigned to trip').waitFor();
    expect(trip(2601)).toMatchObject({ drivers: [], drivers_list: '', trip_status_name: 'Pending' });
  });

  it('closes the top dialog, or the sheet over it, with the back button, changing nothing', async () => {
    await e2e.seedUser('admin@demo.test');
    // The start screen is opened first and the trip reached by changing the hash, so that there is
    // a page to go back to. `openTrip` would begin at the trip itself.
    await e2e.open('/app/home');
    await e2e.page.locator('[data-state="app.home"]').waitFor();
    await e2e.page.evaluate(() => (location.hash = '#/app/trips/2601'));
    await tripAtRest(2601);
    await card().getByText('No driver or affiliate has been assigned to trip').click();
    await choose('Assign', 'Driver');
    const dialog = driverDialog();
    await dialog.getByRole('button', { name: /Omar Haddad/ }).click();
    await sheet().getByText('Options').waitFor();

    // Presses are taken from the top down: the first closes the sheet and must leave the dialog,
    // the second closes the dialog and must leave the trip's address as it was.
    await backButton();
    await sheet().waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);
    await backButton();
    await dialog.waitFor({ state: 'detached' });
    expect(e2e.page.url()).toMatch(/#\/app\/trips\/2601$/);
    // Omar had been tapped before the sheet was closed, so this shows that the tap alone assigns
    // nobody.
    expect(e2e.standin.requests('orders/assign_driver2.json')).toEqual([]);
    expect(trip(2601).drivers).toEqual([]);

    // The closed dialog takes no more presses: the next one leaves the trip.
    await untilAtRest(e2e.page);
    await backButton();
    await e2e.page.waitForURL(/#\/app\/home$/);
  });
});

describe('the booking status', () => {
  it('is confirmed by a manager from the card', async () => {
    await openTrip('manager@demo.test', 2605);
    await card().getByText('BOOKING STATUS').click();
    await choose('Change reservation status', 'Mark as confirmed');
    await card().getByText('Confirmed', { exact: true }).waitFor();
    // The list must hold exactly one request. It goes to the same address as the driver's status
    // changes, but carries `status` and not `trip_status`.
    expect(e2e.standin.requests(UPDATE)).toMatchObject([{ query: { id: '2605', order_id: '2605' }, body: { status: 'Confirmed' } }]);
    expect(trip(2605).status).toBe('Confirmed');
  });

  // The server took the change; what it answers is not read, unless it is a sign-on page.
  it.each([
    ['204', { status: 204 }],
    ['an empty 200', { status: 200, body: '', contentType: 'application/json' }],
    ['true', { status: 200, body: true }],
    ['a plain "OK"', { status: 200, body: 'OK' }],
  ])('shows the new status when the change is answered %s', async (_what, answer) => {
    // The answer is changed, not the effect: the standin still records the new status, as the
    // check of its data further down confirms.
    e2e.standin.reshapeNext(UPDATE, answer);
    await openTrip('manager@demo.test', 2605);
    await card().getByText('BOOKING STATUS').click();
    await choose('Change reservation status', 'Mark as confirmed');
    await card().getByText('Confirmed', { exact: true }).waitFor();
    expect(trip(2605).status).toBe('Confirmed');
    // Both checks below expect something to be missing and look only once, so the screen has to be
    // at rest first, or a late message would go unnoticed.
    await untilAtRest(e2e.page);
    expect(await toast('Could not change the status of this reservation').count()).toBe(0);
    expect(await card().getByText('Unconfirmed', { exact: true }).count()).toBe(0);
  });

  it('keeps the old status and says so when a sign-on page answers the change', async () => {
    // Answers the next change with a web page in place of data. Such a page must not pass for
    // success, although the odd answers in the table above do.
    e2e.standin.htmlNext(UPDATE);
    await openTrip('manager@demo.test', 2605);
    await card().getByText('BOOKING STATUS').click();
    await choose('Change reservation status', 'Mark as confirmed');
    await toast('Could not change the status of this reservation').waitFor();
    // Looked for after the message, so it is the old status as it stands once the failure has been
    // handled.
    await card().getByText('Unconfirmed', { exact: true }).waitFor();
  });
});

describe('one trip for two users in a row', () => {
  it("gives the administrator the card's changes, and the demo driver after him only his status button", async () => {
    const { page } = e2e;
    // Signs in by the screens and not with `seedUser`, because the same page must go through a
    // sign-out and a second sign-in without being loaded afresh by the test.
    await signIn('admin@demo.test', 'zavo-admin');
    await page.evaluate(() => (location.hash = '#/app/trips/2604'));
    await tripAtRest(2604);
    await card().getByText('Dan Reyes').click();
    // The sheet opening at all is the point: for the administrator a tap on the driver offers
    // actions. "Cancel" leaves the trip unchanged for the driver who comes next.
    await choose('Driver actions', 'Cancel');
    await card().getByText('Sedan 1 - Lincoln Continental').waitFor();
    expect(await screen().locator('.kv-trip-status-button').count()).toBe(0);
    // The typed trip address came over the trip list, whose menu signs out.
    await page.evaluate(() => (location.hash = '#/app/home'));
    await signOut();

    await signIn('driver@demo.test', 'zavo-driver');
    // Drops the administrator's requests, so that the log read at the end speaks for the driver
    // alone.
    e2e.standin.clearLog();
    await page.evaluate(() => (location.hash = '#/app/trips/2604'));
    // The button is drawn for the driver's role, so waiting for it makes sure that this is his
    // screen and not what was left of the administrator's.
    await screen().getByRole('button', { name: 'Begin trip?' }).waitFor();
    await tripAtRest(2604);
    await tripStatus('Trip accepted').click();
    await sheet().getByText('Select trip status').waitFor();
    // The statuses on offer begin after the present one, "Trip accepted", which is itself not in
    // the list.
    expect(await sheet().getByRole('button').allInnerTexts()).toEqual(['Enroute to pickup', 'Arrived', 'Picked up', 'Trip completed', 'Cancel']);
    await choose('Select trip status', 'Cancel');
    await card().getByText('Dan Reyes').click();
    // Nothing is expected to follow the tap, so there is no element to wait for. The screen is
    // given time to come to rest before the absence of a sheet counts as proof.
    await untilAtRest(page);
    expect(await sheet().count()).toBe(0);
    expect(await card().getByText('ASSIGN VEHICLE').count()).toBe(0);
    // No request for affiliates means that the driver's screen doesn't merely hide the assignment
    // choices but also doesn't load this data for them.
    expect(e2e.standin.requests('affiliates.json')).toEqual([]);
  });
});
