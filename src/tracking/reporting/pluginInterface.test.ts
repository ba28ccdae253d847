/*
 * Checks the shared background-location adapter from outside: fakes for the device, session and
 * feedback go into createPluginInterface, and the assertions read the calls the fake plugins
 * recorded. A test asks for the adapter, fires the ready signal, awaits the result, and then
 * drives it with adapter calls, emitted plugin events and session changes. Delays pass only when a
 * test advances the fake time, in the async form wherever a settings promise must settle as well.
 * The last group also compares the posted address, headers and report for several shapes of user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceReady } from '@/platform/deviceReady';
import { FakeLegacyPlugin, FakeNewerPlugin, type BackgroundLocationPlugins } from '@/platform/backgroundLocation';
import { realClock } from '@/core/util/timers';
import type { SessionUser } from '@/core/session/SessionUser';
import { DRIVER, FakeFeedback, FakeSession } from '../testing';
import { createPluginInterface } from './pluginInterface';
import { PluginInterface, locationReport } from './adapters/PluginInterface';
import { LegacyPluginInterface, legacyHeaders } from './adapters/LegacyPluginInterface';
import { identityHeaders, postAddress } from './locationOptions';

const API = 'https://api.test/api/v2';

function setup(plugins: BackgroundLocationPlugins, user: SessionUser | null = DRIVER) {
  const device = new FakeDeviceReady();
  const session = new FakeSession(user);
  const feedback = new FakeFeedback();
  const factory = createPluginInterface({ deviceReady: device, plugins: () => plugins, session, API_ROOT: API, clock: realClock, feedback });
  return { device, session, feedback, factory };
}

/**
 * The get comes before fire and the await after it: the promise can settle only once the ready
 * signal has run the plugin lookup, so awaiting first would hang the test.
 */
async function adapterOf(plugins: BackgroundLocationPlugins, user: SessionUser | null = DRIVER) {
  const s = setup(plugins, user);
  const pending = s.factory.get();
  s.device.fire();
  return { ...s, adapter: await pending };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('choosing the generation', () => {
  // Each row holds a label, whether the newer plugin exists, whether the older one does, and the
  // adapter expected. With both present the newer wins; with neither, the older adapter is still
  // made, over an undefined plugin.
  it.each([
    ['both', true, true, 'newer'],
    ['only the older', false, true, 'legacy'],
    ['neither', false, false, 'legacy'],
  ])('a device offering %s gets the %s adapter', async (_name, newer, legacy, expected) => {
    const n = newer ? new FakeNewerPlugin() : undefined;
    const l = legacy ? new FakeLegacyPlugin() : undefined;
    const { adapter } = await adapterOf({ newer: n, legacy: l });
    expect(adapter instanceof PluginInterface ? 'newer' : 'legacy').toBe(expected);
    // In the 'neither' row these four calls are a check in themselves: no later assertion applies,
    // so the row passes only if the adapter tolerates a missing plugin without throwing.
    adapter.configure({ order_id: 1 });
    adapter.listen();
    adapter.start();
    adapter.stop();
    if (!newer && legacy) expect(l!.ops()).toContain('start');
    if (newer) expect(l?.ops() ?? []).toEqual([]);
  });

  it('two gets before the device is ready resolve with one adapter, created only then; cancel before any get stops nothing', async () => {
    const plugin = new FakeNewerPlugin();
    const { factory, device } = setup({ newer: plugin });
    factory.cancel();
    const a = factory.get();
    const b = factory.produce();
    expect(plugin.calls).toEqual([]);
    device.fire();
    // toBe compares identity. Both requests were waiting for the same ready signal; the first to
    // get its plugins creates the adapter and the other reuses it.
    expect(await a).toBe(await b);
  });

  it('a lookup that loads its module first is made once the device is ready, and two gets still get one adapter', async () => {
    const plugin = new FakeNewerPlugin();
    const device = new FakeDeviceReady();
    // The lookup answers with a promise, so both gets can have called it before either has created
    // an adapter. They agree because the existing adapter is looked for after the promise
    // resolves.
    const lookup = vi.fn(() => Promise.resolve({ newer: plugin }));
    const factory = createPluginInterface({ deviceReady: device, plugins: lookup, session: new FakeSession(DRIVER), API_ROOT: API, clock: realClock, feedback: new FakeFeedback() });
    const a = factory.get();
    const b = factory.get();
    expect(lookup).not.toHaveBeenCalled();
    device.fire();
    const [first, second] = await Promise.all([a, b]);
    expect(first).toBe(second);
    expect(first).toBeInstanceOf(PluginInterface);
  });
});

describe('the newer generation', () => {
  it('start asks the status first: a running service is asked nothing more, a stopped one is started once', async () => {
    const plugin = new FakeNewerPlugin();
    const { adapter } = await adapterOf({ newer: plugin });
    plugin.running = true;
    adapter.start();
    expect(plugin.ops()).toEqual(['checkStatus']);
    plugin.running = false;
    adapter.start();
    // The second start repeats the status question instead of relying on the first answer, since
    // the service can stop in between. Handler registrations are recorded in calls as 'on' and
    // left out of ops().
    expect(plugin.ops()).toEqual(['checkStatus', 'checkStatus', 'start']);
    // Handlers are registered once for the adapter's life.
    expect(plugin.calls.filter((c) => c.op === 'on').map((c) => c.args[0])).toEqual(['start', 'stop', 'authorization', 'location']);
  });

  it('hands each fix to the stream on a later turn, inside a background task', async () => {
    const plugin = new FakeNewerPlugin();
    const { adapter } = await adapterOf({ newer: plugin });
    const got = vi.fn();
    adapter.fixes.subscribe(got);
    adapter.listen();
    plugin.emit('location', { latitude: 1, longitude: 2, time: 3 });
    expect(got).not.toHaveBeenCalled();
    expect(plugin.calls.filter((c) => c.op === 'endTask').map((c) => c.args[0])).toEqual([1]);
    // The factory hands the adapter a 0 ms timer as its delay. Under fake timers even that waits
    // for an advance, so got stays uncalled above and is reached here.
    vi.advanceTimersByTime(0);
    expect(got).toHaveBeenCalledWith({ latitude: 1, longitude: 2, time: 3 });
  });

  it('an authorisation starts the plugin only while a trip wants tracking and someone is signed in', async () => {
    const plugin = new FakeNewerPlugin();
    const { adapter, session } = await adapterOf({ newer: plugin });
    plugin.running = true;
    adapter.start();
    plugin.emit('stop');
    plugin.emit('authorization', plugin.AUTHORIZED);
    expect(plugin.ops().filter((o) => o === 'start')).toHaveLength(1);

    adapter.stop();
    plugin.emit('authorization', plugin.AUTHORIZED);
    adapter.start();
    plugin.running = true;
    session.signOut();
    plugin.emit('authorization', plugin.AUTHORIZED);
    // One start was counted before, so everything since then added exactly one more. The
    // authorisation after adapter.stop() finds no trip wanting tracking, and the one after the
    // sign-out finds no user.
    expect(plugin.ops().filter((o) => o === 'start')).toHaveLength(2);
  });

  it('a refused authorisation asks for consent, and "OK" opens the app\'s settings page', async () => {
    const plugin = new FakeNewerPlugin();
    const { adapter, feedback } = await adapterOf({ newer: plugin });
    adapter.start();
    plugin.emit('authorization', 'DENIED');
    // The async advance matters: after the 1000 ms timer the settings come from a promise, and the
    // sheet is shown only when that has resolved.
    await vi.advanceTimersByTimeAsync(1000);
    expect(feedback.open()).toEqual(['Demo Limousine will like to track trip progress']);
    expect(feedback.sheets[0].buttons?.map((b) => b.text)).toEqual(['OK', 'Later']);
    expect(feedback.sheets[0].cancel).toBeUndefined();
    feedback.tap('OK');
    expect(plugin.ops()).toContain('showAppSettings');
    expect(feedback.open()).toEqual([]);
  });
});

describe('the older generation', () => {
  it('configures the plugin once per start cycle: a second start and a configure after the start wait for a stop', async () => {
    const plugin = new FakeLegacyPlugin();
    const { adapter } = await adapterOf({ legacy: plugin });
    adapter.configure({ order_id: 1001, tag: '7:x' });
    adapter.start();
    adapter.start();
    // The adapter is already started, so the new order is kept but not sent: the plugin stays on
    // order 1001 until a stop and a start send a fresh configuration with 2002.
    adapter.configure({ order_id: 2002, tag: '7:x' });
    adapter.start();
    expect(plugin.ops()).toEqual(['configure', 'start']);
    expect(plugin.lastConfig()?.httpHeaders['X-order-id']).toBe('1001');
    adapter.stop();
    adapter.start();
    expect(plugin.ops()).toEqual(['configure', 'start', 'stopWatchingLocationMode', 'stop', 'configure', 'start']);
    expect(plugin.lastConfig()?.httpHeaders['X-order-id']).toBe('2002');
  });

  it('start failure code 2 asks for consent; "OK" watches the location mode, opens the settings and starts once location is on', async () => {
    const plugin = new FakeLegacyPlugin();
    const { adapter, feedback } = await adapterOf({ legacy: plugin });
    plugin.startError = { code: 2, message: 'Not authorized' };
    adapter.start();
    await vi.advanceTimersByTimeAsync(1000);
    feedback.tap('OK');
    expect(plugin.ops().slice(-2)).toEqual(['watchLocationMode', 'showAppSettings']);
    plugin.setLocationMode(false);
    // The one start counted is the attempt that failed; location being reported off must not cause
    // another.
    expect(plugin.ops().filter((o) => o === 'start')).toHaveLength(1);
    plugin.setLocationMode(true);
    expect(plugin.ops().slice(-2)).toEqual(['stopWatchingLocationMode', 'start']);
  });

  it('any other start failure shows "Start failed: " and the message; location off at listen asks and opens the location settings', async () => {
    const plugin = new FakeLegacyPlugin();
    const { adapter, feedback } = await adapterOf({ legacy: plugin });
    plugin.startError = { code: 5, message: 'Service busy' };
    adapter.start();
    expect(feedback.alerts).toEqual(['Start failed: Service busy']);
    plugin.locationEnabled = false;
    adapter.listen();
    await vi.advanceTimersByTimeAsync(1000);
    feedback.tap('OK');
    // Location being switched off leads to the location settings, whereas a refused permission
    // (code 2) leads to the app's own settings page.
    expect(plugin.ops().slice(-2)).toEqual(['watchLocationMode', 'showLocationSettings']);
  });

  it('hands each fix to the stream on a later turn and tells the plugin it is handled', async () => {
    const plugin = new FakeLegacyPlugin();
    const { adapter } = await adapterOf({ legacy: plugin });
    const got = vi.fn();
    adapter.fixes.subscribe(got);
    adapter.start();
    plugin.fix({ latitude: 1, longitude: 2, time: 3 });
    expect(plugin.ops().at(-1)).toBe('finish');
    vi.advanceTimersByTime(0);
    expect(got).toHaveBeenCalledOnce();
  });
});

describe('the consent question', () => {
  // Returns right after the refusal, with the 1000 ms before the sheet still to run. A caller
  // passing its own plugins must include a newer fake, or the emit fails.
  async function asked(plugins: BackgroundLocationPlugins = { newer: new FakeNewerPlugin() }) {
    const s = await adapterOf(plugins);
    s.adapter.start();
    (plugins.newer as FakeNewerPlugin).emit('authorization', 'DENIED');
    return s;
  }
  const title = 'Demo Limousine will like to track trip progress';

  it('comes 1000 ms after it is asked for, and again about 61 s after "Later"', async () => {
    const { feedback } = await asked();
    await vi.advanceTimersByTimeAsync(999);
    expect(feedback.open()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    feedback.tap('Later');
    // After "Later" two waits add up: 60,000 ms until the question is asked again, then the usual
    // 1000 ms before the sheet. At 60,999 ms nothing is open, and 1 ms more opens it.
    await vi.advanceTimersByTimeAsync(60_999);
    expect(feedback.open()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(feedback.open()).toEqual([title]);
  });

  it('"Later" then cancel asks no more; "Later", cancel and a get within 60 s brings it back', async () => {
    const a = await asked();
    await vi.advanceTimersByTimeAsync(1000);
    a.feedback.tap('Later');
    a.factory.cancel();
    // The cancelled flag is read when the 60 s wait ends. It is still set then, so the chain
    // stops, and 120 s is well past the 61 s at which a sheet would have come.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(a.feedback.open()).toEqual([]);

    const b = await asked();
    await vi.advanceTimersByTimeAsync(1000);
    b.feedback.tap('Later');
    b.factory.cancel();
    // This get returns the existing adapter, but it also clears the cancelled flag before the 60 s
    // wait ends, so the waiting question goes on.
    await b.factory.get();
    await vi.advanceTimersByTimeAsync(61_000);
    expect(b.feedback.open()).toEqual([title]);
  });

  it('"Later" then a sign-out ends the asking; a sign-in before it is due asks with the new company\'s name', async () => {
    const a = await asked();
    await vi.advanceTimersByTimeAsync(1000);
    a.feedback.tap('Later');
    a.session.signOut();
    // Signing out does not cancel the wait. At 60 s the question is asked again, and at 61 s it
    // finds nobody signed in and ends without a sheet or a further wait.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(a.feedback.open()).toEqual([]);

    const b = await asked();
    await vi.advanceTimersByTimeAsync(1000);
    b.feedback.tap('Later');
    b.session.signOut();
    // The wait is not tied to the user who tapped the button. When it ends, the session is looked
    // at afresh and the settings are read then, which puts the new company's name in the title.
    b.session.signIn({ ...DRIVER, user_id: 8, id: 8 }, { tenant_id: 9, name: 'Other Cars' });
    await vi.advanceTimersByTimeAsync(61_000);
    expect(b.feedback.open()).toEqual(['Other Cars will like to track trip progress']);
  });

  it('a sheet still open at sign-out goes with the session; unreadable settings show none', async () => {
    const a = await asked();
    await vi.advanceTimersByTimeAsync(1000);
    a.session.signOut();
    expect(a.feedback.open()).toEqual([]);

    const b = await asked();
    // The error is set before the 1000 ms pass, so the settings request fails when the sheet is
    // due. The rejection is swallowed and the chain ends there.
    b.session.settingsError = new Error('offline');
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.feedback.sheets).toEqual([]);
  });
});

describe('what the plugin posts', () => {
  const base = { ...DRIVER };
  // Each case pairs a user with the address, the newer plugin's headers and driver block, the
  // token, and the older plugin's headers. The variants show the fallbacks: user_id 42 replaces a
  // missing id, auth_token a missing token, and the configured tag '7:phone' an empty one in the
  // older headers, while the newer report keeps the tag empty. An empty last name and missing
  // initials are left out of the older headers.
  const cases: Array<[string, SessionUser, { url: string; headers: Record<string, string>; driver: Record<string, string>; token: string; legacy: Record<string, string> }]> = [
    [
      'a driver with token, tag and names',
      base,
      {
        url: `${API}/driver_locations.json?v=3&auth_token=tok-7`,
        headers: { 'X-AdminUser-Email': 'dan@demo.test', 'X-AdminUser-Token': 'tok-7' },
        driver: { id: '7', admin_user_id: '7', email: 'dan@demo.test', first_name: 'Dan', last_name: 'Reyes', tag: '7:demo-device' },
        token: 'tok-7',
        legacy: { 'X-AdminUser-Email': 'dan@demo.test', 'X-AdminUser-Token': 'tok-7', 'X-driver-tag': '7:demo-device', 'X-first_name': 'Dan', 'X-last_name': 'Reyes', 'X-user_initials': 'DR', 'X-order-id': '1001' },
      },
    ],
    [
      'a user without id',
      { ...base, id: undefined, user_id: 42 },
      {
        url: `${API}/driver_locations.json?v=3&auth_token=tok-7`,
        headers: { 'X-AdminUser-Email': 'dan@demo.test', 'X-AdminUser-Token': 'tok-7' },
        driver: { id: '42', admin_user_id: '42', email: 'dan@demo.test', first_name: 'Dan', last_name: 'Reyes', tag: '7:demo-device' },
        token: 'tok-7',
        legacy: { 'X-AdminUser-Email': 'dan@demo.test', 'X-AdminUser-Token': 'tok-7', 'X-driver-tag': '7:demo-device', 'X-first_name': 'Dan', 'X-last_name': 'Reyes', 'X-user_initials': 'DR', 'X-order-id': '1001' },
      },
    ],
    [
      'a user with only auth_token',
      { ...base, token: undefined },
      {
        url: `${API}/driver_locations.json?v=3&auth_token=auth-7`,
        headers: { 'X-AdminUser-Email': 'dan@demo.test', 'X-AdminUser-Token': 'auth-7' },
        driver: { id: '7', admin_user_id: '7', email: 'dan@demo.test', first_name: 'Dan', last_name: 'Reyes', tag: '7:demo-device' },
        token: 'auth-7',
        legacy: { 'X-AdminUser-Email': 'dan@demo.test', 'X-AdminUser-Token': 'auth-7', 'X-driver-tag': '7:demo-device', 'X-first_name': 'Dan', 'X-last_name': 'Reyes', 'X-user_initials': 'DR', 'X-order-id': '1001' },
      },
    ],
    [
      'a user with an empty tag and no initials',
      { ...base, tag: '', user_initials: undefined, last_name: '' },
      {
        url: `${API}/driver_locations.json?v=3&auth_token=tok-7`,
        headers: { 'X-AdminUser-Email': 'dan@demo.test', 'X-AdminUser-Token': 'tok-7' },
        driver: { id: '7', admin_user_id: '7', email: 'dan@demo.test', first_name: 'Dan', last_name: '', tag: '' },
        token: 'tok-7',
        legacy: { 'X-AdminUser-Email': 'dan@demo.test', 'X-AdminUser-Token': 'tok-7', 'X-driver-tag': '7:phone', 'X-first_name': 'Dan', 'X-order-id': '1001' },
      },
    ],
  ];

  it.each(cases)('%s', (_name, user, expected) => {
    expect(postAddress(API, user)).toBe(expected.url);
    expect(identityHeaders(user)).toEqual(expected.headers);
    // This object is the template the newer plugin receives as postTemplate, so position and time
    // are still '@' names here, and only the driver and the token are filled in.
    expect(locationReport(user)).toEqual({
      item: { location: { lat: '@latitude', lng: '@longitude' }, version: '2', driver: expected.driver },
      time: '@time',
      auth_token: expected.token,
    });
    const headers = legacyHeaders({ postUrl: '', user, tag: '7:phone', order_id: 1001 });
    // Comparing entry lists checks the order of the headers as well as their values; toEqual on
    // the objects themselves would accept any order.
    expect(Object.entries(headers)).toEqual(Object.entries(expected.legacy));
  });

  it('the newer plugin gets the whole configuration at each configure, for the current user', async () => {
    const plugin = new FakeNewerPlugin();
    const { adapter, session } = await adapterOf({ newer: plugin });
    adapter.configure({ order_id: 5, tag: '7:x', user: DRIVER });
    // toEqual takes the whole object, so an option added or changed in the adapter must be changed
    // here too. The order and tag given above do not appear, because this generation's report
    // takes its tag from the user record.
    expect(plugin.lastConfig()).toEqual({
      locationProvider: 'ACTIVITY_PROVIDER',
      desiredAccuracy: 'HIGH_ACCURACY',
      stationaryRadius: 50,
      distanceFilter: 50,
      notificationTitle: 'Koravent',
      notificationText: 'Tracking trip...',
      debug: false,
      interval: 10000,
      fastestInterval: 5000,
      activitiesInterval: 10000,
      url: `${API}/driver_locations.json?v=3&auth_token=tok-7`,
      httpHeaders: { 'X-AdminUser-Email': 'dan@demo.test', 'X-AdminUser-Token': 'tok-7' },
      postTemplate: locationReport(DRIVER),
    });

    // At sign-out the plugin keeps neither the address with the token nor the user, and stops.
    session.signOut();
    expect(plugin.ops().slice(-2)).toEqual(['configure', 'stop']);
    expect(plugin.lastConfig()).toMatchObject({ url: `${API}/driver_locations.json?v=3`, httpHeaders: {}, postTemplate: { auth_token: '', item: { driver: { id: '', email: '' } } } });

    // The next sign-in configures the plugin for the new user at once.
    session.signIn({ ...DRIVER, token: 'tok-8', email: 'priya@demo.test', id: 8, user_id: 8 });
    expect(plugin.lastConfig()).toMatchObject({ url: `${API}/driver_locations.json?v=3&auth_token=tok-8`, httpHeaders: { 'X-AdminUser-Token': 'tok-8' } });
  });

  it('an adapter made before any sign-in posts without a token; a sign-in before the first get changes nothing until then', async () => {
    const plugin = new FakeLegacyPlugin();
    const s = setup({ legacy: plugin }, null);
    s.session.signIn(DRIVER);
    const pending = s.factory.get();
    s.device.fire();
    const adapter = (await pending) as LegacyPluginInterface;
    expect(adapter.defaults.postUrl).toBe(`${API}/driver_locations.json?v=3&auth_token=tok-7`);
    s.session.signOut();
    // The factory changes the same defaults object the adapter holds, so the sign-out shows
    // through it without a new adapter. The user becomes an empty record rather than null.
    expect(adapter.defaults).toEqual({ postUrl: `${API}/driver_locations.json?v=3`, user: {} });

    // The opening of that same session, held for the first listener, configures nothing more.
    const newer = new FakeNewerPlugin();
    const t = setup({ newer }, null);
    t.session.signIn(DRIVER);
    const made = t.factory.get();
    t.device.fire();
    await made;
    // Creating the adapter already took this user, and the held opening that arrives afterwards
    // carries the same user object, so it is skipped. Any configure here would mean that the
    // identity check no longer matched.
    expect(newer.ops()).toEqual([]);
  });
});
