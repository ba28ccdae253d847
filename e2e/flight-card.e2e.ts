import { describe, it, expect } from 'vitest';
import { setupE2E } from './support/harness';
import { afterDoubleTapTime } from './support/taps';
import { tripsOf } from '../standin/trips';
import { untilAtRest, untilStill } from './support/still';

const e2e = setupE2E();
const FIND = 'flights/find_flights.json';
const SET = 'orders/set_flight.json';

const trip = (id: number) => tripsOf(e2e.standin.db).trips.find((t) => t.id === id)!;
let opened = 0;
// A second trip opens as a new view over the first, and while it slides in
// both are shown: the screen is the one whose bar names the trip opened last.
const screen = () =>
  e2e.page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)', {
    has: e2e.page.locator('ion-title', { hasText: `Trip #${String(trip(opened).confirmation_code)}` }),
  });
const flightCard = () => screen().locator('.kv-flight-view');
const modal = () => e2e.page.locator('ion-modal', { has: e2e.page.getByText('Flight verification') });

async function openTrip(id: number) {
  opened = id;
  await e2e.seedUser('admin@demo.test');
  await e2e.open(`/app/trips/${id}`);
  await screen().waitFor();
  // Its cards are drawn for the user's roles once its data is in; a tap before then can reach a row that has no action yet.
  await untilAtRest(e2e.page);
}

/** The pickup's calendar day where the trip is, as the flight search asks for it. */
function pickupDay(id: number) {
  const [year, month, day] = String(trip(id).pickup_date).slice(0, 10).split('-').map(Number);
  return { year: String(year), month: String(month), day: String(day) };
}

describe('the flight card', () => {
  it('verifies a flight of one segment and records it without a tap, and offers both segments of a flight of two', async () => {
    const { page, standin } = e2e;
    await openTrip(2201);
    const card = flightCard();
    await card.getByText('Delta Air Lines DL 404 - Landed').waitFor();
    await card.getByTestId('flight-departure').getByText(/^From ATL Atlanta, \w{3} \d{2}$/).waitFor();
    await card.getByText('Sched 5:05 PM Est. 5:20 PM').waitFor();
    await card.getByText('Term S Gate A12').waitFor();
    // The trip starts at an airport and ends in town: no arrival details.
    expect(await card.getByTestId('flight-arrival').count()).toBe(0);
    await card.getByRole('button', { name: 'REFRESH' }).click();
    await expect.poll(() => standin.requests('flights/DL404-ATL-JFK.json').length).toBe(2);

    // The pickup at 20:30 is the next day in UTC; the search asks for the pickup's own day.
    standin.clearLog();
    await card.getByRole('button', { name: 'CHANGE' }).click();
    await modal().getByRole('button', { name: 'Verify' }).waitFor();
    expect(await modal().getByLabel('Airline').inputValue()).toBe('Delta Air Lines (DL)');
    await modal().getByRole('button', { name: 'Verify' }).click();
    await modal().waitFor({ state: 'detached' });
    expect(standin.requests(FIND).map((r) => r.query)).toEqual([{ auth_token: standin.db.users[0].token, airline: 'DL', flight_number: '404', ...pickupDay(2201) }]);
    expect(standin.requests(SET).map((r) => r.body)).toEqual([{ id: 2201, flight_ref: 'DL404-ATL-JFK', airline: 'Delta Air Lines (DL)', flight_number: '404' }]);
    // The card fetches the flight now recorded.
    await expect.poll(() => standin.requests('flights/DL404-ATL-JFK.json').length).toBe(1);

    await card.getByRole('button', { name: 'CHANGE' }).click();
    await modal().getByLabel('Airline').fill('United Airlines (UA)');
    await modal().getByLabel('Flight #').fill('1234');
    await modal().getByRole('button', { name: 'Verify' }).click();
    await modal().getByText('This flight has multiple segments, Please select a segment from the list').waitFor();
    const segments = modal().locator('.kv-flight-segment');
    await expect.poll(async () => (await segments.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual(['UA 1234: SFO 6:00 AM ORD 12:05 PM', 'UA 1234: ORD 1:10 PM LGA 4:25 PM']);
    await untilStill(page);
    await e2e.screenshot('flight verification with two segments');
    // The segment shows where Verify was tapped: choosing it is a tap of its own.
    await afterDoubleTapTime(page);
    await segments.nth(1).click();
    await modal().waitFor({ state: 'detached' });
    expect(standin.requests(SET).at(-1)?.body).toEqual({ id: 2201, flight_ref: 'UA1234-ORD-LGA', airline: 'United Airlines (UA)', flight_number: '1234' });
    await card.getByText('United Airlines UA 1234 - En route').waitFor();
    expect(trip(2201)).toMatchObject({ flight_ref: 'UA1234-ORD-LGA', airline: 'United Airlines (UA)' });
    expect(e2e.consoleErrors()).toEqual([]);
  });

  it('shows a flight that has not landed by its header only, and a failed search as unverified', async () => {
    const { standin } = e2e;
    await openTrip(2202);
    const card = flightCard();
    await card.getByText('JetBlue Airways B6 615 - Scheduled').waitFor();
    expect(await card.getByRole('button', { name: 'REFRESH' }).count()).toBe(0);
    expect(await card.getByText(/^From /).count()).toBe(0);

    // A trip whose flight has landed, and a flight search that fails.
    await openTrip(2201);
    await flightCard().getByRole('button', { name: 'CHANGE' }).click();
    standin.failNext(FIND, { status: 503, body: { message: 'Flight data is unavailable' } });
    await modal().getByRole('button', { name: 'Verify' }).click();
    await e2e.page.locator('ion-toast').getByText('Flight data is unavailable').waitFor();
    await modal().getByText('This flight could not be verified automatically.', { exact: false }).waitFor();
    await modal().getByText('Based on the date of the flight, the flight schedules may not yet be published').waitFor();
    expect(standin.requests(SET)).toEqual([]);
    // "Try another" came where "Verify" was tapped: a tap of its own.
    await afterDoubleTapTime(e2e.page);
    await modal().getByRole('button', { name: 'Try another' }).click();
    await modal().getByRole('button', { name: 'Verify' }).waitFor();
    await modal().getByRole('button', { name: 'Cancel' }).click();
    await modal().waitFor({ state: 'detached' });
    await flightCard().getByRole('button', { name: 'REFRESH' }).waitFor();
  });

  it("holds the phone's back button while a segment is being recorded, so the card shows the flight recorded", async () => {
    const { page, standin } = e2e;
    await openTrip(2201);
    const card = flightCard();
    await card.getByText('Delta Air Lines DL 404 - Landed').waitFor();
    await card.getByRole('button', { name: 'CHANGE' }).click();
    await modal().getByLabel('Airline').fill('United Airlines (UA)');
    await modal().getByLabel('Flight #').fill('1234');
    await modal().getByRole('button', { name: 'Verify' }).click();
    const release = standin.stallNext(SET);
    // The segments came where "Verify" was tapped: a tap of its own.
    await modal().locator('.kv-flight-segment').nth(1).waitFor();
    await afterDoubleTapTime(page);
    await modal().locator('.kv-flight-segment').nth(1).click();
    await modal().getByText('Updating flight data').waitFor();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await untilAtRest(page, { stalled: [SET] });
    expect(await modal().isVisible()).toBe(true);
    release();
    await modal().waitFor({ state: 'detached' });
    await card.getByText('United Airlines UA 1234 - En route').waitFor();
  });
});
