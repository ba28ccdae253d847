/*
 * Drives a whole `ViewContext` against fake maps, a fake database and fake timers, and checks what
 * ends up on the map. `liveMap` builds and starts a view; the tests then write driver records
 * under `drivers/7`, answer route requests by hand and move the clock. Time passes only when a
 * test advances it, so glides, delayed fits and sweeps can be stopped halfway. Work that the view
 * hands to its `invoke` needs a `settle` before it shows, while added and changed records take
 * effect as soon as they are written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OK, type LatLng } from '@/platform/maps/maps';
import type { FakeMarker } from '@/platform/maps/fakeMaps';
import { STEP_MS } from './AnimationClock';
import { DIRECTIONS_FAILED } from './AddressesPolyline';
import { FIT_DELAY_MS, MAP_STYLES, ViewContext } from './ViewContext';
import { driverRecord, hoursAgo, runtimeWithFakes } from './mapTesting';

const SIX_HOURS = 21_600_000;
/**
 * Advancing by zero fires the timers already due and lets pending promises run, without moving the
 * clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/** The map service answers a pending request, and its handlers run. */
async function answer<A>(call: { answer(a: A): Promise<void> }, a: A): Promise<void> {
  // Not awaited, because the view passes a successful result on through `invoke`, here a
  // zero-delay fake timer that fires only once `settle` runs.
  void call.answer(a);
  await settle();
}

/**
 * Builds a view that is drawn and following its drivers. `initialize` runs inside the render
 * callback, so the map is there before the first record arrives, and the "ready" listener is
 * registered before that so it cannot miss the event.
 */
async function liveMap(tree: Record<string, unknown> = {}, filter?: (r: Record<string, unknown>) => unknown) {
  // The view loads the map service's lines and window itself, before it draws.
  const fakes = runtimeWithFakes({ overlaysLoaded: false });
  fakes.db.set('drivers/7', tree);
  const ref = new fakes.Reference(7, 'https://rtdb.test', 'demo-rtdb-token').allowMaxmumHours(12);
  if (filter) ref.filter(filter);
  // The step runner defers by a zero timer, so removals, "ready" and successful route callbacks
  // happen on a later turn, as they may with a real owner.
  const view = new ViewContext(fakes.rt, ref, (fn) => setTimeout(fn, 0), { center: { latitude: 40.7, longitude: -74 } });
  const ready = vi.fn();
  view.render(document.createElement('div'), () => {
    view.once('ready', ready);
    view.initialize();
  });
  await settle();
  const map = fakes.map();
  const drivers = () => map.shown().filter((m) => m.options.id?.startsWith('driver'));
  const at = (m: FakeMarker | undefined) => m?.position && [m.position.lat, m.position.lng];
  return { ...fakes, view, ref, ready, map, drivers, at };
}

// A whole second: the first glide starts on a beat of the animation clock.
beforeEach(() => void vi.useFakeTimers({ now: new Date('2027-01-04T12:00:00Z') }));
afterEach(() => void vi.useRealTimers());

describe('the live map following its reference', () => {
  it('draws the map with the centre, zoom 18, the road map and the style rules, and says "ready" on a later turn after the first read', async () => {
    const m = await liveMap({ '5:a': driverRecord('5') });
    // Zoom 18 applies because a centre was given; without one the view opens at 0, 0 with zoom 2.
    expect(m.map.options).toEqual({ center: { lat: 40.7, lng: -74 }, zoom: 18, mapTypeId: 'roadmap', styles: MAP_STYLES });
    expect(m.ready).toHaveBeenCalledWith(m.view);
    expect(m.drivers().map((d) => d.options.id)).toEqual(['driver5']);
  });

  // Whether a driver's marker glides or jumps depends on the key it holds, which names the phone
  // it last followed.
  it('gives two phones of one driver one marker: a later phone arriving jumps it, an earlier one does not; the same phone glides, the other jumps and takes the key; a removal drops it until a change brings it back', async () => {
    const m = await liveMap({
      '17:a': driverRecord('17', { lat: 40.1, timestamp: hoursAgo(1) }),
      '17:b': driverRecord('17', { lat: 40.2, timestamp: hoursAgo(0.5) }),
      '18:a': driverRecord('18', { lat: 40.3, timestamp: hoursAgo(0.5), first_name: 'Eve' }),
      '18:b': driverRecord('18', { lat: 40.4, timestamp: hoursAgo(1), first_name: 'Eve' }),
    });
    const marker = (id: string) => m.view.markers.find((x) => x.id === id) as unknown as { key: string; latitude: number };
    expect(m.drivers()).toHaveLength(2);
    // The later phone b moves the marker to 40.2, but an arriving record never rewrites the key,
    // so it still reads 17:a.
    expect([marker('driver17').latitude, marker('driver17').key]).toEqual([40.2, '17:a']);
    expect([marker('driver18').latitude, marker('driver18').key]).toEqual([40.3, '18:a']);

    // The key matches 17:a, so this glides from 40.2 to 41.2 over 100 steps: 40.7 after 50 steps,
    // and exactly 41.2 at the end.
    m.db.set('drivers/7/17:a', driverRecord('17', { lat: 41.2 }));
    vi.advanceTimersByTime(50 * STEP_MS + 1);
    expect(marker('driver17').latitude).toBeCloseTo(40.7, 5);
    vi.advanceTimersByTime(50 * STEP_MS);
    expect(marker('driver17').latitude).toBe(41.2);
    // The end of a glide pans the map, at once, to everything on it.
    expect(m.map.views.at(-1)).toEqual({ op: 'pan', bounds: { south: 40.3, west: -73.99, north: 41.2, east: -73.99 } });

    // A different key means a jump with no end callback; it also stops any glide, so none is left
    // playing.
    m.db.set('drivers/7/17:b', driverRecord('17', { lat: 42 }));
    expect([marker('driver17').latitude, marker('driver17').key]).toEqual([42, '17:b']);
    expect(m.rt.animation.playing).toBe(0);

    // Removal goes by driver, not by phone: dropping 17:a takes the marker away although it now
    // follows 17:b.
    m.db.set('drivers/7/17:a', null);
    await settle();
    expect(m.drivers().map((d) => d.options.id)).toEqual(['driver18']);
    // A change for a driver without a marker makes a new one, pushed last, which is why driver17
    // now follows driver18.
    m.db.set('drivers/7/17:b/lat', 42.5);
    expect(m.drivers().map((d) => [d.options.id, d.position?.lat])).toEqual([
      ['driver18', 40.3],
      ['driver17', 42.5],
    ]);
  });

  // Each addition starts its own timer and fixes its bounds at once; later additions neither
  // cancel nor widen an earlier fit.
  it('fits 200 ms after each driver added, to the markers there when asked; a record without a position draws nothing', async () => {
    const m = await liveMap();
    const fits = () => m.map.views.filter((v) => v.op === 'fit');
    m.db.set('drivers/7/1:a', driverRecord('1', { lat: 40, lng: -74 }));
    vi.advanceTimersByTime(50);
    m.db.set('drivers/7/2:a', driverRecord('2', { lat: 41, lng: -73 }));
    vi.advanceTimersByTime(50);
    m.db.set('drivers/7/3:a', driverRecord('3', { lat: 42, lng: -72 }));
    m.db.set('drivers/7/4:a', driverRecord('4', { lat: undefined }));
    expect(fits()).toEqual([]);
    // The three fits were asked for at 0, 50 and 100 ms and fall due at 200, 250 and 300 ms, so
    // this one step runs them all.
    vi.advanceTimersByTime(FIT_DELAY_MS);
    expect(fits().map((f) => f.op === 'fit' && [f.bounds.north, f.bounds.east])).toEqual([
      [40, -74],
      [41, -73],
      [42, -72],
    ]);
    expect(m.drivers()).toHaveLength(3);
  });

  it('leaves out degrees off the earth, at the first read, in a new record and in a change of a drawn driver, so the fit keeps to the real ones', async () => {
    const m = await liveMap({ '1:a': driverRecord('1', { lat: 40, lng: -74 }), '2:a': driverRecord('2', { lat: 1e308, lng: 9e307 }) });
    m.db.set('drivers/7/3:a', driverRecord('3', { lat: 40.5, lng: 200 }));
    m.db.set('drivers/7/1:a', driverRecord('1', { lat: -91, lng: -74 }));
    // Long enough for the delayed fit and a full 100-step glide, so a wrongly accepted position
    // would have shown up by now.
    vi.advanceTimersByTime(FIT_DELAY_MS + 100 * STEP_MS);
    expect(m.drivers().map((d) => [d.options.id, m.at(d)])).toEqual([['driver1', [40, -74]]]);
    const fit = m.map.views.filter((v) => v.op === 'fit').at(-1);
    expect(fit).toEqual({ op: 'fit', bounds: { south: 40, west: -74, north: 40, east: -74 } });
  });

  it('a view destroyed mid-fit and mid-glide fits and draws nothing more, ignores later records, asks for no route and closes its stream', async () => {
    const m = await liveMap({ '1:a': driverRecord('1', { lat: 40 }) });
    vi.advanceTimersByTime(FIT_DELAY_MS);
    const fits = m.map.views.length;
    m.db.set('drivers/7/1:a', driverRecord('1', { lat: 41 }));
    // The new driver leaves a fit pending while driver 1 is still gliding, so both are under way
    // at the destroy below.
    m.db.set('drivers/7/2:a', driverRecord('2', { lat: 42 }));
    vi.advanceTimersByTime(5 * STEP_MS);
    const [driver] = m.drivers();
    const steps = driver.moves.length;
    expect(m.db.openFollows()).toBe(1);
    m.view.destroy();
    expect(m.db.openFollows()).toBe(0);
    vi.advanceTimersByTime(500 * STEP_MS);
    m.db.set('drivers/7/3:a', driverRecord('3'));
    const done = vi.fn();
    m.view.addPolylineForOrder({ id: 9, addresses: [{ id: 1, address_type: 'Pickup', latitude: 40.7, longitude: -74 }, { id: 2, address_type: 'Dropoff', latitude: 40.8, longitude: -73.9 }] }, false, done);
    await settle();
    // `steps` is itself checked to be 5, which proves that the glide had begun; an equal move
    // count afterwards proves that it stopped.
    expect([driver.moves.length, steps, m.map.views.length, m.map.shown().length, m.map.destroyed, vi.getTimerCount()]).toEqual([steps, 5, fits, 0, true, 0]);
    // A destroyed view returns before anything else, so `done` is not called either, not even with
    // an error.
    expect([m.maps.routes.length, done.mock.calls.length]).toEqual([0, 0]);
  });

  it('sweeps every 6 hours the drivers the reference no longer allows; addresses stay', async () => {
    const now = Date.now();
    // With a limit of 12 hours, a record 12 h 59 min old still passes and one of 13 h does not, so
    // driver 2 is missing from the start.
    const m = await liveMap({
      '1:a': driverRecord('1', { timestamp: now - (12 * 60 + 59) * 60_000 }),
      '2:a': driverRecord('2', { timestamp: now - 13 * 3_600_000 }),
      '3:a': driverRecord('3', { timestamp: now - 60_000 }),
    });
    m.view.cleanEvery(SIX_HOURS);
    m.view.addAddresses({ id: 9, addresses: [{ id: 1, address_type: 'Pickup', latitude: 40.7, longitude: -74 }] }, true, true);
    expect(m.drivers().map((d) => d.options.id)).toEqual(['driver1', 'driver3']);
    // The first sweep comes only after a full interval, so one millisecond short of it both
    // drivers remain.
    vi.advanceTimersByTime(SIX_HOURS - 1);
    expect(m.drivers()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // Six hours on, the first record is 18 h old, the third 6 h.
    expect(m.map.shown().map((d) => d.options.id)).toEqual(['driver3', 'address1']);
    // The sweep has already set its next timer, which `destroy` must clear for the count to reach
    // zero.
    m.view.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Driver taps set the visibility of addresses and routes alike; address taps change only the
  // routes.
  it('a tap on a driver shows the trips that have him, keeping those always shown; a tap on an address shows the routes through it', async () => {
    const m = await liveMap({ '17:a': driverRecord('17') });
    const trip = (id: number, driver: number, lat: number) => ({
      id,
      drivers: [{ id: driver }],
      addresses: [
        { id: id * 10, address_type: 'Pickup', latitude: lat, longitude: -74 },
        { id: id * 10 + 1, address_type: 'Dropoff', latitude: lat + 0.1, longitude: -74 },
      ],
    });
    const mine = trip(1, 17, 40.1);
    const other = trip(2, 18, 40.5);
    m.view.addAddresses(mine, false, false);
    m.view.addAddresses(other, true, false);
    for (const t of [mine, other]) {
      m.view.addPolylineForOrder(t, false, () => undefined);
      // Each request is answered before the next trip is added, so `polylines[0]` is route1 and
      // `polylines[1]` is route2.
      await answer(m.maps.routes.at(-1)!, { status: OK, routes: [{ legs: [{ duration: { value: 60 }, distance: { value: 900 }, steps: [{ path: [{ lat: t.addresses[0].latitude, lng: -74 }] }] }] }] });
    }
    const shown = () => [...m.map.markers.filter((x) => x.options.id?.startsWith('address') && x.visible).map((x) => x.options.id), ...m.map.polylines.filter((l) => l.visible).map((l) => l.options.id)];
    // Only the second trip was added with `show`, and routes start hidden until a tap or a focus
    // shows them.
    expect(shown()).toEqual(['address20', 'address21']);

    m.drivers()[0].click();
    expect(shown()).toEqual(['address10', 'address11', 'route1']);
    const [window] = m.map.infoWindows;
    expect([window.opened, window.content.includes('<h6>Driver</h6>Dan Reyes<br>')]).toEqual([true, true]);

    // The fake marker takes a click even while hidden; its own addresses stay hidden, and only
    // route2 replaces route1.
    m.map.markers.find((x) => x.options.id === 'address20')!.click();
    expect(shown()).toEqual(['address10', 'address11', 'route2']);
    m.map.polylines[1].click();
    expect(m.map.infoWindows).toHaveLength(1);
    expect(window.content).toContain('<h6>Directions</h6>');

    // The trip bounded on keeps its route shown, whoever is tapped.
    m.view.setBoundedOnOrder(other, true);
    // Bounding set `showAlways` on the line alone, so route2 survives this tap while addresses 20
    // and 21 remain hidden.
    m.drivers()[0].click();
    expect(shown()).toEqual(['address10', 'address11', 'route1', 'route2']);
  });
});

describe('a trip on the live map', () => {
  const pickup = { id: 1, address_type: 'Pickup', latitude: 40.7, longitude: -74 };
  const dropoff = { id: 2, address_type: 'Dropoff', latitude: 40.8, longitude: -73.9 };

  it('with one address: no route is asked for, and focusing pans to it', async () => {
    const m = await liveMap();
    const order = { id: 5, addresses: [pickup] };
    const done = vi.fn();
    // The callback stands in the flag's place, which is allowed. Lacking a dropoff, the trip calls
    // it at once and without arguments, hence one empty call.
    m.view.addPolylineForOrder(order, done);
    expect([done.mock.calls, m.maps.routes.length]).toEqual([[[]], 0]);
    m.view.focusOnOrder(order, true);
    expect(m.map.views.at(-1)).toEqual({ op: 'panTo', point: { lat: 40.7, lng: -74 } });
    // Without addresses nothing is drawn and the map stays.
    const views = m.map.views.length;
    m.view.focusOnOrder({ id: 6, addresses: [] }, true);
    expect(m.map.views.length).toBe(views);
  });

  it('whose route fails: the failure text, the map still moves onto the trip, and the next focus asks again', async () => {
    const m = await liveMap();
    const order = { id: 5, addresses: [pickup, dropoff] };
    const done = vi.fn();
    m.view.addPolylineForOrder(order, false, done);
    await answer(m.maps.routes[0], { status: 'NOT_FOUND', routes: [] });
    expect(done.mock.calls).toEqual([[DIRECTIONS_FAILED]]);
    // The failed route left no line behind, so focusing sends a second request; when that fails
    // too, the map is still fitted to both addresses.
    m.view.focusOnOrder(order, false);
    await answer(m.maps.routes[1], { status: 'ERROR', routes: [] });
    expect(m.map.views.at(-1)).toEqual({ op: 'fit', bounds: { south: 40.7, west: -74, north: 40.8, east: -73.9 } });
    m.view.focusOnOrder(order, true);
    expect(m.maps.routes).toHaveLength(3);
    // A route without legs still yields a line, and focusing makes it visible.
    await answer(m.maps.routes[2], { status: OK, routes: [{ legs: [] }] });
    expect(m.map.polylines.map((l) => l.visible)).toEqual([true]);
    expect(m.map.views.at(-1)).toEqual({ op: 'pan', bounds: { south: 40.7, west: -74, north: 40.8, east: -73.9 } });
  });

  // Addresses are appended without looking for duplicates, so a caller that adds a trip twice gets
  // two markers for each id.
  it('adding the same addresses twice doubles them; before the map is drawn, bounding on a trip takes its first address as the centre', async () => {
    const m = await liveMap();
    const order = { id: 5, addresses: [pickup, dropoff] };
    m.view.addAddresses(order, true, false);
    m.view.addAddresses(order, true, false);
    expect(m.map.shown().map((x) => x.options.id)).toEqual(['address1', 'address2', 'address1', 'address2']);

    const { rt, Reference } = runtimeWithFakes({ overlaysLoaded: false });
    const early = new ViewContext(rt, new Reference(7, 'u', 't'), (fn) => fn(), { center: { latitude: 1, longitude: 2 } });
    // With no map drawn yet, the first address replaces the given centre of 1, 2, and the later
    // render reads it from there.
    early.setBoundedOnOrder(order, true);
    expect(early.map.center).toEqual({ latitude: 40.7, longitude: -74 });
    const points: LatLng[] = [];
    early.render(document.createElement('div'), (v) => points.push(v.provider!.getCenter()));
    await settle();
    expect(points).toEqual([{ lat: 40.7, lng: -74 }]);
  });
});
