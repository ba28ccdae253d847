import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { FakeDeviceReady } from '@/platform/deviceReady';
import { FakeNewerPlugin } from '@/platform/backgroundLocation';
import { FakeRealtimeDatabase } from '@/platform/realtimeFake';
import { FakeDeviceId } from '@/platform/deviceId';
import { MemoryStorage, Store } from '@/core/store/Store';
import { DistanceHelper } from '@/core/util/DistanceHelper';
import { FakeGeolocation } from '@/platform/geolocation';
import { realClock } from '@/core/util/timers';
import type { SessionUser } from '@/core/session/SessionUser';
import { DRIVER, FakeFeedback, FakeSession } from '../testing';
import { createTrackingServices } from '../trackingServices';
import { TrackingLibrary } from '../trackingLibrary';
import { FakeMapScriptHost } from '@/platform/mapScript';
import { driverPayload, isTrackable, userInitials, type TrackedTrip } from './orderTracker';

const FIELDS = [
  'admin_user_id', 'id', 'user_id', 'current_sign_in_at', 'first_name', 'last_name', 'user_initials',
  'lat', 'lng', 'lon', 'timestamp', 'trip_status_name', 'trip_status', 'confirmation_code', 'in_progress', 'trip_in_progress',
];

function world(user: SessionUser | null = DRIVER) {
  const plugin = new FakeNewerPlugin();
  const device = new FakeDeviceReady();
  device.fire();
  const session = new FakeSession(user);
  const db = new FakeRealtimeDatabase();
  const store = new Store(new MemoryStorage());
  const deviceId = new FakeDeviceId('X');
  const services = createTrackingServices({
    library: new TrackingLibrary({ host: new FakeMapScriptHost(), db }),
    session,
    store,
    clock: realClock,
    API_ROOT: 'https://api.test/api/v2',
    FIREBASE_URL: 'https://rtdb.test',
    deviceReady: device,
    plugins: () => ({ newer: plugin }),
    deviceId,
    geolocation: new FakeGeolocation(),
    realtime: db,
    feedback: new FakeFeedback(),
    DistanceHelper,
  });
  const fix = async (latitude: number, longitude: number, time = 1767225600000) => {
    plugin.emit('location', { latitude, longitude, time });
    await vi.advanceTimersByTimeAsync(0);
    await settle();
  };
  return { plugin, session, db, store, deviceId, services, fix };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the trackable test', () => {
  it.each([
    ['None', false], ['Pending', false], ['Trip pending', false], ['Trip assigned', false], ['Trip rejected', false],
    ['Trip accepted', false], ['Enroute to pickup', true], ['In progress', true], ['Arrived', true], ['Picked up', true],
    ['Trip completed', false], ['Dropped off', false], ['ENROUTE TO PICKUP', true], ['enroute to dropoff', true], ['', false], [undefined, false],
  ])('%s: %s', (status, trackable) => {
    expect(isTrackable({ trip_status_name: status })).toBe(trackable);
  });
  it('no trip is not trackable', () => expect(isTrackable(undefined)).toBe(false));
});

describe('initials, payload and tag', () => {
  it.each([
    ['Anna', 'Lee', 'A.L'],
    ['anna', 'lee', 'a.l'],
    [undefined, 'Lee', '.L'],
    [undefined, undefined, '.'],
  ])('%s %s gives %s', (first, last, initials) => {
    expect(userInitials({ first_name: first, last_name: last })).toBe(initials);
  });

  it('a fix becomes the 16 fields in order, the user\'s id as text, empty texts for what the user lacks', () => {
    const payload = driverPayload({ user_id: 42, first_name: 'Anna' }, { latitude: 32.5, longitude: -85.4, time: 99 }, { trip_status_name: 'Arrived', confirmation_code: 'C1' });
    expect(Object.keys(payload)).toEqual(FIELDS);
    expect(payload).toEqual({
      admin_user_id: '42', id: '42', user_id: '42', current_sign_in_at: '', first_name: 'Anna', last_name: '', user_initials: 'A.',
      lat: 32.5, lng: -85.4, lon: -85.4, timestamp: 99, trip_status_name: 'Arrived', trip_status: 'Arrived', confirmation_code: 'C1',
      in_progress: true, trip_in_progress: true,
    });
  });

  it('the tag is the user_id and the device id, an installation id without one, refused characters replaced', () => {
    const w = world();
    expect(w.services.$driverTag(DRIVER)).toBe('7:X');
    w.deviceId.id = 'ab.c#d$e[f]g/h';
    expect(w.services.$driverTag(DRIVER)).toBe('7:ab_c_d_e_f_g_h');
    w.deviceId.id = undefined;
    const first = w.services.$driverTag(DRIVER);
    expect(first).toMatch(/^7:[0-9a-f-]{20,}$/);
    expect(w.services.$driverTag({ ...DRIVER, user_id: 8 })).toBe(first.replace(/^7:/, '8:'));
    expect(first).not.toContain(String(DRIVER.token));
    // A sign-out clears the store, and with it the installation id.
    w.store.clear();
    expect(w.services.$driverTag(DRIVER)).not.toBe(first);
  });
});

describe('a tracker on the trip screen', () => {
  const node = 'drivers/7/7:X';

  it('walks the status ladder: the calls and writes of each step', async () => {
    const w = world();
    const trip = reactive<TrackedTrip>({ id: 1001, trip_status_name: 'Trip accepted', confirmation_code: 'DEMO-1001' });
    w.services.orderTracker(trip);
    await settle();
    // Not trackable when the screen opens: configured, stopped and the re-asking cancelled; no record.
    expect(w.plugin.ops()).toEqual(['configure', 'stop', 'stop']);
    expect(w.db.writes()).toEqual([]);

    trip.trip_status_name = 'Enroute to pickup';
    expect(w.plugin.ops().slice(3)).toEqual(['checkStatus', 'start']);
    await w.fix(40.75, -73.99);
    expect(w.db.writes()).toEqual([`update ${node}`]);
    expect(Object.keys(w.db.calls.at(-1)!.args![0] as object)).toEqual(FIELDS);
    expect(w.db.get(node)).toMatchObject({ lat: 40.75, lng: -73.99, lon: -73.99, trip_status_name: 'Enroute to pickup', in_progress: true, user_initials: 'D.R' });

    trip.trip_status_name = 'Arrived';
    await w.fix(40.76, -73.98);
    trip.trip_status_name = 'Picked up';
    await w.fix(40.77, -73.97);
    expect(w.plugin.ops().filter((o) => o === 'start')).toHaveLength(1);
    expect(w.db.get(node)).toMatchObject({ lat: 40.77, trip_status: 'Picked up' });

    trip.trip_status_name = 'Trip completed';
    await settle();
    expect(w.plugin.ops().slice(-2)).toEqual(['stop', 'stop']);
    expect(w.db.get(node)).toBeNull();
    // A fix the plugin had on its way when the trip completed does not bring the record back.
    await w.fix(40.78, -73.96);
    expect(w.db.get(node)).toBeNull();
    expect(w.db.writes().at(-1)).toBe(`remove ${node}`);

    trip.trip_status_name = 'Picked up';
    expect(w.plugin.ops().slice(-2)).toEqual(['checkStatus', 'start']);
    await w.fix(40.79, -73.95);
    expect(w.db.get(node)).toMatchObject({ lat: 40.79, trip_status_name: 'Picked up' });
  });

  it('a reload replaces the tracker: each fix is written once, by the newest tracker only', async () => {
    const w = world();
    let tracker = w.services.orderTracker(reactive<TrackedTrip>({ id: 1012, trip_status_name: 'Picked up' }));
    await settle();
    for (let i = 0; i < 10; i++) {
      tracker.destroy();
      tracker = w.services.orderTracker(reactive<TrackedTrip>({ id: 1012, trip_status_name: 'Picked up', confirmation_code: `R${i}` }));
      await settle();
    }
    const before = w.db.writes().length;
    await w.fix(1, 2);
    expect(w.db.writes().slice(before)).toEqual([`update ${node}`]);
    expect(w.db.get(node)).toMatchObject({ confirmation_code: 'R9' });
    expect(w.plugin.running).toBe(true);
  });

  it('a tracker destroyed before the adapter arrives does nothing; a fix before the node is known is not written', async () => {
    const w = world();
    const t = w.services.orderTracker(reactive<TrackedTrip>({ id: 1, trip_status_name: 'Arrived' }));
    t.destroy();
    await settle();
    expect(w.plugin.ops()).toEqual([]);

    w.db.holdSignIns = true;
    w.services.orderTracker(reactive<TrackedTrip>({ id: 1, trip_status_name: 'Arrived' }));
    await settle();
    await w.fix(1, 2);
    expect(w.db.writes()).toEqual([]);
    w.db.releaseSignIns();
    await settle();
    await w.fix(3, 4);
    expect(w.db.writes()).toEqual([`update ${node}`]);
  });

  it('opening another trip that is not under way stops the shared service that the first one started', async () => {
    const w = world();
    const first = w.services.orderTracker(reactive<TrackedTrip>({ id: 1011, trip_status_name: 'Arrived' }));
    await settle();
    w.services.orderTracker(reactive<TrackedTrip>({ id: 1001, trip_status_name: 'Trip accepted' }));
    await settle();
    expect(w.plugin.running).toBe(false);
    first.destroy();
    w.services.orderTracker(reactive<TrackedTrip>({ id: 1011, trip_status_name: 'Arrived' }));
    await settle();
    expect(w.plugin.running).toBe(true);
  });

  it('after a sign-out and a sign-in as another driver, the record lives under his own tag and the root signs in again', async () => {
    const w = world();
    const t = w.services.orderTracker(reactive<TrackedTrip>({ id: 1011, trip_status_name: 'Arrived' }));
    await settle();
    await w.fix(1, 2);
    w.session.signOut();
    t.destroy();
    expect(w.db.isOnline()).toBe(false);
    const priya: SessionUser = { ...DRIVER, id: 8, user_id: 8, token: 'tok-8', first_name: 'Priya', last_name: 'Shah', tag: undefined };
    w.session.signIn(priya);
    w.services.orderTracker(reactive<TrackedTrip>({ id: 1010, trip_status_name: 'Enroute to pickup' }));
    await settle();
    await w.fix(3, 4);
    expect(w.db.calls.filter((c) => c.op === 'signIn')).toHaveLength(2);
    expect(w.db.isOnline()).toBe(true);
    expect(w.db.get('drivers/7/8:X')).toMatchObject({ id: '8', first_name: 'Priya', lat: 3 });
    expect(w.db.get(node)).toMatchObject({ lat: 1 });
  });
});

describe('the database root and the driver records', () => {
  it('query turns text positions into numbers, keeps the database order, and answers on a later turn', async () => {
    const w = world();
    w.db.set('drivers/7', { '9:b': { id: '9', lat: '32.5', lng: '-85.4' }, '10:a': { id: '10', lat: 1, lng: 2, lon: 'x' } });
    const done = vi.fn();
    const list = w.services.$kvFirebaseDriver.query(done);
    expect([list.length, list.$resolved]).toEqual([0, false]);
    await settle();
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledWith(list);
    expect(list.$resolved).toBe(true);
    expect(list.map((r) => [r.id, r.lat, r.lng])).toEqual([['10', 1, 2], ['9', 32.5, -85.4]]);
    expect(Number.isNaN(list[0].lon)).toBe(true);
    expect(await list.$promise).toBe(list);

    w.db.set('drivers/7', null);
    const empty = vi.fn();
    w.services.$kvFirebaseDriver.query(empty);
    await vi.advanceTimersByTimeAsync(0);
    expect(empty.mock.calls[0][0]).toHaveLength(0);
  });

  it('a failed sign-in calls the failure function, and is handled when there is none', async () => {
    vi.useRealTimers();
    const w = world();
    w.db.signInError = new Error('refused');
    const error = vi.fn();
    const list = w.services.$kvFirebaseDriver.query(undefined, error);
    await expect(list.$promise).rejects.toThrow('refused');
    expect(error).toHaveBeenCalledWith(w.db.signInError);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    w.services.$kvFirebaseDriver.query();
    await new Promise((r) => setTimeout(r, 20));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
  });

  it('keeps one root per session, drops a sign-in that a sign-out overtook, and takes the client offline at sign-out', async () => {
    const w = world();
    const a = await w.services.$koraventFirebase();
    expect(await w.services.$koraventFirebase()).toBe(a);
    expect(w.db.calls.filter((c) => c.op === 'signIn').map((c) => c.args)).toEqual([['https://rtdb.test', 'demo-rtdb-token']]);

    w.session.signOut();
    expect(w.db.isOnline()).toBe(false);
    w.session.signIn(DRIVER);
    w.db.holdSignIns = true;
    const late = w.services.$koraventFirebase();
    w.session.signOut();
    w.db.releaseSignIns();
    await expect(late).rejects.toThrow('Signed out');
    expect(w.db.isOnline()).toBe(false);
    w.session.signIn(DRIVER);
    const b = await w.services.$koraventFirebase();
    expect(b).not.toBe(a);
    expect(w.db.isOnline()).toBe(true);
  });
});
