import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { tripsOf } from '../standin/trips';
import { showsScreen } from './support/screens';
import { untilAtRest } from './support/still';

const e2e = setupE2E();
const screen = () => e2e.page.locator('[data-state="app.jobs"]');
/**
 * `hasText` matches any part of the item's text, so the code passed in must not occur inside
 * another row.
 */
const row = (code: string) => screen().locator('ion-item', { hasText: code });
/**
 * A closing sheet can still be in the DOM while the next one opens; `last()` then takes the later
 * of the two.
 */
const sheet = () => e2e.page.locator('ion-action-sheet:not(.overlay-hidden)').last();

/**
 * Returns once the heading is there, which says nothing about the rows: wait for a row before
 * using `count()`, which does not wait.
 */
async function openJobs() {
  await e2e.seedUser('driver@demo.test');
  await e2e.open('/app/jobs');
  await screen().getByText('Trip assignments').waitFor();
}

/**
 * Looks up the sheet afresh for each button, so a list of names can lead through several sheets.
 * `exact` keeps a name from matching a longer label that contains it.
 */
async function choose(code: string, ...buttons: string[]) {
  await row(code).click();
  for (const name of buttons) {
    await sheet().getByRole('button', { name, exact: true }).click();
  }
}

describe('jobs screen', () => {
  it("lists the driver's assignments and changes a status, showing the new label", async () => {
    await openJobs();
    // Has to come before the counts: on a list not yet filled, the zero expected for ZV1007 would
    // pass without proving anything.
    await row('ZV1001').getByText('Trip accepted').waitFor();
    expect(await row('ZV1001').getByLabel('Accepted').count()).toBe(1);
    expect(await row('ZV2003').getByLabel('Not accepted').count()).toBe(1);
    expect(await row('ZV1007').count()).toBe(0);

    await choose('ZV1001', 'Change status', 'Enroute to pickup');
    await row('ZV1001').getByText('Enroute to pickup').waitFor();
    await e2e.page.getByText('Status changed successfully').waitFor();
    const [change] = e2e.standin.requests('orders/job_assignments/100107/change_status.json');
    expect(change).toMatchObject({ method: 'PUT', body: { status: 'Enroute to pickup', dependsOn: 'Trip accepted', id: 100107 } });
    expect(tripsOf(e2e.standin.db).trips.find((t) => t.id === 1001)!.trip_status_name).toBe('Enroute to pickup');
  });

  it('shows a refused status change as a toast and keeps the label', async () => {
    await openJobs();
    e2e.standin.failNext('orders/job_assignments/100107/change_status.json', { status: 422, body: { errors: ['The trip has not started yet'] } });
    await choose('ZV1001', 'Change status', 'Picked up');
    await e2e.page.getByText('The trip has not started yet').waitFor();
    // Read after the toast, when the refusal has arrived; a label changed early and not put back
    // would give 0 here.
    expect(await row('ZV1001').getByText('Trip accepted').count()).toBe(1);
  });

  it('accepts an assignment and removes a rejected one once the server took it', async () => {
    await openJobs();
    await choose('ZV2003', 'Accept');
    await e2e.page.getByText('Trip has been marked accepted').waitFor();
    await row('ZV2003').getByLabel('Accepted').waitFor();
    expect(e2e.standin.requests('orders/job_assignments/200307/accept.json')[0].body).toEqual({ id: 200307 });

    // Rejecting takes a second sheet with "Yes", where accepting above took one tap.
    await choose('ZV1002', 'Reject', 'Yes');
    await e2e.page.getByText('Trip has been marked rejected').waitFor();
    await row('ZV1002').waitFor({ state: 'detached' });
    expect(e2e.standin.requests('orders/job_assignments/100207/reject.json')[0].body).toEqual({ id: 100207 });
  });

  it('opens the addresses map with a marker per address, centred on the pickup, and centres on the address chosen below it', async () => {
    const trip = tripsOf(e2e.standin.db).trips.find((t) => t.id === 2003)!;
    const sorted = [...trip.addresses].sort((a, b) => a.sort_order - b.sort_order);
    // First pickup and last dropoff by `sort_order`; `pop()` is harmless to `sorted` because
    // `filter` returns a new array.
    const [pickup, dropoff] = [sorted.find((a) => a.address_type === 'Pickup')!, sorted.filter((a) => a.address_type === 'Dropoff').pop()!];
    // Five decimals, as the drawn markers give their position: 40.7527 becomes "40.75270".
    const at = (a: { latitude: number; longitude: number }) => `${a.latitude.toFixed(5)}, ${a.longitude.toFixed(5)}`;
    await openJobs();
    await choose('ZV2003', 'Show destinations');
    const modal = e2e.page.locator('ion-modal.kv-addresses-map');
    await modal.getByText('Locations for ZV2003 trip').waitFor();
    const markers = modal.locator('[data-kind="marker"]');
    // Polled first because `evaluateAll` does not wait and would return whatever markers exist at
    // that moment.
    await expect.poll(() => markers.count()).toBe(2);
    const drawn = await markers.evaluateAll((els) =>
      els.map((el) => ({ label: el.getAttribute('aria-label'), position: el.dataset.position, hidden: el.dataset.hidden, icon: el.querySelector('img')?.getAttribute('src') })),
    );
    expect(drawn).toEqual([
      { label: `Pickup: ${pickup.location_name || pickup.full_address}`, position: at(pickup), hidden: 'false', icon: 'img/ballmarker32.png' },
      { label: `Dropoff: ${dropoff.location_name || dropoff.full_address}`, position: at(dropoff), hidden: 'false', icon: 'img/redmarker32.png' },
    ]);
    // The pictures are the app's own files.
    expect(await markers.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual([32, 32]);
    const centre = () => modal.getByTestId('standin-map-center').innerText();
    expect(await centre()).toBe(at(pickup));
    expect(await modal.getByTestId('standin-map-zoom').innerText()).toBe('15');
    await modal.getByText(`PICKUP @${pickup.full_address}`).waitFor();

    await modal.locator('select').selectOption({ label: 'Dropoff' });
    await expect.poll(centre).toBe(at(dropoff));
    await modal.getByText(`DROPOFF @${dropoff.full_address}`).waitFor();
    await modal.getByRole('button', { name: 'Close' }).click();
    await modal.waitFor({ state: 'detached' });
  });

  it('shows only the header of the addresses map when the map service cannot be had', async () => {
    // A page without the stand-in's map service and a build without a map key: the map script never loads.
    await e2e.context.route('**/settings.js', async (route) => {
      // Keeps the real settings and blanks one line: with the `m` flag, `^` and `$` match at the
      // ends of a line, so the rest of the script stays as it was.
      const res = await route.fetch();
      await route.fulfill({ response: res, body: (await res.text()).replace(/^var MAP_SERVICE_URL.*$/m, '') });
    });
    // Both routes must be set before `openJobs()`, which loads the page.
    await e2e.context.route('https://maps.googleapis.com/**', (route) => route.abort());
    await openJobs();
    // The library holds its "error" for the first listener, so this waits for the failed load or finds it.
    type Library = { events: { on(name: string, fn: (text: string) => void): void } };
    const loadError = () => e2e.page.evaluate(() => new Promise<string>((resolve) => (window as unknown as { koravent: { tracking: Library } }).koravent.tracking.events.on('error', resolve)));
    expect(await loadError()).toBe('Script load error');
    await choose('ZV2003', 'Show destinations');
    const modal = e2e.page.locator('ion-modal.kv-addresses-map');
    await modal.getByText('Locations for ZV2003 trip').waitFor();
    await modal.getByRole('button', { name: 'Close' }).waitFor();
    // The Close button has been waited for, so the empty content belongs to an open modal and not
    // to one still being built.
    expect(await modal.locator('ion-content').innerText()).toBe('');
    expect(await modal.locator('select, [data-kind="marker"]').count()).toBe(0);
    await modal.getByRole('button', { name: 'Close' }).click();
    await modal.waitFor({ state: 'detached' });
  });
});

describe('acceptance screen', () => {
  const acceptance = () => e2e.page.locator('[data-state="app.order_acceptance"]');

  it('accepts the first assignment of the trip and opens the trip screen without asking again', async () => {
    await e2e.seedUser('driver@demo.test');
    await e2e.open('/app/trips/2003/acceptance');
    await acceptance().getByText('You have been assigned to trip...').waitFor();
    await acceptance().getByText('Acceptance for ZV2003').waitFor();
    await acceptance().getByText('TRIP DISTANCE').waitFor();
    // The trip's id goes out twice, as text in the query; the body of the accept request below has
    // it as a number.
    expect(e2e.standin.requests('orders/order_detail.json')[0].query).toMatchObject({ id: '2003', order_id: '2003' });
    expect(e2e.standin.requests('orders/2003/job_assignments.json')).toHaveLength(1);

    await acceptance().getByRole('button', { name: 'Accept', exact: true }).click();
    const detail = e2e.page.locator('[data-state="app.order_detail"]');
    await detail.getByText('Trip #ZV2003').waitFor();
    await detail.getByText('Call the passenger ten minutes before pickup.').waitFor();
    // Here the path runs through the trip and the body names it in `order_id`; the list's own
    // accept sends the assignment's id alone.
    expect(e2e.standin.requests('orders/2003/job_assignments/200307/accept.json')[0].body).toEqual({ id: 200307, order_id: 2003 });
    expect(await e2e.page.locator('ion-modal.kv-trip-acceptance').count()).toBe(0);
  });

  it('leaves a driver who went back before it loaded where he is, even for a trip he has accepted', async () => {
    await e2e.seedUser('driver@demo.test');
    // Starting on Home gives the back button a screen to return to.
    await e2e.open('/app/home');
    const { page } = e2e;
    await page.locator('[data-state="app.home"]').waitFor();
    const release = e2e.standin.stallNext('orders/order_detail.json');
    await page.evaluate(() => (location.hash = '#/app/trips/2604/acceptance'));
    // Going back before the request is out would leave no late answer to test.
    await expect.poll(() => e2e.standin.requests('orders/order_detail.json').length).toBe(1);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await showsScreen(e2e, 'app.home', '/app/home');
    release();
    // The late answer needs time to act, so the address is read after the page has settled.
    await untilAtRest(page);
    expect(page.url()).toMatch(/#\/app\/home$/);
  });

  it('shows a failed load in its error card, without the Accept button', async () => {
    e2e.standin.failNext('orders/order_detail.json', { status: -1 });
    await e2e.seedUser('driver@demo.test');
    await e2e.open('/app/trips/2003/acceptance');
    await acceptance().getByText('Could not load trip detail').waitFor();
    expect(await acceptance().getByRole('button', { name: 'Accept', exact: true }).count()).toBe(0);
  });
});
