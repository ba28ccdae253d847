import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { sessionSteps } from './support/session';
import { installFakePlugin, plugin } from './support/fakePlugin';
import { tripsOf } from '../standin/trips';
import { showsScreen } from './support/screens';
import { untilAtRest } from './support/still';

const e2e = setupE2E();
const session = sessionSteps(e2e);

const FIELDS = [
  'admin_user_id', 'id', 'user_id', 'current_sign_in_at', 'first_name', 'last_name', 'user_initials',
  'lat', 'lng', 'lon', 'timestamp', 'trip_status_name', 'trip_status', 'confirmation_code', 'in_progress', 'trip_in_progress',
];

const user = (email: string) => e2e.standin.db.users.find((u) => u.email === email)!;
const trip = (id: number) => tripsOf(e2e.standin.db).trips.find((t) => t.id === id)!;
const screen = () => e2e.page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)');
const posts = () => e2e.standin.requests('driver_locations.json');
const writes = () => e2e.standin.realtime.log.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
/** The driver's record on this phone: the plugin's device has no identifier, so the tag ends in an installation id. */
const recordOf = (userId: number) => {
  const drivers = (e2e.standin.realtime.get('drivers/7') ?? {}) as Record<string, Record<string, unknown>>;
  // The colon keeps user 7 from matching a key such as 70:x. The two keys left out belong to user
  // 8 but not to this phone, and would make recordOf(8) find several records.
  const keys = Object.keys(drivers).filter((k) => k.startsWith(`${userId}:`) && !['8:phone-a1', '8:old-tablet'].includes(k));
  // One match gives the record, none gives undefined. With several, the tags are joined, as in
  // "7:a,7:b", and the record is empty, so a comparison fails and shows which tags were there.
  return keys.length === 1 ? { key: keys[0], record: drivers[keys[0]] } : keys.length === 0 ? undefined : { key: keys.join(','), record: {} };
};

async function openTrip(email: string, id: number) {
  await installFakePlugin(e2e.context);
  await e2e.seedUser(email);
  await e2e.open(`/app/trips/${id}`);
  await screen().locator('ion-title').filter({ hasText: trip(id).confirmation_code }).waitFor();
  await untilAtRest(e2e.page);
}

/** Leaves the trip for the trip list and comes back, as a driver does: the screen loads the trip again. */
async function reenter(id: number) {
  // Moves by hash, without a page load, so the plugin's list of calls and the app's state live on
  // across the visit. The id is handed to evaluate as an argument below, since that function runs
  // in the page and cannot see this scope.
  await e2e.page.evaluate(() => (location.hash = '#/app/home'));
  await showsScreen(e2e, 'app.home', '/app/home');
  await e2e.page.evaluate((tripId) => (location.hash = `#/app/trips/${tripId}`), id);
  await showsScreen(e2e, 'app.order_detail', `/app/trips/${id}`);
  await screen().locator('ion-title').filter({ hasText: trip(id).confirmation_code }).waitFor();
}

describe("the trip screen reports a driver's position", () => {
  it('configures and stops at "Trip accepted" with no record; enroute it starts once and a fix posts and writes the 16 fields', async () => {
    await openTrip('driver@demo.test', 1001);
    await expect.poll(() => plugin.ops(e2e.page)).toEqual(['configure', 'stop', 'stop']);
    const d = user('driver@demo.test');
    // The first call is the configure. The token reaches the plugin twice, in the url and in a
    // header, and the post checked below carries both.
    expect((await plugin.calls(e2e.page))[0].args[0]).toMatchObject({
      url: `${e2e.standin.url}/api/v2/driver_locations.json?v=3&auth_token=${d.token}`,
      httpHeaders: { 'X-AdminUser-Email': d.email, 'X-AdminUser-Token': d.token },
    });
    expect(recordOf(7)).toBeUndefined();

    trip(1001).trip_status_name = 'Enroute to pickup';
    // Marks where the log stands, so slice(before) shows just what re-entering caused: a stop
    // first, then a fresh configure and a single start.
    const before = (await plugin.ops(e2e.page)).length;
    await reenter(1001);
    await expect.poll(async () => (await plugin.ops(e2e.page)).slice(before)).toEqual(['stop', 'configure', 'checkStatus', 'start']);

    await plugin.fix(e2e.page, 40.7505, -73.9934);
    await expect.poll(() => posts().length).toBe(1);
    const [post] = posts();
    expect(post.query).toEqual({ v: '3', auth_token: d.token });
    expect([post.headers['x-adminuser-email'], post.headers['x-adminuser-token']]).toEqual([d.email, d.token]);
    // The tag in the post ends in demo-device, while the key of the realtime record ends in an
    // installation id, so one cannot be used to look up the other.
    expect(post.body).toEqual({
      item: {
        location: { lat: 40.7505, lng: -73.9934 },
        version: '2',
        driver: { id: '7', admin_user_id: '7', email: d.email, first_name: 'Dan', last_name: 'Reyes', tag: '7:demo-device' },
      },
      time: expect.any(Number),
      auth_token: d.token,
    });

    await expect.poll(() => recordOf(7)).toBeDefined();
    const { key, record } = recordOf(7)!;
    expect(Object.keys(record)).toEqual(FIELDS);
    // The timestamp equals the time in the post, which ties both to the same fix. Some values
    // stand under two names: lon repeats lng, trip_status repeats trip_status_name, and
    // trip_in_progress repeats in_progress.
    expect(record).toEqual({
      admin_user_id: '7', id: '7', user_id: '7', current_sign_in_at: d.current_sign_in_at, first_name: 'Dan', last_name: 'Reyes', user_initials: 'D.R',
      lat: 40.7505, lng: -73.9934, lon: -73.9934, timestamp: (post.body as { time: number }).time,
      trip_status_name: 'Enroute to pickup', trip_status: 'Enroute to pickup', confirmation_code: trip(1001).confirmation_code,
      in_progress: true, trip_in_progress: true,
    });
    expect(writes()).toEqual([`PATCH drivers/7/${key}`]);
  });

  it('a completed trip opened again stops the service, and a fix the plugin still had writes nothing', async () => {
    await openTrip('driver@demo.test', 1012);
    await expect.poll(() => plugin.running(e2e.page)).toBe(true);
    await plugin.fix(e2e.page, 40.76, -73.98);
    await expect.poll(() => recordOf(7)?.record).toMatchObject({ trip_status_name: 'Picked up' });

    trip(1012).trip_status_name = 'Trip completed';
    await reenter(1012);
    await expect.poll(() => plugin.running(e2e.page)).toBe(false);
    await plugin.fix(e2e.page, 40.77, -73.97, true);
    // The fix has been posted; whatever the app makes of it is sent by the time it is at rest.
    await untilAtRest(e2e.page);
    // The record keeps 40.76: the late fix at 40.77 was not written, and the record was not
    // deleted either. In the tracker test a DELETE follows a status changed on the screen; here
    // the status changed on the server.
    expect(recordOf(7)?.record).toMatchObject({ lat: 40.76 });
    expect(writes().map((w) => w.split(' ')[0])).toEqual(['PATCH']);
  });

  it('after leaving and re-entering the trip ten times, one fix writes the record once, by the newest reporter only', async () => {
    await openTrip('driver@demo.test', 1012);
    await expect.poll(() => plugin.running(e2e.page)).toBe(true);
    for (let i = 0; i < 10; i++) {
      const before = (await plugin.ops(e2e.page)).length;
      await reenter(1012);
      // Waiting for the full sequence keeps the calls of one visit from mixing with those of the
      // next.
      await expect.poll(async () => (await plugin.ops(e2e.page)).slice(before)).toEqual(['stop', 'configure', 'checkStatus', 'start']);
    }
    await plugin.fix(e2e.page, 40.8, -73.9);
    await expect.poll(() => recordOf(7)?.record).toMatchObject({ lat: 40.8 });
    await untilAtRest(e2e.page);
    // The trip has been opened eleven times by now. A reporter still listening from an earlier
    // visit would add a PATCH for the same fix.
    expect(writes()).toHaveLength(1);
  });

  it('after sign-out the plugin keeps no token and its "authorization" event starts nothing; a second driver gets his own tag and token', async () => {
    await installFakePlugin(e2e.context);
    await session.signIn('driver@demo.test', 'zavo-driver');
    await e2e.page.evaluate(() => (location.hash = '#/app/trips/1012'));
    await screen().locator('ion-title').filter({ hasText: trip(1012).confirmation_code }).waitFor();
    await expect.poll(() => plugin.running(e2e.page)).toBe(true);
    await plugin.fix(e2e.page, 40.76, -73.98);
    await expect.poll(() => recordOf(7)).toBeDefined();
    const danTag = recordOf(7)!.key;
    const danToken = user('driver@demo.test').token;

    await e2e.page.evaluate(() => (location.hash = '#/app/home'));
    await session.signOut();
    await expect.poll(() => plugin.running(e2e.page)).toBe(false);
    const configures = (await plugin.calls(e2e.page)).filter((c) => c.op === 'configure');
    // The last configure is the one in force after sign-out, and its url no longer has an
    // auth_token in it.
    expect(configures.at(-1)!.args[0]).toMatchObject({ url: `${e2e.standin.url}/api/v2/driver_locations.json?v=3`, httpHeaders: {} });
    await plugin.authorize(e2e.page, 1);
    // A start set off by the event might come a moment later, so the page rests before the plugin
    // is found still stopped.
    await untilAtRest(e2e.page);
    expect(await plugin.running(e2e.page)).toBe(false);

    await session.signIn('driver2@demo.test', 'zavo-driver2');
    await e2e.page.evaluate(() => (location.hash = '#/app/trips/1010'));
    await screen().locator('ion-title').filter({ hasText: trip(1010).confirmation_code }).waitFor();
    await expect.poll(() => plugin.running(e2e.page)).toBe(true);
    await plugin.fix(e2e.page, 40.75, -73.99);
    const priya = user('driver2@demo.test');
    // Both posts of the test in order, Dan's and then Priya's: the fix after the second sign-in
    // must carry the new token.
    await expect.poll(() => posts().map((p) => p.query.auth_token)).toEqual([danToken, priya.token]);
    await expect.poll(() => recordOf(8)?.record).toMatchObject({ id: '8', first_name: 'Priya', user_initials: 'P.S', trip_status_name: 'Enroute to pickup' });
    // Each sign-out clears the installation id, so the tags differ beyond the user id too.
    expect(recordOf(8)!.key.split(':')[1]).not.toBe(danTag.split(':')[1]);
  });

  it.each(['granted', 'not granted'])('in a plain browser, which has no plugin, a driver on a trip under way is asked nothing, and nothing is posted or written (position %s)', async (permission) => {
    // The browser could tell where it is (or ask), and the trip is one the reporter follows.
    if (permission === 'granted') await e2e.context.setGeolocation({ latitude: 40.7306, longitude: -73.9352 });
    else await e2e.context.clearPermissions();
    // installFakePlugin is not called in this test, and that is what makes it a plain browser.
    await e2e.seedUser('driver@demo.test');
    await e2e.open('/app/trips/1011');
    await screen().locator('ion-title').filter({ hasText: trip(1011).confirmation_code }).waitFor();
    await reenter(1011);
    // A sign that the app has got as far as fetching its settings. Without it the checks below,
    // which expect nothing to have happened, could pass on a page that had barely started.
    await expect.poll(() => e2e.standin.requests('config/settings.json').length).toBeGreaterThan(0);
    // Past the second after which the question would come: a timer of the page's own, which runs after the app's.
    await e2e.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    await untilAtRest(e2e.page);
    expect(await e2e.page.locator('ion-action-sheet').count()).toBe(0);
    expect(await e2e.page.getByText('will like to track trip progress').count()).toBe(0);
    expect(posts()).toEqual([]);
    expect(writes()).toEqual([]);
    expect(recordOf(7)).toBeUndefined();
  });
});
