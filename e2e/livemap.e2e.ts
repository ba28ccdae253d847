import { describe, expect, it } from 'vitest';
import type { Locator, Route } from 'playwright-core';
import { setupE2E } from './support/harness';
import { sessionSteps } from './support/session';
import { showsScreen } from './support/screens';
import { companyDay, companyToday, tripsOf } from '../standin/trips';
import { untilAtRest, untilStill } from './support/still';
import { RESEND_WINDOW_MS } from '../standin/server';

const e2e = setupE2E();
const session = sessionSteps(e2e);
const SEARCH = 'orders/search.json';
const DETAIL = 'orders/order_detail.json';

/**
 * A screen that was left can stay in the DOM with `ion-page-hidden`; without the `:not` its rows
 * or markers could be taken for the current ones.
 */
const listScreen = () => e2e.page.locator('[data-state="app.active_trips"]:not(.ion-page-hidden)');
const mapScreen = () => e2e.page.locator('[data-state="app.map_view"]:not(.ion-page-hidden)');
const rows = () => listScreen().locator('.kv-active-trip');
const row = (code: string) => rows().filter({ hasText: `# ${code}` });
const drawn = (kind: string) => mapScreen().locator(`[data-kind="${kind}"]`);
const searches = () => e2e.standin.requests(SEARCH);
const trip = (id: number) => tripsOf(e2e.standin.db).trips.find((t) => t.id === id)!;
/**
 * Pads to the five decimals of the markers' positions: `at(40.756, -73.979)` gives "40.75600,
 * -73.97900".
 */
const at = (lat: number, lng: number) => `${lat.toFixed(5)}, ${lng.toFixed(5)}`;

/** What the map shows: id, position and whether hidden, of every marker, line or window of a kind. */
async function shown(kind: string): Promise<{ id: string; position: string; hidden: string }[]> {
  // A missing attribute becomes an empty string. A marker without `data-hidden` is therefore not
  // counted as visible by the helpers below, which ask for exactly 'false'.
  return drawn(kind).evaluateAll((els) => els.map((el) => ({ id: el.getAttribute('data-id') ?? '', position: el.getAttribute('data-position') ?? '', hidden: el.getAttribute('data-hidden') ?? '' })));
}
/**
 * The sort is by text, not by number, so 'driver10' and 'driver11' stand before 'driver8'. The
 * expected lists in the tests are written in that order.
 */
const driversShown = async () => (await shown('marker')).filter((m) => m.id.startsWith('driver') && m.hidden === 'false').map((m) => m.id).sort();
const addressesShown = async () => (await shown('marker')).filter((m) => m.id.startsWith('address') && m.hidden === 'false').map((m) => m.id).sort();
/**
 * Gives undefined while the marker does not exist, so a poll simply goes on; a hidden marker's
 * position is returned too.
 */
const positionOf = async (id: string) => (await shown('marker')).find((m) => m.id === id)?.position;

/**
 * Today's trips made exact for paging: the live map's eight and the four
 * featured ones of today, twelve in all; the generated trips of today go.
 */
function keepTodaysOwnTrips(): void {
  const data = tripsOf(e2e.standin.db);
  const today = companyToday();
  // Trips of other days stay. Of today's, ids 2701 to 2708 and 1010 to 1013 remain: 8 + 4 = 12,
  // which makes a full first page of eight and a second of four, with 11 as the last row index.
  data.trips = data.trips.filter((t) => companyDay(t.pickup_date) !== today || (t.id >= 2701 && t.id <= 2708) || (t.id >= 1010 && t.id <= 1013));
}

async function openList(email = 'admin@demo.test') {
  await e2e.seedUser(email);
  await e2e.open('/app/active_trips');
  await listScreen().waitFor();
}

/** Scrolls the list to its very end, where the endless list asks for the next page. */
async function scrollToEnd() {
  await listScreen()
    .locator('ion-content')
    .evaluate(async (el) => {
      const content = el as HTMLIonContentElement;
      // Steps back up first: a list already at its end would not move on `scrollToBottom`, no
      // scroll event would come and the next page would not be asked for.
      await content.scrollByPoint(0, -200, 0);
      await content.scrollToBottom(0);
    });
}

/** The indexes of the rows the recycling list has built, in order. */
const builtRows = () => listScreen().locator('.kv-virtual-row').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-index'))).sort((a, b) => a - b));

/**
 * Clicks the element from inside the page, which skips Playwright's checks that it is visible and
 * uncovered. A marker that lies under another one or outside the visible part of the map can still
 * be tapped this way.
 */
async function tapMarker(marker: Locator) {
  await marker.evaluate((el) => (el as HTMLElement).click());
}

describe('active trips', () => {
  it("lists today's trips eight a page with their texts, scrolls to the second page and asks a failed page again", async () => {
    keepTodaysOwnTrips();
    await openList();
    await expect.poll(() => searches().length).toBe(1);
    const admin = e2e.standin.db.users.find((u) => u.email === 'admin@demo.test')!;
    // Comparing entries instead of an object also fixes the order of the parameters and rules out
    // extra ones.
    expect(Object.entries(searches()[0].query)).toEqual([
      ['auth_token', admin.token],
      ['from_date', companyToday()],
      ['to_date', companyToday()],
      ['date_type', 'pickup_date'],
      ['page_size', '8'],
      ['page', '1'],
    ]);
    await row('ZV2701').waitFor();
    expect(await listScreen().locator('ion-title').innerText()).toBe('Active Trips');
    // A trip with a stop lists its pickup and dropoff only; one without a driver or a vehicle says N/A.
    const stop = row('ZV2701');
    expect(await stop.locator('.label').getAttribute('class')).toContain('label-warning');
    expect(await stop.innerText()).toContain(`${trip(2701).full_name}`);
    // The weekday, month and day are worked out from the trip's pickup date, since it is a trip of
    // today; the hour is the same on any day and is written out.
    const pickup = new Date(trip(2701).pickup_date);
    expect(await stop.innerText()).toContain(`${pickup.toLocaleDateString('en-US', { weekday: 'long' })} 5:30 AM, ${pickup.toLocaleDateString('en-US', { month: 'short' })} ${pickup.getDate()} ${pickup.getFullYear()}`);
    // The trip has three addresses. Index 1 is the stop between pickup and dropoff, so the row
    // shows 0 and 2.
    expect(await stop.locator('.kv-active-trip__address').allInnerTexts()).toEqual([trip(2701).addresses[0].full_address, trip(2701).addresses[2].full_address]);
    expect(await stop.locator('.kv-active-trip__address ion-icon').evaluateAll((els) => els.map((el) => [...el.classList].find((c) => c.startsWith('text-'))))).toEqual(['text-success', 'text-danger']);
    // The line break is the one `innerText` puts between the caption and the value below it.
    expect(await row('ZV2701').locator('.kv-active-trip__cell').allInnerTexts()).toEqual(['DRIVER\nOmar H', `VEHICLE\n${trip(2701).vehicles[0].name}`]);
    expect(await row('ZV2702').locator('.kv-active-trip__cell').allInnerTexts()).toEqual(['DRIVER\nN/A', `VEHICLE\n${trip(2702).vehicles[0].name}`]);
    expect(await row('ZV2703').locator('.kv-active-trip__cell').allInnerTexts()).toEqual(['DRIVER\nLena K', 'VEHICLE\nN/A']);
    await e2e.screenshot('active trips');

    // Set after the first page has come, so the failure falls on the request for page 2.
    e2e.standin.failNext(SEARCH, { status: 500, body: { message: 'Down for a moment' } });
    await scrollToEnd();
    // Not an exact 2, because the error block can set off a third request before this is read. The
    // page number is checked on the second request for the same reason.
    await expect.poll(() => searches().length).toBeGreaterThanOrEqual(2);
    expect(searches()[1].query.page).toBe('2');
    await listScreen().getByText('It appears you have lost internet connection.').waitFor();
    // The next scroll asks for the same page; the error block that opens above the rows scrolls the list by itself.
    if (searches().length < 3) await scrollToEnd();
    // The failed page is asked for again under its own number; had the counter moved on, the last
    // entry would be '3' and four trips would be missing.
    await expect.poll(() => searches().map((r) => r.query.page)).toEqual(['1', '2', '2']);
    // The list builds the rows near the visible part, so the number of built rows says little. The
    // highest index does: 11 is the twelfth trip.
    await expect.poll(async () => (await builtRows()).at(-1)).toBe(11);
    // Twelve rows of twelve: no page 3.
    await scrollToEnd();
    // A request that should not be sent cannot be waited for, so the page is left to settle before
    // the log is counted.
    await untilAtRest(e2e.page);
    expect(searches()).toHaveLength(3);
  });

  it('skips a row that is no trip, shows a trip without its unusable addresses, and ends a value too long for its cell inside the row', async () => {
    // One word with no place to break, so the cell cannot wrap it and has to cut it off.
    const long = 'Wolfeschlegelsteinhausenbergerdorffvoralternwarengewissenhaft';
    // A string where an array belongs: it has a length and characters, but no address to show.
    const unusable = { ...trip(2701), addresses: 'none' };
    const stretched = { ...trip(2702), addresses: [null, trip(2702).addresses[0]], drivers: [{ id: 7, first_name: long, last_name: 'Smith' }] };
    // Four entries, of which null and the bare string are no trips, so two rows should remain.
    e2e.standin.failNext(SEARCH, { status: 200, body: [null, unusable, 'ZV2799', stretched] });
    await openList();
    await row('ZV2702').waitFor();
    // The entries that were skipped must not keep the list in its loading state.
    expect(await listScreen().getByLabel('Loading trips').count()).toBe(0);
    expect(await rows().count()).toBe(2);
    // The string yields no address line at all, while the other trip loses its null entry and
    // keeps the one good address.
    expect(await row('ZV2701').locator('.kv-active-trip__address').count()).toBe(0);
    expect(await row('ZV2702').locator('.kv-active-trip__address').allInnerTexts()).toEqual([trip(2702).addresses[0].full_address]);

    const stretchedRow = row('ZV2702');
    const [driver, vehicle] = await stretchedRow.locator('.kv-active-trip__cell').all();
    const box = (await stretchedRow.boundingBox())!;
    const vehicleBox = (await vehicle.boundingBox())!;
    // Compares right edges: the vehicle's cell comes after the long name, so it is the one that
    // would be pushed out of the row.
    expect(vehicleBox.x + vehicleBox.width).toBeLessThanOrEqual(box.x + box.width);
    expect(await vehicle.innerText()).toBe(`VEHICLE\n${trip(2702).vehicles[0].name}`);
    // The driver's name runs into an ellipsis, not past the row.
    expect(await driver.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth])).toEqual(['ellipsis', true]);
    // An entry that threw an error while it was handled could still leave the right rows on
    // screen; the console would tell.
    expect(e2e.consoleErrors()).toEqual([]);
  });

  it('"Try again" recovers a failed first page, and a pulled-down list starts at page 1', async () => {
    e2e.standin.failNext(SEARCH, { status: -1 });
    await openList();
    await listScreen().getByText('It appears you have lost internet connection.').waitFor();
    await listScreen().getByText('No active trip found').waitFor();
    await listScreen().getByText('Or go to dashboard').waitFor();
    // The stand-in drops the same request once more for a moment after a
    // dropped connection (the browser's own resend); a tap comes after that.
    const dropped = searches().at(-1)!.at;
    await expect.poll(() => Date.now() - dropped).toBeGreaterThan(RESEND_WINDOW_MS);
    await listScreen().getByRole('button', { name: 'Try again' }).click();
    await row('ZV2701').waitFor();
    expect(await listScreen().getByText('It appears you have lost internet connection.').count()).toBe(0);
    // The retry begins with page 1 again, as the failed request brought no trips.
    expect(searches().map((r) => r.query.page)).toEqual(['1', '1']);
  });

  it('offers a manager Active Trips but no Map View, and his rows open the trip map', async () => {
    await session.signIn('manager@demo.test', 'zavo-manager');
    await session.openMenu();
    const entries = await session.visibleEntries();
    expect(entries).toContain('Active Trips');
    expect(entries).not.toContain('Map View');
    await session.entry('Active Trips').click();
    await row('ZV2704').click();
    await e2e.page.waitForURL(/#\/app\/map_view\/2704$/);
    // A trip with its pickup only: its marker, no route asked for.
    await expect.poll(addressesShown).toEqual(['address92731']);
    expect(e2e.standin.requests('maps/directions.json')).toHaveLength(0);
  });
});

describe('who may open the live maps', () => {
  it('a driver after an administrator has neither entry, and typing their addresses keeps him on Home: no trips are asked for and no stream opens; the manager after him gets in', async () => {
    await session.signIn('admin@demo.test', 'zavo-admin');
    await session.openMenu();
    expect(await session.visibleEntries()).toEqual(expect.arrayContaining(['Active Trips', 'Map View']));
    await session.entry('Map View').click();
    // Proves that a stream was open under the administrator, so the zero further down means it was
    // closed and not that it never existed.
    await expect.poll(() => e2e.standin.realtime.openStreams()).toBe(1);
    await session.signOut();
    await session.signIn('driver@demo.test', 'zavo-driver');
    await session.openMenu();
    const entries = await session.visibleEntries();
    expect([entries.includes('Active Trips'), entries.includes('Map View')]).toEqual([false, false]);
    // Closes the menu before the addresses are entered.
    await e2e.page.keyboard.press('Escape');
    // Empties the request log, so that the counts below hold what was sent for the driver and not
    // what the administrator's visit had asked for.
    e2e.standin.clearLog();
    // With 0 the map shows all drivers, with a trip's id that trip. Setting the hash moves within
    // the running app, so anything left over from the administrator's session would still be there
    // to let the driver in.
    for (const address of ['#/app/map_view/0', '#/app/map_view/2701', '#/app/active_trips']) {
      await e2e.page.evaluate((hash) => (location.hash = hash), address);
      await e2e.page.waitForURL(/#\/app\/home$/);
    }
    await untilAtRest(e2e.page);
    // Home asks for its own trips; the active trips' query is never sent.
    const activeTrips = searches().filter((r) => r.query.page_size === '8' && r.query.date_type === 'pickup_date');
    expect([activeTrips.length, e2e.standin.requests(DETAIL).length, e2e.standin.realtime.openStreams()]).toEqual([0, 0, 0]);

    // The same page goes on to a third user: the refusal of the driver must not stick to the
    // manager either.
    await session.signOut();
    await session.signIn('manager@demo.test', 'zavo-manager');
    await e2e.page.evaluate(() => (location.hash = '#/app/active_trips'));
    await row('ZV2701').waitFor();
    await e2e.page.evaluate(() => (location.hash = '#/app/map_view/0'));
    await expect.poll(driversShown).toEqual(['driver10', 'driver11', 'driver8', 'driver9']);
  });
});

describe('the live map of a trip', () => {
  it('with the detail before the first put shows its addresses, its route and only its driver; a change in the tree moves him', async () => {
    await openList();
    // The first answer of the drivers waits until the trip's detail is in.
    let open!: () => void;
    // `open` is the promise's own resolver, handed out so that the test decides when the stream
    // may start. A resolved promise stays resolved, so stream requests after that pass without
    // waiting.
    const gate = new Promise<void>((resolve) => (open = resolve));
    await e2e.page.route('**/rtdb/**', async (route) => {
      // Streams and plain requests share the path, and the `accept` header tells them apart. Plain
      // requests are not held up.
      if ((route.request().headers().accept ?? '').includes('text/event-stream')) await gate;
      await route.continue();
    });
    await row('ZV2701').click();
    await mapScreen().getByText('#ZV2701').waitFor();
    await mapScreen().getByText('View trip details').waitFor();
    expect(e2e.standin.requests(DETAIL).map((r) => [r.query.id, r.query.order_id])).toEqual([['2701', '2701']]);
    // Called after the trip's texts are on screen. The first positions then meet a map that knows
    // its trip and can pick out the trip's driver.
    open();
    await expect.poll(driversShown).toEqual(['driver9']);
    await expect.poll(addressesShown).toEqual(['address92701', 'address92702', 'address92703']);
    // The route from the pickup through the stop to the dropoff, shown for good.
    await expect.poll(async () => (await shown('polyline')).map((l) => [l.id, l.hidden])).toEqual([['route2701', 'false']]);
    // Pickup, dropoff and stop in this order. Coordinates are sent as plain numbers here
    // ('-73.874'), without the padding that `at` gives to marker positions.
    const [asked] = e2e.standin.requests('maps/directions.json');
    expect([asked.query.origin, asked.query.destination, asked.query.waypoints]).toEqual(['40.7527,-73.9772', '40.7769,-73.874', '40.7646,-73.9743']);
    // Omar's other phone has its position as text: his marker is his car's.
    expect(await positionOf('driver9')).toBe(at(40.7531, -73.9801));
    // Other drivers' changes are not followed.
    e2e.standin.realtime.update('drivers/7/8:phone-a1', { lat: 40.76, lng: -73.98, timestamp: Date.now() });
    e2e.standin.realtime.update('drivers/7/9:omar-car', { lat: 40.756, lng: -73.979, timestamp: Date.now() });
    await expect.poll(() => positionOf('driver9')).toBe(at(40.756, -73.979));
    // The change for driver 8 was sent before the one that moved driver9, so the map has had its
    // chance to draw him by now.
    expect(await driversShown()).toEqual(['driver9']);
    await e2e.screenshot('trip map');
  });

  it('with the first put before the detail keeps the other drivers, as they came, beside the trip', async () => {
    await openList();
    // Holds back the detail's answer until `release()` and has to be set before the tap, which
    // sends the request.
    const release = e2e.standin.stallNext(DETAIL);
    await row('ZV2701').click();
    await expect.poll(driversShown).toEqual(['driver10', 'driver11', 'driver8', 'driver9']);
    // The drivers alone end the loading state; the detail is still held back at this point.
    expect(await mapScreen().locator('ion-spinner').count()).toBe(0);
    // A slow detail: it answers once the screen has long finished coming in.
    await untilStill(e2e.page);
    release();
    await mapScreen().getByText('#ZV2701').waitFor();
    await expect.poll(addressesShown).toEqual(['address92701', 'address92702', 'address92703']);
    expect(await driversShown()).toEqual(['driver10', 'driver11', 'driver8', 'driver9']);
  });

  it('"View details" in an address\'s window opens the trip screen and ends the map; going back draws the trip again', async () => {
    await openList();
    await row('ZV2701').click();
    await expect.poll(addressesShown).toEqual(['address92701', 'address92702', 'address92703']);
    // The window with the link opens on the marker's tap, so the tap has to come first.
    await tapMarker(mapScreen().locator('[data-id="address92701"]'));
    await drawn('info-window').getByRole('link', { name: 'View details' }).click();
    const tripScreen = e2e.page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)');
    await tripScreen.getByText('Show trip on map').waitFor();
    await e2e.page.waitForURL(/#\/app\/trips\/2701\?order_id=2701$/);
    await expect.poll(() => e2e.standin.realtime.openStreams()).toBe(0);
    expect(await e2e.page.locator('[data-state="app.map_view"]:not(.ion-page-hidden)').count()).toBe(0);

    await e2e.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await e2e.page.waitForURL(/#\/app\/map_view\/2701$/);
    await expect.poll(addressesShown).toEqual(['address92701', 'address92702', 'address92703']);
    // One, not two: coming back opens a new stream, and the one from the first visit is gone.
    await expect.poll(() => e2e.standin.realtime.openStreams()).toBe(1);
  });

  it('with the realtime database refusing the follow still shows the trip, its addresses and its route, and says the drivers cannot be shown', async () => {
    await e2e.page.route('**/rtdb/**', async (route) => {
      // Refuses each attempt for the whole test, so the drivers never come and the message has no
      // reason to go.
      if ((route.request().headers().accept ?? '').includes('text/event-stream')) await route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"Permission denied"}' });
      else await route.continue();
    });
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/map_view/2701');
    await mapScreen().getByRole('alert').filter({ hasText: "Could not load the drivers' positions" }).waitFor();
    await mapScreen().getByText('#ZV2701').waitFor();
    await expect.poll(addressesShown).toEqual(['address92701', 'address92702', 'address92703']);
    await expect.poll(async () => (await shown('polyline')).map((l) => l.id)).toEqual(['route2701']);
    expect(await driversShown()).toEqual([]);
  });

  it("with a follow that fails otherwise (a server error, a page or an empty body, a dropped connection) shows the trip and says the drivers cannot be shown, until they come", async () => {
    // Each entry pairs a name, which the polls print when they fail, with the way the stream
    // request is answered. The second and third come with status 200, so the status alone does not
    // show that the follow failed.
    const failures: Array<[string, (route: Route) => Promise<void>]> = [
      ['a server error', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Internal error"}' })],
      ['a sign-on page', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Guest Wi-Fi</p>' })],
      ['an empty body', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' })],
      ['a dropped connection', (route) => route.abort('connectionreset')],
    ];
    let fail: ((route: Route) => Promise<void>) | undefined;
    await e2e.page.route('**/rtdb/**', async (route) => {
      if (fail && (route.request().headers().accept ?? '').includes('text/event-stream')) {
        const once = fail;
        // Cleared before the await: a further stream request that arrives in the meantime goes
        // through, so each round has exactly one failure.
        fail = undefined;
        await once(route);
      } else await route.continue();
    });
    await e2e.seedUser('admin@demo.test');
    for (const [name, failure] of failures) {
      fail = failure;
      // Leaves the app between rounds. All four rounds use the same address, and without this the
      // next `open` might find the old map still standing.
      await e2e.page.goto('about:blank');
      await e2e.open('/app/map_view/2701');
      const alert = mapScreen().getByRole('alert').filter({ hasText: "Could not load the drivers' positions" });
      await alert.waitFor();
      await mapScreen().getByText('#ZV2701').waitFor();
      await expect.poll(addressesShown, { message: name }).toEqual(['address92701', 'address92702', 'address92703']);
      await expect.poll(async () => (await shown('polyline')).map((l) => l.id), { message: name }).toEqual(['route2701']);
      // The database is tried again by itself: its drivers come, and the line goes.
      await expect.poll(driversShown, { message: name }).toEqual(['driver9']);
      await alert.waitFor({ state: 'detached' });
      // Shows that the failure was really used up; otherwise the round would have run on a healthy
      // connection.
      expect(fail, name).toBeUndefined();
    }
  });

  it('a failed detail ends the loading row with no trip row; a failed route is asked again as the map moves onto the trip', async () => {
    await e2e.seedUser('admin@demo.test');
    // A server error, and a sign-on page or an empty body that came with 200: the trip was not had, and the map says so.
    for (const fail of [() => e2e.standin.failNext(DETAIL, { status: 500 }), () => e2e.standin.htmlNext(DETAIL), () => e2e.standin.emptyNext(DETAIL)]) {
      // Each of the three applies to one request, so it is set anew before every load.
      fail();
      // A load of its own each time: the same address again would not build the screen anew.
      await e2e.page.goto('about:blank');
      await e2e.open('/app/map_view/2701');
      await mapScreen().getByRole('alert').filter({ hasText: 'Could not load trip detail' }).waitFor();
      // With no trip known there is no driver to narrow the map to, so all fresh ones are shown.
      await expect.poll(driversShown).toEqual(['driver10', 'driver11', 'driver8', 'driver9']);
      // The spinner has to go although the detail never came; a loading row left standing would
      // promise a trip.
      await expect.poll(() => mapScreen().locator('ion-spinner').count()).toBe(0);
      expect(await mapScreen().getByText('View trip details').count()).toBe(0);
      expect(await addressesShown()).toEqual([]);
    }

    // The request succeeds with status 200, but the answer holds no route, so the failure lies in
    // the body.
    e2e.standin.failNext('maps/directions.json', { status: 200, body: { status: 'ZERO_RESULTS', routes: [] } });
    // Moves from the failed trip to another one without a reload, which is why the old error
    // message is checked to be gone.
    await e2e.page.evaluate(() => (location.hash = '#/app/map_view/2703'));
    await showsScreen(e2e, 'app.map_view', '/app/map_view/2703');
    await mapScreen().getByText('#ZV2703').waitFor();
    expect(await mapScreen().getByText('Could not load trip detail').count()).toBe(0);
    await expect.poll(addressesShown).toEqual(['address92721', 'address92722']);
    // No directions were asked for while the detail failed, as there were no addresses. The two
    // are therefore the failed request and its repeat, both for trip 2703.
    await expect.poll(() => e2e.standin.requests('maps/directions.json').length).toBe(2);
    await expect.poll(async () => (await shown('polyline')).map((l) => l.hidden)).toEqual(['false']);
  });
});

describe('Map View', () => {
  it('shows fresh drivers only, one marker for two phones; a tap shows the driver, a removal drops him, the other phone makes him jump; leaving closes the stream', async () => {
    await session.signIn('admin@demo.test', 'zavo-admin');
    await session.openMenu();
    await session.entry('Map View').click();
    await e2e.page.waitForURL(/#\/app\/map_view\/0$/);
    // The menu slides out after the address has changed; the map is used once it is out of the
    // way.
    await expect.poll(() => e2e.page.locator('ion-menu.show-menu').count()).toBe(0);
    expect(await mapScreen().locator('ion-title').innerText()).toBe('Map overview');
    // Lena's tablet is 13 hours old, her phone 12 hours 59 minutes; Priya's old tablet is days old; Sam's tablet has only its sign-in.
    await expect.poll(driversShown).toEqual(['driver10', 'driver11', 'driver8', 'driver9']);
    expect((await shown('marker')).filter((m) => m.id === 'driver9')).toHaveLength(1);
    expect(await positionOf('driver10')).toBe(at(40.6895, -74.1745));
    expect(e2e.standin.realtime.openStreams()).toBe(1);
    // Badges are drawn pictures.
    expect(await drawn('marker').locator('img').first().getAttribute('src')).toMatch(/^data:image\/png;base64,/);

    await tapMarker(mapScreen().locator('[data-id="driver9"]'));
    const info = drawn('info-window');
    await expect.poll(() => info.getAttribute('data-hidden')).toBe('false');
    // `\s+` accepts a line break as well as a space, so the layout of the window may vary while
    // the words may not.
    expect(await info.innerText()).toMatch(/Driver\s+Omar Haddad\s+\(Enroute to pickup\), last updated a minute ago/);
    await e2e.screenshot('map view');

    // The last part of the path is the driver's id, a colon and the device; removing this entry
    // takes driver11 off the map.
    e2e.standin.realtime.remove('drivers/7/11:sam-tablet');
    await expect.poll(driversShown).toEqual(['driver10', 'driver8', 'driver9']);
    e2e.standin.realtime.update('drivers/7/9:omar-phone', { lat: 40.74, lng: -73.99 });
    // The limit of one second is part of the check: a marker gliding slowly to the other phone's
    // position would miss it.
    await expect.poll(() => positionOf('driver9'), { timeout: 1000 }).toBe(at(40.74, -73.99));

    // The map takes its own gestures: a drag from the screen's edge moves the map and opens no menu.
    const box = (await mapScreen().getByTestId('live-map').boundingBox())!;
    const centre = await mapScreen().getByTestId('standin-map-center').innerText();
    // Starts 4 pixels inside the left edge, where a swipe could also pull the menu open.
    await e2e.page.mouse.move(box.x + 4, box.y + box.height / 2);
    await e2e.page.mouse.down();
    // Ten steps of 25 pixels, 250 in all. Moving bit by bit gives the page a drag it can follow
    // instead of one jump.
    for (let i = 1; i <= 10; i++) await e2e.page.mouse.move(box.x + 4 + i * 25, box.y + box.height / 2);
    await e2e.page.mouse.up();
    await untilAtRest(e2e.page);
    expect(await e2e.page.locator('ion-menu.show-menu').count()).toBe(0);
    // The counterpart to the missing menu: the moved centre proves that the drag arrived, without
    // which the check above would also pass on a gesture nobody received.
    expect(await mapScreen().getByTestId('standin-map-center').innerText()).not.toBe(centre);

    await session.openMenu();
    await session.entry('Home').click();
    await e2e.page.waitForURL(/#\/app\/home$/);
    await expect.poll(() => e2e.standin.realtime.openStreams()).toBe(0);
  });

  it('says so when the company settings that the map is built from cannot be had', async () => {
    // Five failures in a row leave room for the app's repeats; with a single one a second attempt
    // could succeed and the map would be built after all.
    e2e.standin.failNext('config/settings.json', { status: 500, times: 5 });
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/map_view/0');
    await mapScreen().getByRole('alert').filter({ hasText: "Could not load the drivers' positions" }).waitFor();
    expect(await shown('marker')).toEqual([]);
  });

  it('shows the drivers again after a sign-out and a new sign-in, with one stream', async () => {
    await session.signIn('admin@demo.test', 'zavo-admin');
    // Two rounds in the same page, without a reload. A stream left over from the first would make
    // the count 2 in the second, and a follow that could not be started again would leave the
    // drivers out.
    for (let visit = 0; visit < 2; visit++) {
      await session.openMenu();
      await session.entry('Map View').click();
      await expect.poll(driversShown).toEqual(['driver10', 'driver11', 'driver8', 'driver9']);
      await expect.poll(() => e2e.standin.realtime.openStreams()).toBe(1);
      await session.signOut();
      await expect.poll(() => e2e.standin.realtime.openStreams()).toBe(0);
      // Signs in again for the next round, which begins with opening the menu.
      await session.signIn('admin@demo.test', 'zavo-admin');
    }
  });
});
