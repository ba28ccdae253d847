/*
 * Checks the text that tells how far a destination is from the phone, from the device position up
 * to the mounted element. setup joins a fake geolocation and session to the real inspector and
 * distance service, and shown mounts the element with that service alone. The inspector asks the
 * phone at each call, while the distance service asks once and shares the outcome, good or bad,
 * among all its elements. Tests that depend on this sharing therefore keep one setup for several
 * elements.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { FakeDeviceReady } from '@/platform/deviceReady';
import { FakeGeolocation } from '@/platform/geolocation';
import { DistanceHelper } from '@/core/util/DistanceHelper';
import { realClock } from '@/core/util/timers';
import { FakeSession } from '../testing';
import { SERVICES, type Services } from '@/core/services';
import { createLocationInspector } from './locationInspector';
import { createDistanceAway, distanceText, pointOf } from './distanceAway';
import DistanceAway from './DistanceAway.vue';

/**
 * A timer turn comes after the promise callbacks already waiting, so one call lets a whole chain
 * of them finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(opts: { unit?: unknown; denied?: boolean } = {}) {
  const device = new FakeDeviceReady();
  // The device is ready before anything asks, so no test waits for that event.
  device.fire();
  const geolocation = new FakeGeolocation();
  // The fake refuses a request when it has no position, which is how a denied permission is
  // played.
  geolocation.position = opts.denied ? undefined : { coords: { latitude: 40.7128, longitude: -74.006 }, timestamp: 0 };
  const session = new FakeSession();
  // Only a missing unit becomes miles; an empty text passes through, as the row without a distance
  // unit needs.
  session.settings = { ...session.settings, distance_type: (opts.unit ?? 'miles') as string };
  const locationInspector = createLocationInspector({ deviceReady: device, geolocation, clock: realClock });
  const distanceAway = createDistanceAway({ locationInspector, session, DistanceHelper });
  return { geolocation, distanceAway, locationInspector };
}

/**
 * The position and the distance arrive over several asynchronous turns, and the element renders
 * after that, hence two settles and a tick before the text is read.
 */
async function shown(s: ReturnType<typeof setup>, props: Record<string, unknown>) {
  const w = mount(DistanceAway, { props, global: { provide: { [SERVICES as symbol]: { distanceAway: s.distanceAway } as unknown as Services } } });
  await settle();
  await settle();
  await nextTick();
  return w;
}

describe('the device position', () => {
  it('asks once per call with low accuracy and 8000 ms, the caller\'s options laid over, answering on a later turn', async () => {
    const s = setup();
    const done = vi.fn();
    const p = s.locationInspector.check({ timeout: 500 }).then(done);
    // One microtask is too short for an answer, so a caller can count on its own code finishing
    // first.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    await p;
    await s.locationInspector.check({});
    // The caller's 500 replaces the default timeout, while the accuracy setting it did not mention
    // stays.
    expect(s.geolocation.requests).toEqual([{ enableHighAccuracy: false, timeout: 500 }, { enableHighAccuracy: false, timeout: 8000 }]);
    s.geolocation.position = undefined;
    await expect(s.locationInspector.check()).rejects.toMatchObject({ code: 1 });
  });
});

describe('distance-away', () => {
  const PHONE = { latitude: 40.7128, longitude: -74.006 };

  // The far point lies some 3.9 miles or 6.3 kilometres from the phone. The rows expect 4 and 7,
  // so kilometres are not rounded to the nearest whole number. An unknown unit word is printed as
  // given beside the figure in miles.
  it.each([
    ['at the phone\'s own position', { ...PHONE }, 'miles', '0 miles away'],
    ['given as lat and lng', { lat: 40.7306, lng: -73.9352 }, 'miles', '4 miles away'],
    ['given as latitude and longitude', { latitude: 40.7306, longitude: -73.9352 }, 'miles', '4 miles away'],
    ['measured in kilometres', { lat: 40.7306, lon: -73.9352 }, 'kilometers', '7 kilometers away'],
    ['in another unit word, measured in miles', { lat: 40.7306, lng: -73.9352 }, 'leagues', '4 leagues away'],
    ['as numeric texts', { lat: '40.7306', lng: '-73.9352' }, 'miles', '4 miles away'],
  ])('a destination %s', async (_name, destination, unit, text) => {
    const w = await shown(setup({ unit }), { destination, suffix: 'away' });
    expect(w.text()).toBe(text);
  });

  // Each row takes away one thing the distance needs, and the element must then be absent, not
  // merely empty.
  it.each([
    ['a denied position', { denied: true }, { lat: 40.73, lng: -73.93 }],
    ['a position that is not a number', {}, { lat: 'unknown', lng: -73.93 }],
    ['a destination without its longitude', {}, { lat: 40.73 }],
    ['no distance unit', { unit: '' }, { lat: 40.73, lng: -73.93 }],
  ])('shows nothing for %s', async (_name, opts, destination) => {
    const w = await shown(setup(opts), { destination, suffix: 'away' });
    expect(w.find('.kv-distance-away').exists()).toBe(false);
  });

  it('asks the phone once for every element, measures from an origin when given, and keeps its first distance', async () => {
    const s = setup();
    // Reactive, so the later change of latitude does reach the mounted elements and the unchanged
    // text means something.
    const dest = reactive({ lat: 40.7306, lng: -73.9352 });
    // The second element's origin equals its destination, which gives 0 whatever the phone
    // reports.
    const Host = defineComponent(() => () => h('div', [h(DistanceAway, { destination: dest, 'data-suffix': 'away' }), h(DistanceAway, { destination: dest, origin: { lat: 40.7306, lng: -73.9352 }, prefix: 'about' })]));
    const w = mount(Host, { global: { provide: { [SERVICES as symbol]: { distanceAway: s.distanceAway } } } });
    await settle();
    await settle();
    await nextTick();
    expect(w.findAll('.kv-distance-away').map((e) => e.text())).toEqual(['4 miles away', 'about 0 miles']);
    dest.lat = 41.5;
    await nextTick();
    expect(w.findAll('.kv-distance-away')[0].text()).toBe('4 miles away');
    expect(s.geolocation.requests).toHaveLength(1);
  });

  it('a failed first request of the run means no distances later either', async () => {
    const s = setup({ denied: true });
    await shown(s, { destination: { lat: 1, lng: 2 } });
    // The phone could answer now, but the failed request is remembered: the second element stays
    // empty and the count of requests stays at one.
    s.geolocation.position = { coords: { latitude: 1, longitude: 2 }, timestamp: 0 };
    const w = await shown(s, { destination: { lat: 1, lng: 2 } });
    expect(w.text()).toBe('');
    expect(s.geolocation.requests).toHaveLength(1);
  });

  it('reads points and writes its line', () => {
    // The long names win over the short ones. In the next line lon wins over lng even at 0, so a
    // zero counts as a coordinate, not as a missing one.
    expect(pointOf({ latitude: 1, lat: 2, longitude: 3, lon: 4, lng: 5 })).toEqual({ latitude: 1, longitude: 3 });
    expect(pointOf({ lat: 1, lon: 0, lng: 5 })).toEqual({ latitude: 1, longitude: 0 });
    expect(pointOf({ lat: Infinity, lng: 1 })).toBeUndefined();
    expect([distanceText(3, 'miles'), distanceText(1, 'kilometers', 'about', 'away')]).toEqual(['3 miles', 'about 1 kilometers away']);
  });
});
