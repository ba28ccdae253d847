/*
 * Checks the map's markers, route lines and info window against recording fakes instead of a real
 * map service. Models are built on the runtime from runtimeWithFakes, and the assertions read what
 * the fakes wrote down: drawing operations inside a badge's icon, moves and icons of a drawn
 * marker, and the content of opened windows. The glide tests run on fake timers that start at 0,
 * so step counts and positions can be worked out exactly. The route tests answer the directions
 * request by hand, which decides when the callback runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMapView } from '@/platform/maps/fakeMaps';
import { OK } from '@/platform/maps/maps';
import { DriverMarker } from './DriverMarker';
import { AddressMarker, OTHER_ADDRESS_ICON } from './AddressMarker';
import { AddressesPolyline, DIRECTIONS_FAILED, routeRequest } from './AddressesPolyline';
import { InfoWindowModel } from './InfoWindowModel';
import { MarkerModel } from './MarkerModel';
import { STEP_MS } from './AnimationClock';
import { driverRecord, runtimeWithFakes } from './mapTesting';

/** What the recording surface drew for a badge. */
function badgeOps(icon: string): string[] {
  // The icon is a data URL whose part after the comma is base64 of the recorded operations, one
  // per line. atob gives one character per byte, so the bytes are decoded as UTF-8 to keep
  // initials such as "É.Ø" whole.
  const bytes = Uint8Array.from(atob(icon.split(',')[1]), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes).split('\n');
}
/**
 * The colour is the last word of the text operation: "fillText D.R 7 14 #f0ad4e" gives "#f0ad4e".
 */
const badgeColourOf = (icon: string) => badgeOps(icon).find((op) => op.startsWith('fillText'))?.split(' ').pop();

/**
 * Adds a map view to the runtime's parts. A marker needs one through setMap before the tests can
 * look at its drawn moves and icons.
 */
function onMap(rt = runtimeWithFakes()) {
  const map = rt.maps.createMap(document.createElement('div'), { center: { lat: 40.7, lng: -74 }, zoom: 18 });
  return { ...rt, view: map };
}

describe('a driver badge', () => {
  // The rows cover letter case, a longer status text and the two ways of having no status, where
  // the trip's progress decides the colour. "Trip completed" and "completed" expect different
  // spellings of black, and the comparison is by text, so the two are not interchangeable.
  it.each([
    ['Enroute to pickup', true, '#f0ad4e'],
    ['ARRIVED', true, '#428bca'],
    ['Trip completed', false, '#000000'],
    ['completed', false, '#000'],
    [undefined, true, '#f0ad4e'],
    ['', false, '#808080'],
  ])('status %s (in progress %s) draws in %s', (status, inProgress, colour) => {
    const { rt } = runtimeWithFakes();
    const marker = new DriverMarker(rt, driverRecord('7', { trip_status: status, trip_in_progress: inProgress }));
    const ops = badgeOps(marker.icon);
    // The space after "stroke" matters: without it the "strokeStyle" operation would match as well
    // and the list would have an extra entry.
    expect(ops.filter((op) => op.startsWith('stroke ') || op.startsWith('fillText'))).toEqual([`stroke ${colour} 1`, `fillText D.R 7 14 ${colour}`]);
  });

  it('is a white rounded box of 32 by 22 with a border one pixel in, the initials centred on the baseline 14', () => {
    const { rt, surfaces } = runtimeWithFakes();
    const marker = new DriverMarker(rt, driverRecord('7', { first_name: 'Ann' , last_name: 'Lee' }));
    expect(surfaces.made.map((s) => [s.width, s.height])).toEqual([[32, 22]]);
    // The expected path of a rounded box, clockwise from just right of the top left corner. The
    // outer box has radius 5 at 0,0; the border repeats it at 1,1 with 30 by 20, two pixels less
    // each way.
    const box = (x: number, y: number, w: number, h: number, r: number) => [
      'beginPath',
      `moveTo ${x + r} ${y}`,
      `lineTo ${x + w - r} ${y}`,
      `quadraticCurveTo ${x + w} ${y} ${x + w} ${y + r}`,
      `lineTo ${x + w} ${y + h - r}`,
      `quadraticCurveTo ${x + w} ${y + h} ${x + w - r} ${y + h}`,
      `lineTo ${x + r} ${y + h}`,
      `quadraticCurveTo ${x} ${y + h} ${x} ${y + h - r}`,
      `lineTo ${x} ${y + r}`,
      `quadraticCurveTo ${x} ${y} ${x + r} ${y}`,
      'closePath',
    ];
    // "A.L" is 18 pixels wide on the recording surface: its left edge at 7.
    expect(badgeOps(marker.icon)).toEqual([
      'fillStyle #fff',
      ...box(0, 0, 32, 22, 5),
      'fill #fff',
      'strokeStyle #f0ad4e',
      'lineWidth 1',
      ...box(1, 1, 30, 20, 5),
      'stroke #f0ad4e 1',
      'fillStyle #f0ad4e',
      'fillText A.L 7 14 #f0ad4e',
    ]);
  });

  // The dot appears only between two initials, and letter case is kept. The full name always has
  // its space, even when one or both names are missing.
  it.each([
    ['Dan', 'Reyes', 'D.R', 'Dan Reyes'],
    ['dan', undefined, 'd', 'dan '],
    [undefined, 'Reyes', 'R', ' Reyes'],
    ['', '', '', ' '],
    ['Émile', 'Ørsted', 'É.Ø', 'Émile Ørsted'],
  ])('%s %s has the initials %s and the full name "%s"', (first, last, initials, full) => {
    const { rt } = runtimeWithFakes();
    const marker = new DriverMarker(rt, driverRecord('7', { first_name: first, last_name: last }));
    expect([marker.initials(), marker.fullName()]).toEqual([initials, full]);
  });

  it('is drawn once for what it shows: a new fix takes the cached badge and gives the drawn marker nothing new; a new status draws and shows the new one', () => {
    const { rt, view } = onMap();
    const a = new DriverMarker(rt, driverRecord('7'));
    const b = new DriverMarker(rt, driverRecord('8', { first_name: 'Dora', last_name: 'Rossi' }));
    // Dan Reyes and Dora Rossi share the initials D.R and the status, so the second marker finds
    // the first one's badge in the cache.
    expect(rt.badges.draws).toBe(1);
    expect(b.icon).toBe(a.icon);
    a.setMap(view);
    // The cast reaches the fake's own records. The list of icons holds changes made after the
    // marker was drawn, which is why it is still empty after an update that keeps the look.
    const drawn = a.make() as unknown as { icons: string[] };
    a.update(driverRecord('7', { timestamp: Date.now() + 5000, lat: 40.76 }));
    expect([rt.badges.draws, drawn.icons]).toEqual([1, []]);
    // The status is part of what the badge shows, so this update costs a second draw and hands the
    // drawn marker one new icon.
    a.update(driverRecord('7', { trip_status: 'Arrived' }));
    expect(rt.badges.draws).toBe(2);
    expect(drawn.icons.map(badgeColourOf)).toEqual(['#428bca']);
  });
});

describe('a driver marker moving', () => {
  // The glides' beats are counted from the epoch: a clock that starts there starts on a beat.
  beforeEach(() => void vi.useFakeTimers({ now: 0 }));
  // Real timers must come back after each test, or later tests in this file would wait on a clock
  // nobody advances.
  afterEach(() => void vi.useRealTimers());

  it('glides in 100 steps of 2000/60 ms; a second update a second later starts where the first ended, after it', () => {
    const { rt, view } = onMap();
    const marker = new DriverMarker(rt, driverRecord('7', { lat: 40, lng: -74 }));
    marker.setMap(view);
    const drawn = marker.make() as unknown as { moves: { lat: number; lng: number }[] };
    const ended = vi.fn();
    marker.update(driverRecord('7', { lat: 41, lng: -74 }), true, () => ended('first'));
    vi.advanceTimersByTime(1000);
    // Sent while the first glide is still under way, so it has to queue. If it started at once,
    // the longitude would change before the first hundred moves are over.
    marker.update(driverRecord('7', { lat: 41, lng: -73 }), true, () => ended('second'));
    // 1000 ms divided by 2000/60 ms is 30 steps. Each step covers a hundredth of the way, here
    // 0.01 degrees, so the first move lands on 40.01.
    expect(drawn.moves).toHaveLength(30);
    expect(drawn.moves[0]).toEqual({ lat: 40.01, lng: -74 });
    // Runs out the rest of the first glide: 100 steps take about 3333 ms, of which 1000 have
    // passed.
    vi.advanceTimersByTime(100 * STEP_MS - 1000);
    expect(ended.mock.calls).toEqual([['first']]);
    expect(drawn.moves[99]).toEqual({ lat: 41, lng: -74 });
    expect(drawn.moves.slice(0, 100).every((p) => p.lng === -74)).toBe(true);
    vi.advanceTimersByTime(100 * STEP_MS);
    expect(ended.mock.calls).toEqual([['first'], ['second']]);
    expect(drawn.moves).toHaveLength(200);
    // The second glide sets out from 41, -74, the end of the first, and its first step moves the
    // longitude by 0.01.
    expect(drawn.moves[100]).toEqual({ lat: 41, lng: -73.99 });
    expect(drawn.moves[199]).toEqual({ lat: 41, lng: -73 });
    expect([marker.latitude, marker.longitude]).toEqual([41, -73]);
    // With no glide left the clock must stop its timer, or an idle map would keep waking up.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('one clock drives every marker: three gliding markers share one timer; a late beat catches up instead of falling behind', () => {
    const { rt } = runtimeWithFakes();
    const markers = ['1', '2', '3'].map((id) => new DriverMarker(rt, driverRecord(id, { lat: 40, lng: -74 })));
    // The record's id is what follows the first six characters of the marker's id. The targets are
    // 41, 42 and 43, so the markers cover different distances in the same number of steps.
    markers.forEach((m, i) => m.update(driverRecord(m.id.slice(6), { lat: 40 + i + 1, lng: -74 }), true));
    expect([rt.animation.playing, vi.getTimerCount()]).toEqual([3, 1]);
    // The phone was busy for a second: the next beat puts each marker where its schedule says.
    vi.setSystemTime(Date.now() + 1000);
    // Setting the system time fires no timers, so this single beat has to make up for all the
    // steps missed meanwhile.
    vi.advanceTimersToNextTimer();
    // 1,033 ms after the start: 31 steps of 2000/60 ms.
    expect(markers[0].latitude).toBeCloseTo(40.31, 5);
    // At least 69 steps are left for each marker; a hundred more are enough to end them all.
    vi.advanceTimersByTime(100 * STEP_MS);
    expect(markers.map((m) => m.latitude)).toEqual([41, 42, 43]);
    expect([rt.animation.playing, vi.getTimerCount()]).toEqual([0, 0]);
  });

  // Covers the updates that start no glide: a plain jump, a target equal to the present position,
  // and a record whose position is unusable.
  it('an update without animation jumps at once and shows the badge of its new status; a move to where it stands ends at once', () => {
    const { rt, view } = onMap();
    const marker = new DriverMarker(rt, driverRecord('7', { lat: 40, lng: -74 }));
    marker.setMap(view);
    const drawn = marker.make() as unknown as { moves: unknown[]; icons: string[] };
    marker.update(driverRecord('7', { lat: 40.5, lng: -74.5, trip_status: 'Picked up' }));
    expect(drawn.moves).toEqual([{ lat: 40.5, lng: -74.5 }]);
    expect(drawn.icons.map(badgeColourOf)).toEqual(['#3071a9']);
    const ended = vi.fn();
    // No time is advanced before the check, so the callback must run within the update itself.
    marker.update(driverRecord('7', { lat: 40.5, lng: -74.5, trip_status: 'Picked up' }), true, ended);
    expect(ended).toHaveBeenCalledOnce();
    // A record without a numeric position changes the names and status only, and calls nobody.
    const later = vi.fn();
    // The latitude is text here, not a number, so the marker stays at 40.5. The new status still
    // counts: the second icon is the one for "Arrived", after "Picked up".
    marker.update(driverRecord('7', { lat: '40.9', lng: -74.5, trip_status: 'Arrived' }), true, later);
    expect([marker.latitude, later.mock.calls.length, drawn.icons.length]).toEqual([40.5, 0, 2]);
  });

  it('a destroyed marker stops gliding: no step is drawn and its queued moves never run', () => {
    const { rt, view } = onMap();
    const marker = new DriverMarker(rt, driverRecord('7', { lat: 40, lng: -74 }));
    marker.setMap(view);
    const drawn = marker.make() as unknown as { moves: unknown[]; removed: boolean };
    const ended = vi.fn();
    marker.update(driverRecord('7', { lat: 41, lng: -74 }), true, ended);
    // This move waits behind the first, so destroying the marker has to drop both a running glide
    // and a queued one.
    marker.update(driverRecord('7', { lat: 42, lng: -74 }), true, ended);
    vi.advanceTimersByTime(10 * STEP_MS);
    marker.destroy();
    // Longer than both glides together, which would take 200 steps. The count of moves staying at
    // 10 therefore shows that nothing resumed.
    vi.advanceTimersByTime(300 * STEP_MS);
    expect([drawn.moves.length, drawn.removed, ended.mock.calls.length, vi.getTimerCount()]).toEqual([10, true, 0, 0]);
  });
});

/**
 * Two dropoffs in different letter case tell "first" from "last" and test that case is ignored.
 * The service hours are the text "0", which must give no Duration line, and the pickup time
 * carries an offset: 09:30 at -05:00 is 14:30 UTC.
 */
const trip = {
  id: 41,
  confirmation_code: 'ZV41',
  service_name: 'Point to point',
  pickup_date: '2027-01-04T09:30:00-05:00',
  service_hours: '0',
  trip_distance: 12,
  drivers: [{ id: 17 }],
  addresses: [
    { id: 1, address_type: 'Pickup', latitude: 40.75, longitude: -73.98, full_address: 'Grand Central' },
    { id: 2, address_type: 'Stop', latitude: 40.76, longitude: -73.97, full_address: 'The Plaza' },
    { id: 3, address_type: 'Dropoff', latitude: 40.77, longitude: -73.96, full_address: 'First drop' },
    { id: 4, address_type: 'dropoff', latitude: 40.64, longitude: -73.78, full_address: 'JFK Terminal 4' },
  ],
};

describe('a trip route', () => {
  it('runs from the first pickup through the stop to the last dropoff; the first dropoff is not on the request', () => {
    expect(routeRequest(trip)).toEqual({
      origin: { lat: 40.75, lng: -73.98 },
      destination: { lat: 40.64, lng: -73.78 },
      travelMode: 'DRIVING',
      transitOptions: { departureTime: new Date('2027-01-04T14:30:00Z'), routingPreference: 'FEWER_TRANSFERS' },
      unitSystem: 'METRIC',
      waypoints: [{ location: { lat: 40.76, lng: -73.97 }, stopover: true }],
    });
    // With only a pickup left there is no destination, and so no request.
    expect(routeRequest({ ...trip, addresses: trip.addresses.filter((a) => a.address_type === 'Pickup') })).toBeUndefined();
  });

  it('sums its legs, joins their steps, names the first dropoff under "To" and opens its window at the middle point', async () => {
    const { rt, maps, view } = onMap();
    const done = vi.fn();
    AddressesPolyline.create(rt, trip, done);
    // Builds one leg of an answer from its seconds and metres; each further argument is the path
    // of one step.
    const leg = (s: number, m: number, ...paths: { lat: number; lng: number }[][]) => ({ duration: { value: s }, distance: { value: m }, steps: paths.map((path) => ({ path })) });
    const p = (lat: number) => ({ lat, lng: -74 });
    // Two legs with three steps in all: 600 + 900 gives 1500 seconds, 5000 + 7000 gives 12000
    // metres, and the paths join into points 1 to 5.
    await maps.routes[0].answer({ status: OK, routes: [{ legs: [leg(600, 5000, [p(1), p(2)], [p(3)]), leg(900, 7000, [p(4), p(5)])] }] });
    const [, lines] = done.mock.calls[0] as [null, AddressesPolyline[]];
    expect(done.mock.calls[0][0]).toBeNull();
    const [line] = lines;
    expect([line.duration, line.distance, line.path.map((q) => q.lat), line.visible]).toEqual([1500, 12000, [1, 2, 3, 4, 5], false]);
    const text = line.infoWindowContent();
    // The text names the first dropoff although the request ran to the last one: routeText
    // searches the addresses on its own.
    expect(text).toContain('<b>To</b>: <i>First drop</i><br>');
    expect(text).toContain('<b>Est. Duration</b>: <i>25 minutes</i><br>');
    // 12,000 m in miles: 7.456452, with no fraction digits.
    expect(text).toContain('<b>Est. Distance</b>: <i>7 miles</i><br>');
    expect(text).toContain('<b>On</b>: <i>Monday 9:30 AM, Jan 4 2027</i><br>');

    const window = new InfoWindowModel(rt);
    window.setMap(view);
    window.onPolylineClicked(line);
    // The middle of five points is the third, at latitude 3. A path of a single point, tried next,
    // gives that point.
    expect(window.position).toEqual({ latitude: 3, longitude: -74 });
    line.path = [p(9)];
    window.onPolylineClicked(line);
    expect(window.position).toEqual({ latitude: 9, longitude: -74 });
    const opened = (view as FakeMapView).infoWindows;
    // Two clicks leave one opened window, so the model reuses it instead of stacking a second on
    // the map.
    expect(opened).toHaveLength(1);
    expect(opened[0].content).toMatch(/^(<div class="kv-info-window">)?<h6>Directions<\/h6><b>Trip #ZV41<\/b>/);
  });

  it('hands over the directions failure text and makes no line', async () => {
    const { rt, maps } = runtimeWithFakes();
    const done = vi.fn();
    AddressesPolyline.create(rt, trip, done);
    await maps.routes[0].answer({ status: 'ZERO_RESULTS', routes: [] });
    // The callback gets the failure text as its only argument, whereas a success passes null first
    // and then the lines.
    expect(done.mock.calls).toEqual([[DIRECTIONS_FAILED]]);
  });
});

describe('the info window', () => {
  it('shows a driver whose name holds markup as text, with his status and the time since his fix', () => {
    const { rt, view } = onMap();
    const window = new InfoWindowModel(rt);
    window.setMap(view);
    // The name holds every character that escapeText replaces, and the fix is exactly five minutes
    // old.
    const marker = new DriverMarker(rt, driverRecord('7', { first_name: '<img src=x onerror=alert(1)>', last_name: 'O\'Neil & "Sons"', timestamp: Date.now() - 5 * 60_000, trip_status: 'Arrived' }));
    window.onMarkerClicked(marker);
    expect(window.title).toBe('Driver');
    expect(window.content).toBe('&lt;img src=x onerror=alert(1)&gt; O&#39;Neil &amp; &quot;Sons&quot;<br><small>(Arrived), last updated 5 minutes ago</small>');
    const shown = document.createElement('div');
    // Parsing the markup as a page would is the real test: the name must come back as plain text
    // and create no image element.
    shown.innerHTML = (view as FakeMapView).infoWindows[0].content;
    expect(shown.querySelector('img')).toBeNull();
    expect(shown.textContent).toBe('Driver<img src=x onerror=alert(1)> O\'Neil & "Sons"(Arrived), last updated 5 minutes ago');
  });

  it.each([
    ['Pickup', '/mapfiles/markers2/icon_green.png', ['On'], []],
    ['DROPOFF', '/mapfiles/markers2/marker.png', ['Distance'], ['On']],
    ['Stop', OTHER_ADDRESS_ICON, [], ['On', 'Distance']],
    [undefined, OTHER_ADDRESS_ICON, [], ['On', 'Distance']],
  ])('an address of type %s has the picture %s and the lines %j, not %j, and no Duration for 0 hours', (type, icon, lines, absent) => {
    const { rt } = runtimeWithFakes();
    // The same address is used in each row with only its type replaced, so a difference in picture
    // or lines comes from the type alone.
    const marker = new AddressMarker(rt, { ...trip.addresses[0], address_type: type }, trip);
    expect(marker.icon).toBe(`https://maps.test${icon}`);
    const text = marker.infoWindowContent();
    expect(text).toMatch(/^<b>Trip #ZV41<\/b>, <i>\(Point to point\)<\/i> <a href="#app\/trips\/41\?order_id=41">View details<\/a><br>/);
    for (const label of lines) expect(text).toContain(`<br><b>${label}</b>: `);
    for (const label of [...absent, 'Duration']) expect(text).not.toContain(`<b>${label}</b>`);
    // The trip's driver has the number 17 as id, and the text "17" must match it.
    expect([marker.assignedToDriver('17'), marker.assignedToDriver(18)]).toEqual([true, false]);
  });

  it('keeps the trip distance and puts "(not specified)" in place of the unit where the settings name none', () => {
    const { rt, library } = runtimeWithFakes();
    // Settings without a distance type: the number 12 still appears, only its unit is replaced.
    library.env = {} as typeof library.env;
    const text = new AddressMarker(rt, trip.addresses[3], trip).infoWindowContent();
    expect(text).toContain('<br><b>Distance</b>: 12 <i>(not specified)</i>');
  });

  it('links to "#" with a warning while the app has set no trip link; a base marker has no type', () => {
    const { rt, library } = runtimeWithFakes();
    library.orderDetailsUrl = undefined;
    // Keeps the expected warning out of the test output while recording it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Three service hours instead of "0" bring the Duration line in, and it must stand before the
    // distance.
    const text = new AddressMarker(rt, trip.addresses[3], { ...trip, service_hours: 3 }).infoWindowContent();
    expect(text).toContain('<a href="#">View details</a>');
    expect(text).toContain('<br><b>Duration</b>: 3 hours<br><b>Distance</b>: 12 miles');
    expect(warn).toHaveBeenCalledWith('koravent.tracking.orderDetailsUrl function is not defined');
    // The smallest subclass that can be built, with an id and nothing else, so calls to type and
    // infoWindowContent reach the base class.
    class Bare extends MarkerModel {
      readonly id = 'bare';
    }
    expect(() => new Bare(rt).type()).toThrow('Not implemented');
    expect(() => new Bare(rt).infoWindowContent()).toThrow('Not implemented');
  });
});
