import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { fixtureApp } from './support/fixtureApp';
import { installFakePlugin, plugin } from './support/fakePlugin';
import { DistanceHelper } from '../src/core/util/DistanceHelper';
import { untilAtRest } from './support/still';

// The trip screen has no status button yet, and no screen lists drivers with
// their distances: a page that hosts the position reporter and the distance
// element with the app's real services shows what a change made on the screen
// does, and how far the company's drivers are.
const outDir = fixtureApp('tracker');
const e2e = setupE2E({ appDir: outDir });

/**
 * Compared with Object.keys through toEqual, so the order counts as well as the names: a field the
 * app adds, drops or moves must change here too.
 */
const FIELDS = [
  'admin_user_id', 'id', 'user_id', 'current_sign_in_at', 'first_name', 'last_name', 'user_initials',
  'lat', 'lng', 'lon', 'timestamp', 'trip_status_name', 'trip_status', 'confirmation_code', 'in_progress', 'trip_in_progress',
];

/**
 * With the defaults this gives drivers/7/7:e2e-phone. The first 7 is fixed and the second is the
 * user's id; the device must match the one that open puts in the page address.
 */
const node = (device = 'e2e-phone', user = 7) => `drivers/7/${user}:${device}`;
const posts = () => e2e.standin.requests('driver_locations.json');

async function open(trip: number, email = 'driver@demo.test', device = 'e2e-phone') {
  await installFakePlugin(e2e.context);
  await e2e.seedUser(email);
  await e2e.page.goto(`${e2e.standin.url}/index.html?trip=${trip}&device=${device}`);
  await e2e.page.locator('.status').waitFor();
}

async function step(status: string) {
  await e2e.page.getByRole('button', { name: status, exact: true }).click();
  await expect.poll(() => e2e.page.locator('.status').textContent()).toBe(status);
}


describe('the position reporter on a driver\'s trip', () => {
  it('follows the status changed on the screen: one start enroute, the status in every fix, removal at "Trip completed" with a late fix kept out', async () => {
    await open(1001);
    await expect.poll(() => plugin.ops(e2e.page)).toEqual(['configure', 'stop', 'stop']);

    await step('Enroute to pickup');
    await expect.poll(() => plugin.ops(e2e.page)).toEqual(['configure', 'stop', 'stop', 'checkStatus', 'start']);
    await plugin.fix(e2e.page, 40.75, -73.99);
    await expect.poll(() => e2e.standin.realtime.get(node())).toMatchObject({ trip_status_name: 'Enroute to pickup', in_progress: true });
    // The two passes use different latitudes, so the poll cannot be satisfied by the record of the
    // pass before: 40.76 has to arrive with "Arrived", then 40.77 with "Picked up".
    for (const [status, lat] of [['Arrived', 40.76], ['Picked up', 40.77]] as const) {
      await step(status);
      await plugin.fix(e2e.page, lat, -73.98);
      await expect.poll(() => e2e.standin.realtime.get(node())).toMatchObject({ lat, trip_status_name: status, trip_status: status });
    }
    expect((await plugin.ops(e2e.page)).filter((o) => o === 'start')).toHaveLength(1);
    expect(Object.keys(e2e.standin.realtime.get(node()) as object)).toEqual(FIELDS);

    await step('Trip completed');
    await expect.poll(() => e2e.standin.realtime.get(node())).toBeNull();
    expect(await plugin.running(e2e.page)).toBe(false);
    await plugin.fix(e2e.page, 40.78, -73.97, true);
    // The record is already null here, so checking at once would pass even if the late fix were
    // about to write it again.
    await untilAtRest(e2e.page);
    expect(e2e.standin.realtime.get(node())).toBeNull();

    await step('Picked up');
    await expect.poll(() => plugin.running(e2e.page)).toBe(true);
    await plugin.fix(e2e.page, 40.79, -73.96);
    await expect.poll(() => e2e.standin.realtime.get(node())).toMatchObject({ lat: 40.79, trip_status_name: 'Picked up' });
    const methods = e2e.standin.realtime.log.filter((r) => r.method !== 'GET').map((r) => r.method);
    // Three PATCHes for the fixes at 40.75, 40.76 and 40.77, the DELETE at completion, and one
    // PATCH for 40.79. The late fix at 40.78 would show up as an extra PATCH.
    expect(methods).toEqual(['PATCH', 'PATCH', 'PATCH', 'DELETE', 'PATCH']);
  });

  it('a realtime database that refuses the company\'s token gets no record while the plugin still posts its fix', async () => {
    e2e.standin.realtime.tokens.clear();
    await open(1012);
    await expect.poll(() => plugin.running(e2e.page)).toBe(true);
    await plugin.fix(e2e.page, 40.76, -73.98);
    // The post proves that the fix got through, so the missing record below is due to the refusal
    // and not to a fix that never arrived.
    await expect.poll(() => posts().length).toBe(1);
    await untilAtRest(e2e.page);
    expect(e2e.standin.realtime.get(node())).toBeNull();
  });
});

describe('distances from the phone to the company\'s drivers', () => {
  const PHONE = { latitude: 40.7128, longitude: -74.006 };
  // Distances are rounded up, so "0 miles" needs a record at the phone's own point. The helper is
  // the app's own: the expected texts check positions and rounding, not the distance formula.
  const miles = (lat: number, lng: number) => Math.ceil(DistanceHelper.getDistanceBetweenPoints(PHONE.latitude, PHONE.longitude, lat, lng, 'miles'));

  async function openDrivers() {
    await e2e.seedUser('admin@demo.test');
    await e2e.page.goto(`${e2e.standin.url}/index.html?trip=1003&drivers`);
    await e2e.page.getByRole('listitem').first().waitFor();
  }
  const row = (text: string) => e2e.page.getByRole('listitem').filter({ hasText: text });

  it('show "N miles away" for each record, text positions read as numbers, with a granted position', async () => {
    await e2e.context.grantPermissions(['geolocation']);
    await e2e.context.setGeolocation(PHONE);
    await openDrivers();
    // Nine rows are listed but eight get a distance. The texts below are read just once, so the
    // last distance has to be there first.
    await expect.poll(() => e2e.page.locator('.kv-distance-away').count()).toBe(8);
    const texts = await e2e.page.getByRole('listitem').allInnerTexts();
    // Lena's watch has no lat: no distance beside it.
    expect(texts).toEqual([
      `Lena Kowalski ${miles(40.6895, -74.1745)} miles away`,
      'Lena Kowalski 0 miles away',
      'Lena Kowalski',
      `Sam Okafor ${miles(40.7306, -73.9352)} miles away`,
      `Sam Okafor ${miles(40.6712, -73.9636)} miles away`,
      `Priya Shah ${miles(40.6413, -73.7781)} miles away`,
      `Priya Shah ${miles(40.7505, -73.9934)} miles away`,
      `Omar Haddad ${miles(40.7531, -73.9801)} miles away`,
      `Omar Haddad ${miles(40.758, -73.9855)} miles away`,
    ]);
    // Another company's driver is not among them.
    await expect.poll(() => row('Noor').count()).toBe(0);
  });

  it('show nothing beside the drivers when the position is denied', async () => {
    await e2e.context.clearPermissions();
    await openDrivers();
    await expect.poll(() => e2e.page.getByRole('listitem').count()).toBe(9);
    await untilAtRest(e2e.page);
    expect(await e2e.page.locator('.kv-distance-away').count()).toBe(0);
    expect(await row('Priya Shah').first().innerText()).toBe('Priya Shah');
  });
});
