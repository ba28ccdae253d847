import { describe, expect, it, vi } from 'vitest';
import { createGoogleMaps, type MapsNamespace } from './googleMaps';
import { createStandinMaps } from './standinMaps';
import { standinOverlays } from './standinOverlays';
import { googleOverlays } from './googleOverlays';

/**
 * The loader resolves with the statically imported overlays, so `loadOverlays` goes through its
 * real path here without a dynamic import.
 */
const standinLive = () => Promise.resolve(standinOverlays);

const centre = { lat: 40.75, lng: -73.98 };
/**
 * Resolves inside an animation frame callback. Callbacks of one frame run in the order they were
 * requested, so awaiting this after a zoom lets the placement requested by that zoom run first.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** A live map of the stand-in, its code loaded. */
async function standinMap() {
  const container = document.createElement('div');
  document.body.append(container);
  const maps = createStandinMaps('http://maps.test', standinLive);
  await maps.loadOverlays();
  const map = maps.createLiveMap(container, { center: centre, zoom: 15 });
  // Queries the container afresh on each call and returns a plain array in document order.
  // Elements added or removed since the last call are therefore reflected, and an index such as
  // `drawn('marker')[2]` means the third marker still on the map.
  const drawn = (kind: string) => [...container.querySelectorAll<HTMLElement | SVGElement>(`[data-kind="${kind}"]`)];
  const layer = container.querySelector<HTMLElement>('.kv-standin-map__layer')!;
  return { container, maps, map, drawn, layer };
}

// 0.01 degrees at zoom 15: 0.01 / (360 / 2^23) pixels.
const px = (deg: number, zoom = 15) => (deg / (360 / (256 * 2 ** zoom))).toFixed(1);

describe('the stand-in map', () => {
  it('draws markers as elements that say what they are, placed from the centre, moving with the map and gone when taken off or with the map', async () => {
    // A live map needs the code that loads with the first of them.
    expect(() => createStandinMaps('http://maps.test', standinLive).createLiveMap(document.createElement('div'), { center: centre, zoom: 15 })).toThrow('The map overlays are not loaded');
    const { container, map, drawn, layer } = await standinMap();
    // Without an `id` a marker takes the next number of the map's own count, hence "1" and "2"
    // below, while the third keeps the name it was given.
    const here = map.addMarker({ position: centre, icon: 'img/ballmarker32.png', title: 'Pickup: Grand Central' });
    const east = map.addMarker({ position: { lat: 40.75, lng: -73.97 } });
    const named = map.addMarker({ id: 'driver17', icon: 'data:image/png;base64,AA', visible: false });

    expect(drawn('marker').map((el) => ({ ...el.dataset, position: el.getAttribute('data-position'), label: el.getAttribute('aria-label'), img: el.querySelector('img')?.getAttribute('src') }))).toEqual([
      { testid: 'standin-map-marker', kind: 'marker', id: '1', position: '40.75000, -73.98000', hidden: 'false', label: 'Pickup: Grand Central', img: 'img/ballmarker32.png' },
      { testid: 'standin-map-marker', kind: 'marker', id: '2', position: '40.75000, -73.97000', hidden: 'false', label: '', img: undefined },
      { testid: 'standin-map-marker', kind: 'marker', id: 'driver17', position: '', hidden: 'true', label: '', img: 'data:image/png;base64,AA' },
    ]);
    // These references are kept across the move and the zoom below, so the later checks also prove
    // that the same elements are placed again and not replaced by new ones.
    const [first, second] = drawn('marker') as HTMLElement[];
    expect(first.style.transform).toBe('translate(0.0px,0.0px)');
    // 0.01 degrees of longitude east at zoom 15 comes to 233.0 pixels to the right.
    expect(second.style.transform).toBe(`translate(${px(0.01)}px,0.0px)`);

    // Moving the map moves the layer alone; a zoom places everything again on the next frame.
    map.setCenter({ lat: 40.75, lng: -73.97 });
    // The centre went 0.01 degrees east, so the drawn layer slides 233.0 pixels the other way, and
    // the markers inside it need no new transform of their own.
    expect(layer.style.transform).toBe(`translate(${px(-0.01)}px,0.0px)`);
    map.setZoom(14);
    await frame();
    // The layer's offset has to be cleared once the markers are placed from the new centre;
    // keeping it would count the move twice.
    expect(layer.style.transform).toBe('');
    // The first marker now lies 0.01 degrees west of the centre, and one zoom level less halves
    // the distance: 116.5 pixels to the left instead of 233.0.
    expect(first.style.transform).toBe(`translate(${px(-0.01, 14)}px,0.0px)`);

    // A marker without a position shows once it has one and is visible.
    named.setPosition({ lat: 40.76, lng: -73.97 });
    // The element says where a marker went within a quarter of a second, every moved marker at once.
    expect(drawn('marker')[2].dataset.position).toBe('');
    // 300 ms outlasts the quarter of a second within which the position text is written.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Getting a position does not show a marker that was created hidden; that takes
    // `setVisible(true)`.
    expect([drawn('marker')[2].dataset.position, drawn('marker')[2].dataset.hidden]).toEqual(['40.76000, -73.97000', 'true']);
    named.setVisible(true);
    named.setIcon('data:image/png;base64,BB');
    expect([drawn('marker')[2].dataset.hidden, drawn('marker')[2].querySelector('img')?.getAttribute('src')]).toEqual(['false', 'data:image/png;base64,BB']);
    const tapped = vi.fn();
    named.onClick(tapped);
    (drawn('marker')[2] as HTMLElement).click();
    expect(tapped).toHaveBeenCalledOnce();

    here.remove();
    expect(drawn('marker').map((el) => el.dataset.id)).toEqual(['2', 'driver17']);
    map.destroy();
    // Removing a marker after its map was destroyed must do no harm, since a screen may let go of
    // the two in either order.
    east.remove();
    expect(container.children).toHaveLength(0);
    container.remove();
  });

  it('draws lines and the info window as elements too, and fits and pans to boxes', async () => {
    const { container, map, drawn } = await standinMap();
    const line = map.addPolyline({ id: 'route5', path: [centre, { lat: 40.76, lng: -73.97 }], strokeColor: '#3071a9', strokeWeight: 6, visible: false });
    // A line reports its first point as its position and the length of its path as `points`.
    expect(drawn('polyline').map((el) => ({ ...(el as SVGElement).dataset }))).toEqual([{ kind: 'polyline', id: 'route5', position: '40.75000, -73.98000', points: '2', hidden: 'true' }]);
    // Screen y grows downwards, so a point further north gets a negative y. The second point is
    // 0.01 degrees north and east of the centre, which gives "233.0,-233.0".
    expect(container.querySelector('polyline')?.getAttribute('points')).toBe(`0.0,0.0 ${px(0.01)},${px(-0.01)}`);
    line.setVisible(true);
    const tapped = vi.fn();
    line.onClick(tapped);
    // An SVG element has no `click()` method, unlike the marker's HTML element, so the tap is
    // dispatched as an event.
    container.querySelector('polyline')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([drawn('polyline')[0].dataset.hidden, tapped.mock.calls.length]).toEqual(['false', 1]);

    const window = map.createInfoWindow(centre);
    expect(drawn('info-window')[0].dataset.hidden).toBe('true');
    window.setContent('<h6>Driver</h6>Dan Reyes');
    window.setPosition({ lat: 40.76, lng: -73.97 });
    window.open();
    const bubble = drawn('info-window')[0] as HTMLElement;
    // `textContent` drops the `h6` tags but joins their text to what follows. The leading "×"
    // belongs to the bubble itself, as the content passed in has none.
    expect([bubble.dataset.hidden, bubble.dataset.position, bubble.textContent]).toEqual(['false', '40.76000, -73.97000', '×DriverDan Reyes']);
    window.close();
    expect(bubble.dataset.hidden).toBe('true');

    const centreText = () => container.querySelector('[data-testid="standin-map-center"]')!.textContent;
    const zoomText = () => container.querySelector('[data-testid="standin-map-zoom"]')!.textContent;
    map.panToBounds({ south: 40.7, west: -74, north: 40.8, east: -73.9 });
    // The box's middle becomes the centre: (40.7 + 40.8) / 2 = 40.75 and (-74 - 73.9) / 2 =
    // -73.95. The zoom stays at 15 although 0.1 degrees take about 2330 pixels there.
    expect([centreText(), zoomText()]).toEqual(['40.75000, -73.95000', '15']);
    map.panTo({ lat: 41, lng: -73 });
    expect(centreText()).toBe('41.00000, -73.00000');
    // A happy-dom element has no size: the map counts as 320 pixels square, and 0.1 degrees take 291 of them at zoom 12.
    map.fitBounds({ south: 40.7, west: -74, north: 40.8, east: -73.9 });
    // Zoom 12 is the closest that still holds the box, since at zoom 13 it would need about 583 of
    // the 320 pixels.
    expect([centreText(), zoomText()]).toEqual(['40.75000, -73.95000', '12']);
    map.destroy();
    container.remove();
  });

  it('asks the stand-in for directions with stops and points to pass, and takes only an answer of the right shape', async () => {
    // The response is built inside the function because a `Response` body can be read only once.
    // The declared `_url` parameter gives `mock.calls[0][0]` its string type.
    const fetchFn = vi.fn(async (_url: string) => new Response(JSON.stringify({ status: 'OK', routes: [{ legs: [] }] })));
    // The trailing slash is deliberate: the adapter strips it, so joining a path that starts with
    // a slash gives no double slash in the image address below.
    const maps = createStandinMaps('http://maps.test/maps/', standinLive, fetchFn as unknown as typeof fetch);
    await maps.loadOverlays();
    const request = {
      origin: { lat: 1, lng: 2 },
      destination: { lat: 3, lng: 4 },
      travelMode: 'DRIVING' as const,
      unitSystem: 'METRIC' as const,
      transitOptions: { departureTime: new Date(1_800_000_000_000) },
      waypoints: [
        { location: { lat: 5, lng: 6 }, stopover: true },
        { location: { lat: 7, lng: 8 }, stopover: false },
      ],
    };
    expect(await maps.directions(request)).toEqual({ status: 'OK', routes: [{ legs: [] }] });
    // Reading the query back through `searchParams` compares decoded values. Waypoints keep their
    // order, a point that is not a stop gets the prefix "via:", and the departure time goes from
    // milliseconds to seconds: 1,800,000,000,000 becomes 1800000000.
    expect(Object.fromEntries(new URL(fetchFn.mock.calls[0][0]).searchParams)).toEqual({
      origin: '1,2',
      destination: '3,4',
      mode: 'driving',
      units: 'metric',
      waypoints: '5,6|via:7,8',
      departure_time: '1800000000',
    });
    expect(maps.providerImage('/mapfiles/markers2/marker.png')).toBe('http://maps.test/maps/mapfiles/markers2/marker.png');
    // A 200 status is not enough: this body does not parse as JSON, and the call must still
    // resolve with a failure status instead of rejecting.
    fetchFn.mockResolvedValueOnce(new Response('<html></html>', { status: 200 }));
    expect(await maps.directions(request)).toEqual({ status: 'ERROR', routes: [] });
    // Here the JSON parses and says "OK", but `routes` is an object where a list is required, so
    // the answer counts as a failure.
    fetchFn.mockResolvedValueOnce(new Response(JSON.stringify({ status: 'OK', routes: {} })));
    expect(await maps.directions(request)).toEqual({ status: 'ERROR', routes: [] });
  });
});

describe('the hosted map', () => {
  function hosted() {
    // One record per overlay constructed, in order of construction, so `made[1]` is the second
    // thing a test drew.
    const made: { kind: string; options: Record<string, unknown>; calls: unknown[][]; listeners: Map<string, () => void> }[] = [];
    const overlay = (kind: string) =>
      class {
        calls: unknown[][] = [];
        listeners = new Map<string, () => void>();
        constructor(readonly options: Record<string, unknown>) {
          // The record holds the instance's own array and map, not copies, so calls made after
          // construction show up in `made`. Field initialisers run before this line, which is why
          // both exist already.
          made.push({ kind, options, calls: this.calls, listeners: this.listeners });
        }
        setMap(map: unknown) {
          this.calls.push(['setMap', map]);
        }
        setVisible(v: boolean) {
          this.calls.push(['setVisible', v]);
        }
        setPosition(p: unknown) {
          this.calls.push(['setPosition', p]);
        }
        setIcon(i: string) {
          this.calls.push(['setIcon', i]);
        }
        setContent(c: string) {
          this.calls.push(['setContent', c]);
        }
        open(map: unknown) {
          // Only the type of the argument is kept, so expectations need not compare a whole map
          // object.
          this.calls.push(['open', typeof map]);
        }
        close() {
          this.calls.push(['close']);
        }
        addListener(name: string, fn: () => void) {
          // Listeners are keyed by event name: a second one for the same name would replace the
          // first, and a test fires one by calling the stored function.
          this.listeners.set(name, fn);
          return { remove: () => this.listeners.delete(name) };
        }
      };
    const mapCalls: unknown[][] = [];
    let routeRequest: Record<string, unknown> | undefined;
    const ns = {
      Map: class {
        addListener = () => ({ remove: () => undefined });
        fitBounds = (b: unknown) => mapCalls.push(['fitBounds', b]);
        panToBounds = (b: unknown) => mapCalls.push(['panToBounds', b]);
        panTo = (p: unknown) => mapCalls.push(['panTo', p]);
      },
      Marker: overlay('marker'),
      Polyline: overlay('polyline'),
      InfoWindow: overlay('info'),
      LatLngBounds: class {
        points: unknown[] = [];
        extend(p: unknown) {
          this.points.push(p);
          // Returning the instance allows chained `extend` calls, as the service's own bounds do.
          return this;
        }
      },
      UnitSystem: { METRIC: 0 },
      DirectionsService: class {
        route(request: Record<string, unknown>, done: (r: unknown, s: string) => void) {
          routeRequest = request;
          // Points come back with `lat` and `lng` as functions, the way the service's own objects
          // have them, so the adapter has to turn them into plain numbers.
          const at = (lat: number) => ({ lat: () => lat, lng: () => -74 });
          // The extra `text` field is there to be dropped: the answer expected by the directions
          // test carries only `value`.
          done({ routes: [{ legs: [{ duration: { value: 60, text: '1 min' }, distance: { value: 900 }, steps: [{ path: [at(1), at(2)] }] }] }] }, 'OK');
        }
      },
    } as unknown as MapsNamespace;
    const maps = createGoogleMaps(() => ns, () => Promise.resolve(googleOverlays));
    // `request` is a function because `routeRequest` is assigned only when directions are asked
    // for; returning the variable itself would fix it at undefined.
    return { maps, made, mapCalls, request: () => routeRequest };
  }

  it('draws markers with their picture, label and visibility, moves, hides and taps them, and takes them off once, by themselves or with the map', async () => {
    const { maps, made } = hosted();
    expect(() => maps.createLiveMap(document.createElement('div'), { center: centre, zoom: 15 })).toThrow('The map overlays are not loaded');
    await maps.loadOverlays();
    const map = maps.createLiveMap(document.createElement('div'), { center: centre, zoom: 15 });
    const first = map.addMarker({ position: centre, icon: 'img/redmarker32.png', title: 'Dropoff: JFK' });
    const second = map.addMarker({ icon: 'data:x', visible: false });
    // `map` is reduced to its type, and the remaining options are compared in full: the second
    // marker has no position, and only the hidden one carries `visible`.
    expect(made.map((m) => ({ ...m.options, map: typeof m.options.map }))).toEqual([
      { map: 'object', position: centre, icon: 'img/redmarker32.png', title: 'Dropoff: JFK' },
      { map: 'object', icon: 'data:x', visible: false },
    ]);
    second.setPosition({ lat: 1, lng: 2 });
    second.setIcon('data:y');
    second.setVisible(true);
    const tapped = vi.fn();
    const stop = second.onClick(tapped);
    made[1].listeners.get('click')!();
    stop();
    expect([made[1].listeners.size, tapped.mock.calls.length]).toEqual([0, 1]);
    first.remove();
    first.remove();
    map.destroy();
    // The first marker shows a single `setMap(null)` despite two `remove` calls and the map's
    // `destroy`. The second was never removed by hand, so its last call comes from `destroy`.
    expect(made.map((m) => m.calls)).toEqual([
      [['setMap', null]],
      [['setPosition', { lat: 1, lng: 2 }], ['setIcon', 'data:y'], ['setVisible', true], ['setMap', null]],
    ]);
  });

  it('draws lines and the info window, fits and pans to boxes, and asks for directions as the service wants them', async () => {
    const { maps, made, mapCalls, request } = hosted();
    await maps.loadOverlays();
    const map = maps.createLiveMap(document.createElement('div'), { center: centre, zoom: 15 });
    map.addPolyline({ path: [centre], strokeColor: '#3071a9', strokeWeight: 6, visible: false });
    const window = map.createInfoWindow(centre);
    window.setContent('<b>x</b>');
    window.open();
    map.fitBounds({ south: 1, west: 2, north: 3, east: 4 });
    map.panTo({ lat: 5, lng: 6 });
    // `??` keeps the line's `false`, where `||` would skip it; the info window has no `visible`
    // and falls through to its position.
    expect(made.map((m) => [m.kind, m.options.visible ?? m.options.position])).toEqual([
      ['polyline', false],
      ['info', centre],
    ]);
    expect(made[1].calls).toEqual([['setContent', '<b>x</b>'], ['open', 'object']]);
    // The box reaches the service as two corners, south-west then north-east: south 1 and west 2
    // give the first point, north 3 and east 4 the second.
    expect(mapCalls).toEqual([
      ['fitBounds', { points: [{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }] }],
      ['panTo', { lat: 5, lng: 6 }],
    ]);
    const answer = await maps.directions({ origin: { lat: 1, lng: 2 }, destination: { lat: 3, lng: 4 }, travelMode: 'DRIVING', unitSystem: 'METRIC', waypoints: [{ location: { lat: 5, lng: 6 }, stopover: true }] });
    // The unit system is translated from the name "METRIC" to the namespace's own constant, 0 in
    // this fake, while the travel mode passes through as the string.
    expect(request()).toEqual({ origin: { lat: 1, lng: 2 }, destination: { lat: 3, lng: 4 }, travelMode: 'DRIVING', unitSystem: 0, waypoints: [{ location: { lat: 5, lng: 6 }, stopover: true }] });
    expect(answer).toEqual({ status: 'OK', routes: [{ legs: [{ duration: { value: 60 }, distance: { value: 900 }, steps: [{ path: [{ lat: 1, lng: -74 }, { lat: 2, lng: -74 }] }] }] }] });
    expect(maps.providerImage('/mapfiles/markers2/marker.png')).toBe('https://maps.gstatic.com/mapfiles/markers2/marker.png');
  });
});
