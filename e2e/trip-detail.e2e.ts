import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { sessionSteps } from './support/session';
import { companyToday, dateTimeText, tripsOf } from '../standin/trips';
import { jobsOf } from '../standin/jobs';
import { showsScreen } from './support/screens';
import { untilAtRest, untilStill } from './support/still';

const e2e = setupE2E();
const DETAIL = 'orders/order_detail.json';

/**
 * Tests assign to the returned record to change what the next load delivers, and read it to see
 * what the app's requests did. An unknown id gives undefined despite the exclamation mark, which
 * has no effect at run time.
 */
const trip = (id: number) => tripsOf(e2e.standin.db).trips.find((t) => t.id === id)!;
const screen = () => e2e.page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)');
const title = () => screen().locator('ion-title');

/**
 * Waits for the screen and not for a certain title, so it also serves trips that cannot be found
 * or loaded.
 */
async function openTrip(email: string, id: number) {
  await e2e.seedUser(email);
  await e2e.open(`/app/trips/${id}`);
  await screen().waitFor();
  // Its cards are drawn for the user's roles once its data is in; a tap before then can reach a row that has no action yet.
  await untilAtRest(e2e.page);
}

const { signIn, signOut } = sessionSteps(e2e);

describe('trip screen', () => {
  it('opens a trip from the list for an administrator with its rows, cards and notes', async () => {
    // The trip with notes of every kind comes first in today's list.
    trip(2001).pickup_date = dateTimeText(companyToday(), '00:01');
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/home');
    const { page } = e2e;
    await page.locator('.kv-trip-row', { hasText: 'ZV2001' }).click();
    await expect.poll(() => title().textContent()).toBe('Trip #ZV2001');
    // The whole list is compared, so a second load of the trip would fail here. users[0] has to be
    // the administrator seeded above, whose token the app sends.
    expect(e2e.standin.requests(DETAIL).map((r) => r.query)).toEqual([{ auth_token: e2e.standin.db.users[0].token, id: '2001' }]);

    for (const text of ['INTERNAL NOTES', 'Office only: the assistant settles the invoice on arrival.', 'CUSTOMER NOTES', 'Please bring a child seat.', 'DRIVER NOTES', 'Gate code 4411 at the building.', 'Show return trip', 'RECEIVED', 'TRIP DISTANCE', 'Delta Air Lines Flight DL 404', 'REPRICE TRIP']) {
      await screen().getByText(text, { exact: true }).waitFor();
    }
    // isVisible answers at once without waiting, so this comes after the loop has seen the cards
    // drawn.
    expect(await screen().getByText('Show trip on map').isVisible()).toBe(false);
    await untilStill(page);
    await e2e.screenshot('trip screen (administrator)');

    await screen().getByText('Show return trip').click();
    await expect.poll(() => title().textContent()).toBe('Trip #ZV2002');
    await screen().getByText('Show pickup trip').waitFor();
    expect(e2e.standin.requests(DETAIL).pop()!.query.id).toBe('2002');
  });

  it('hides the internal notes from a manager, and a driver of another trip is refused after the administrator signed out', async () => {
    await signIn('manager@demo.test', 'zavo-manager');
    await e2e.open('/app/trips/2001');
    await expect.poll(() => title().textContent()).toBe('Trip #ZV2001');
    await screen().getByText('CUSTOMER NOTES').waitFor();
    // Absence is checked after the customer notes are up; before that the internal notes would be
    // missing for anyone.
    expect(await screen().getByText('INTERNAL NOTES').count()).toBe(0);
    await e2e.open('/app/home');
    await e2e.page.locator('[data-state="app.home"]').waitFor();
    await signOut();

    await signIn('driver@demo.test', 'zavo-driver');
    await e2e.open('/app/trips/2001');
    await screen().getByText('Access denied').waitFor();
    await screen().getByText('You do not have access to view selected trip').waitFor();
    // A refused driver still sees the trip's number in the title; what is withheld is the cards
    // and notes.
    expect(await title().textContent()).toBe('Trip #ZV2001');
    for (const text of ['CUSTOMER NOTES', 'RECEIVED', 'TRIP DISTANCE', 'Show return trip']) expect(await screen().getByText(text).count()).toBe(0);
  });

  it('offers an administrator the live map of a trip under way', async () => {
    await openTrip('admin@demo.test', 1010);
    await screen().getByText('Show trip on map').click();
    await e2e.page.waitForURL(/#\/app\/map_view\/1010$/);
  });

  it('shows an unknown trip as not found, without the help card', async () => {
    await openTrip('admin@demo.test', 999999);
    await expect.poll(() => title().textContent()).toBe('Not Found');
    await screen().getByText('Could not find requested trip').waitFor();
    expect(await screen().getByText('Please try this').count()).toBe(0);
  });

  it('shows a failed load as an error with the help card', async () => {
    // With -1 in place of an HTTP status the screen reports a lost connection. It must be set
    // before openTrip, which sends the request.
    e2e.standin.failNext(DETAIL, { status: -1 });
    await openTrip('admin@demo.test', 2001);
    await expect.poll(() => title().textContent()).toBe('Error');
    await screen().getByText('Looks like your internet connection is down').waitFor();
    await screen().getByText('Please try this').waitFor();
  });

  it('asks the demo driver to accept his trip, and shows its cards once he has', async () => {
    await openTrip('driver@demo.test', 2003);
    const { page } = e2e;
    const prompt = page.locator('ion-modal.kv-trip-acceptance');
    await prompt.getByText('You were assigned to trip ZV2003').waitFor();
    await prompt.getByText('Trip assigned').waitFor();
    expect(await screen().getByText('DRIVER NOTES').count()).toBe(0);
    await untilStill(page);
    await e2e.screenshot('acceptance prompt');

    await prompt.getByRole('button', { name: 'Accept', exact: true }).click();
    await prompt.waitFor({ state: 'detached' });
    await screen().getByText('Call the passenger ten minutes before pickup.').waitFor();
    await screen().getByText('TRIP DISTANCE').waitFor();
    expect(await page.getByText('You have not accepted this trip').count()).toBe(0);
    const [accept] = e2e.standin.requests('orders/2003/job_assignments/accept_order.json');
    expect(accept).toMatchObject({ method: 'PUT', body: { order_id: 2003 } });
    expect(trip(2003).trip_status_name).toBe('Trip accepted');
  });

  it('takes a driver who rejects with a reason to the trip list, the reason with the server', async () => {
    await openTrip('driver@demo.test', 2003);
    const { page } = e2e;
    const prompt = page.locator('ion-modal.kv-trip-acceptance');
    await prompt.getByText("Can't accept this trip?").click();
    const reason = page.locator('ion-alert');
    await reason.getByText('Tell us why you want to reject it').waitFor();
    await reason.getByPlaceholder('Rejection reason').fill('My car is in the shop');
    await reason.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/#\/app\/home$/);
    const [reject] = e2e.standin.requests('orders/2003/job_assignments/reject_order.json');
    // The reason travels in the query of the DELETE, not in a body.
    expect(reject).toMatchObject({ method: 'DELETE', query: { reject_reason: 'My car is in the shop' } });
    // Despite the DELETE, the job entry is kept: it is marked as rejected and holds the driver's
    // reason.
    const job = jobsOf(e2e.standin.db).find((j) => j.order_id === 2003)!;
    expect(job).toMatchObject({ rejected: true, reject_reason: 'My car is in the shop' });
  });

  it("takes the phone's back button on the prompt as its Cancel, and holds it while the answer is on its way", async () => {
    await e2e.seedUser('driver@demo.test');
    await e2e.open('/app/home');
    const { page } = e2e;
    await page.locator('[data-state="app.home"]').waitFor();
    await page.evaluate(() => (location.hash = '#/app/trips/2003'));
    const prompt = page.locator('ion-modal.kv-trip-acceptance');
    await prompt.getByText('You were assigned to trip ZV2003').waitFor();
    // Cordova announces the phone's back button as a backbutton event on document; a desktop
    // browser does not, so the event is dispatched by hand.
    const backButton = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

    // Holds back the answer to the accept request until release() is called, which keeps the
    // prompt in its sending state while the back button is tried.
    const release = e2e.standin.stallNext('orders/2003/job_assignments/accept_order.json');
    await prompt.getByRole('button', { name: 'Accept', exact: true }).click();
    await prompt.getByText('Response is being sent...').waitFor();
    await backButton();
    // The held request is named as an exception, since it stays open until release(). Waiting
    // gives the back button time to take effect before the prompt is found still open.
    await untilAtRest(page, { stalled: ['orders/2003/job_assignments/accept_order.json'] });
    expect(page.url()).toMatch(/#\/app\/trips\/2003$/);
    expect(await prompt.isVisible()).toBe(true);
    release();
    await prompt.waitFor({ state: 'detached' });
    await screen().getByText('TRIP DISTANCE').waitFor();

    // The next time he is asked, the back button closes the prompt and takes him to the list.
    trip(2003).trip_status_name = 'Trip assigned';
    // Accepting had changed the stored status, so it was set back by hand. Going home and
    // returning makes the screen load the trip again and so meet the reset status.
    await page.evaluate(() => (location.hash = '#/app/home'));
    await page.locator('[data-state="app.home"]:not(.ion-page-hidden)').waitFor();
    await page.evaluate(() => (location.hash = '#/app/trips/2003'));
    await prompt.getByText('You were assigned to trip ZV2003').waitFor();
    await backButton();
    await prompt.waitFor({ state: 'detached' });
    await page.waitForURL(/#\/app\/home$/);
    expect(e2e.consoleErrors()).toEqual([]);
  });

  it('does not ask the driver about a trip whose screen he left before it loaded', async () => {
    await e2e.seedUser('driver@demo.test');
    await e2e.open('/app/home');
    const { page } = e2e;
    await page.locator('[data-state="app.home"]').waitFor();
    const release = e2e.standin.stallNext(DETAIL);
    await page.evaluate(() => (location.hash = '#/app/trips/2003'));
    // The request has to be under way before the driver leaves; otherwise the test would cover a
    // trip that was never asked for.
    await expect.poll(() => e2e.standin.requests(DETAIL).length).toBe(1);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await showsScreen(e2e, 'app.home', '/app/home');
    // The trip arrives now, with home already showing; the wait for rest gives a stray prompt its
    // chance to appear before the count.
    release();
    await untilAtRest(page);
    expect(await page.locator('ion-modal.kv-trip-acceptance').count()).toBe(0);
    expect(page.url()).toMatch(/#\/app\/home$/);
  });

  it('lets the driver in by an entry whose id is a text, without asking him', async () => {
    await openTrip('driver@demo.test', 2004);
    await expect.poll(() => title().textContent()).toBe('Trip #ZV2004');
    await screen().getByText('TRIP DISTANCE').waitFor();
    // In JavaScript '7' === 7 is false, so a strict comparison of a text id with a numeric one
    // would miss the driver's entry. He must be neither refused nor prompted.
    expect(await e2e.page.locator('ion-modal.kv-trip-acceptance').count()).toBe(0);
  });
});
