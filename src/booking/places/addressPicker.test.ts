/*
 * Runs the map picker against fake maps whose lookups stay open until a test answers them, which
 * lets answers arrive late or out of order. `picker` builds one with recorded callbacks, and
 * `show` brings it to the state a page would: script ready, settings loaded, map and place service
 * attached. Tests then move the map or call the handle, answer the recorded requests, and compare
 * what was reported with where the map ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeMaps } from '@/platform/maps/fakeMaps';
import type { PlaceResult, PlacePrediction } from '@/platform/maps/maps';
import { createAddressPicker, NOT_DETERMINED, NOT_LOCATED, type DevicePosition } from './addressPicker';

/**
 * A timer runs after all promise callbacks already queued, so the settings or a device position
 * have been dealt with once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The name is also the establishment component, which is how the tests recognise an address by its
 * `name`.
 */
function place(name: string, lat: number, lng: number): PlaceResult {
  return {
    address_components: [{ long_name: name, short_name: name, types: ['establishment'] }, { long_name: 'US', short_name: 'US', types: ['country'] }],
    geometry: { location: { lat, lng } },
    formatted_address: `${name}, Somewhere, USA`,
    place_id: `pid-${name}`,
    types: ['establishment'],
  };
}
const ok = (p: PlaceResult) => ({ status: 'OK', results: [p] });
const prediction: PlacePrediction = { description: 'JFK', place_id: 'pid-JFK' };

function picker(opts: { start?: boolean; position?: DevicePosition; scriptLater?: boolean } = {}) {
  const maps = new FakeMaps();
  const found: string[] = [];
  const notFound = vi.fn();
  const busy: boolean[] = [];
  const toast = vi.fn();
  // Does nothing unless `scriptLater` stores the real callback here, so `show` can call it in
  // either case.
  let scriptReady: () => void = () => undefined;
  const p = createAddressPicker(
    {
      maps,
      mapScript: { ready: (fn) => (opts.scriptLater ? (scriptReady = fn) : fn()) },
      config: async () => ({ center_lat: 40.7, center_lng: -74 }),
      position: opts.position,
      toast,
    },
    {
      startFromCurrentLocation: opts.start,
      onAddressFound: (a, atStart) => found.push(`${a.name ?? ''}${atStart ? ' (at start)' : ''}`),
      onAddressNotFound: notFound,
      onGeocoding: (b) => busy.push(b),
    },
  );
  /** Ready and shown, with its map and place service. */
  const show = async () => {
    scriptReady();
    // The settings come through a promise, and the map copies its centre when it is created.
    // Attached before this, it would start at 0, 0.
    await flush();
    p.attachMap(document.createElement('div'));
    // Comes last, after the start's geocoding has gone out, so a lookup kept waiting until now is
    // numbered after it and wins.
    p.attachPlaceService(maps.createPlaceService());
    return maps.maps[0];
  };
  return { p, maps, found, notFound, busy, toast, show };
}

describe('the map picker', () => {
  it('starts at an address set before it was ready and reports what the geocoder finds there', async () => {
    const t = picker({ scriptLater: true });
    // Not ready yet, so the point is kept as the pending position and takes precedence over the
    // settings' centre of 40.7, -74.
    t.p.handle.setLocation({ latitude: 40.64, longitude: -73.78 });
    const map = await t.show();
    expect(map.options).toMatchObject({ center: { lat: 40.64, lng: -73.78 }, zoom: 15, zoomControl: false, scrollwheel: false, streetViewControl: false });
    expect(t.maps.geocodes.map((g) => g.request)).toEqual([{ latLng: { lat: 40.64, lng: -73.78 } }]);
    await t.maps.geocodes[0].answer(ok(place('Geocoded', 40.64, -73.78)));
    // Marked as the answer for the address it was set to, which a screen may already hold whole.
    expect(t.found).toEqual(['Geocoded (at start)']);
    expect(t.busy).toEqual([true, false]);
  });

  it('does not ask for the device position when an address is pending', async () => {
    // The promise never settles; what counts is whether `check` is called at all.
    const position = { check: vi.fn(() => new Promise<never>(() => undefined)) };
    const t = picker({ start: true, position, scriptLater: true });
    t.p.handle.setLocation({ latitude: 1, longitude: 2 });
    await t.show();
    expect(position.check).not.toHaveBeenCalled();
    expect(t.maps.geocodes).toHaveLength(1);
  });

  it('moves to the device position once geocoded, unless the user moved the map first', async () => {
    let arrive!: (p: { coords: { latitude: number; longitude: number } }) => void;
    // Each call of `check` replaces `arrive`, so after the second picker is shown it answers that
    // one.
    const position = { check: vi.fn(() => new Promise<{ coords: { latitude: number; longitude: number } }>((r) => (arrive = r))) };
    const t = picker({ start: true, position });
    const map = await t.show();
    expect(position.check).toHaveBeenCalledWith({});
    // Nothing is geocoded at the settings' centre while the device position is awaited.
    expect(t.maps.geocodes).toHaveLength(0);
    arrive({ coords: { latitude: 40.75, longitude: -73.98 } });
    await flush();
    // The map moves only when this answer arrives: a device position without a usable address
    // leaves it where it was.
    await t.maps.geocodes[0].answer(ok(place('Here', 40.75, -73.98)));
    expect(map.center).toEqual({ lat: 40.75, lng: -73.98 });

    const late = picker({ start: true, position });
    const lateMap = await late.show();
    // The drag marks the map as moved before the position arrives. The position is then dropped
    // before any geocoding, leaving one request, for the dragged point.
    lateMap.drag({ lat: 40.8, lng: -73.9 });
    arrive({ coords: { latitude: 40.75, longitude: -73.98 } });
    await flush();
    expect(late.maps.geocodes.map((g) => g.request.latLng)).toEqual([{ lat: 40.8, lng: -73.9 }]);
    expect(lateMap.center).toEqual({ lat: 40.8, lng: -73.9 });
  });

  it('geocodes every zoom, a rest only after a drag, and every rest once dragged, also after setLocation', async () => {
    const t = picker();
    const map = await t.show();
    // Drops the start's own request, so the counts below cover just what the map's events cause.
    t.maps.geocodes.length = 0;
    map.fire('idle');
    expect(t.maps.geocodes).toHaveLength(0);
    map.zoomBy(1);
    map.zoomBy(1);
    expect(t.maps.geocodes).toHaveLength(2);
    // From here the drag flag stays set; a rest does not reset it.
    map.drag({ lat: 40.71, lng: -74.01 });
    // `setLocation` moves the map without geocoding. The rest that follows looks the new centre
    // up, because the earlier drag still counts.
    t.p.handle.setLocation({ latitude: 40.6, longitude: -73.7 }, true);
    map.fire('idle');
    expect(t.maps.geocodes.map((g) => g.request.latLng).slice(2)).toEqual([
      { lat: 40.71, lng: -74.01 },
      { lat: 40.6, lng: -73.7 },
    ]);
  });

  it('applies only the newest lookup and stays busy while any is out', async () => {
    const t = picker();
    const map = await t.show();
    // Three lookups are now out in turn: start 1, place 2, zoom 3. Answering 3 first leaves two
    // out, so the picker stays busy, and answers 2 and 1 are ignored when they come.
    const [start] = t.maps.geocodes;
    t.p.handle.find(prediction);
    map.zoomBy(1);
    const [details] = t.maps.details;
    const zoom = t.maps.geocodes[1];
    await zoom.answer(ok(place('Zoomed', 40.7, -74)));
    expect(t.busy).toEqual([true]);
    await details.answer({ status: 'OK', result: place('JFK', 40.64, -73.78) });
    // A failure of an outdated lookup is as silent as its success, yet it still lowers the count
    // to zero and switches busy off.
    await start.answer({ status: 'ZERO_RESULTS', results: [] });
    expect(t.found).toEqual(['Zoomed']);
    expect(t.notFound).not.toHaveBeenCalled();
    expect(t.toast).not.toHaveBeenCalled();
    expect(t.busy).toEqual([true, false]);
    // The late place answer must not move the map either, or the shown point and the reported
    // address would disagree.
    expect(map.center).toEqual({ lat: 40.7, lng: -74 });
  });

  it('keeps a lookup asked for before the place service exists; the later one replaces it', async () => {
    const t = picker({ scriptLater: true });
    t.p.handle.find({ description: 'first', place_id: 'a' });
    // There is one waiting slot, and `refine` is the same function as `find`, so this call
    // overwrites the first.
    t.p.handle.refine(prediction);
    await t.show();
    expect(t.maps.details.map((d) => d.request.place_id)).toEqual(['pid-JFK']);
    // The start is lookup 1 and the place lookup 2, so this answer is already outdated and reports
    // nothing.
    await t.maps.geocodes[0].answer(ok(place('Start', 40.7, -74)));
    await t.maps.details[0].answer({ status: 'OK', result: place('JFK', 40.64, -73.78) });
    // The place asked for stays: the start's answer came first.
    expect(t.found).toEqual(['JFK']);
    expect(t.maps.maps[0].center).toEqual({ lat: 40.64, lng: -73.78 });
  });

  it.each([
    ['a failed geocoding', 'geocode', NOT_DETERMINED],
    ['a failed place lookup', 'details', NOT_LOCATED],
  ])('%s reports no address and says so', async (_name, kind, text) => {
    const t = picker();
    await t.show();
    if (kind === 'details') {
      t.p.handle.find(prediction);
      await t.maps.details[0].answer({ status: 'NOT_FOUND' });
    } else {
      // A status of OK with no results counts as a failure too, since there is no first result to
      // build an address from.
      await t.maps.geocodes[0].answer({ status: 'OK', results: [] });
    }
    expect(t.notFound).toHaveBeenCalledTimes(1);
    expect(t.toast).toHaveBeenCalledWith(text);
  });

  it('applies nothing once it is gone', async () => {
    const t = picker();
    const map = await t.show();
    t.p.destroy();
    await t.maps.geocodes[0].answer(ok(place('Late', 1, 2)));
    expect(t.found).toEqual([]);
    // Busy is not switched off after `destroy`: the late answer still lowers the count, but no
    // callback is made for a picker that is gone.
    expect(t.busy).toEqual([true]);
    expect(map.destroyed).toBe(true);
  });
});
