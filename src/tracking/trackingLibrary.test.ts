import { describe, it, expect, vi, afterEach } from 'vitest';
import { createBrowserMapScriptHost, createModuleMapScriptHost, FakeMapScriptHost } from '@/platform/mapScript';
import { FakeRealtimeDatabase } from '@/platform/realtimeFake';
import { MAP_CALLBACK, TrackingLibrary } from './trackingLibrary';
import { offerLibraryClasses } from './library/libraryClasses';

const library = (mapKey = 'AIzaSyDemoKey-0123456789abcdefghijklmno') => {
  const host = new FakeMapScriptHost();
  const db = new FakeRealtimeDatabase();
  const lib = new TrackingLibrary({ host, db, mapKey });
  return { host, db, lib, classes: offerLibraryClasses(lib) };
};

describe('the map script loader', () => {
  it('asks for the script once, with v, callback, libraries and key in that order, and answers the later caller first', () => {
    const { host, lib } = library();
    const order: string[] = [];
    expect(lib.ready(() => order.push('first'))).toBeUndefined();
    lib.ready((arg) => order.push(arg === lib ? 'second with the library' : 'second'));
    expect(host.scripts).toEqual([
      `https://maps.googleapis.com/maps/api/js?v=3.exp&callback=${MAP_CALLBACK}&libraries=places,geometry,visualization&key=AIzaSyDemoKey-0123456789abcdefghijklmno`,
    ]);
    expect(MAP_CALLBACK).toMatch(/^kv_gmaps_ready\d+$/);
    // Waiting is on the callback, not on the script element.
    expect(order).toEqual([]);
    host.succeed();
    expect(order).toEqual(['second with the library', 'first']);
    // After the callback a waiting function runs at once, before ready returns, with no argument.
    const late = vi.fn(() => 'answer');
    expect(lib.ready(late)).toBe('answer');
    expect(late).toHaveBeenCalledWith();
    expect(host.scripts).toHaveLength(1);
  });

  it('a failed load raises "error", removes the element and never loads again nor calls anyone', () => {
    const { host, lib } = library();
    const errors = vi.fn();
    const fn = vi.fn();
    lib.events.on('error', errors);
    lib.ready(fn);
    host.fail();
    lib.ready(fn);
    expect(errors).toHaveBeenCalledWith('Script load error');
    expect(host.removed).toEqual(host.scripts);
    expect(host.scripts).toHaveLength(1);
    expect(fn).not.toHaveBeenCalled();
  });

  it('a provider already in the page answers every call at once without a script', () => {
    const present = library();
    present.host.provider = true;
    const fn = vi.fn();
    present.lib.ready(fn);
    present.lib.ready(fn);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(fn).toHaveBeenCalledWith(present.lib);
    expect(present.host.scripts).toEqual([]);
  });

  it('the page\'s script without a map key fails at once with no element; a map service of the app\'s own calls back once loaded', async () => {
    const errors = vi.fn();
    const keyless = new TrackingLibrary({ host: createBrowserMapScriptHost(window, ''), db: new FakeRealtimeDatabase() });
    keyless.events.on('error', errors);
    keyless.ready(() => undefined);
    await Promise.resolve();
    expect(errors).toHaveBeenCalledWith('Script load error');
    expect(document.head.querySelectorAll('script')).toHaveLength(0);

    let loads = 0;
    const own = new TrackingLibrary({ host: createModuleMapScriptHost(async () => void loads++), db: new FakeRealtimeDatabase() });
    const fn = vi.fn();
    own.ready(fn);
    own.ready(fn);
    await vi.waitFor(() => expect(fn).toHaveBeenCalledTimes(2));
    expect(loads).toBe(1);

    const broken = new TrackingLibrary({ host: createModuleMapScriptHost(() => Promise.reject(new Error('chunk'))), db: new FakeRealtimeDatabase() });
    const failed = vi.fn();
    broken.events.on('error', failed);
    broken.ready(fn);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith('Script load error'));
  });
});

describe('formatting hooks and distances', () => {
  it('pass values through without formatters, measure in miles without env, and convert route distances', () => {
    const { lib } = library();
    expect([lib.format('date', 'x', 'p'), lib.getEnv().distance_type, lib.convertDistance(10_000, 'miles')]).toEqual(['x', 'miles', 6.21371]);
    lib.formatters = { date: (v, p) => `${String(v)}|${p}`, number: (v, d) => Number(v).toFixed(d) };
    expect(lib.format('date', 'x', 'EEEE h:mm a')).toBe('x|EEEE h:mm a');
    expect(lib.convertDistance(10_000, 'miles')).toBe('6');
    expect(lib.convertDistance(10_000, 'kilometers')).toBe('10');
    expect(lib.convertDistance(10_600, 'leagues')).toBe('11');
    lib.env = { distance_type: 'kilometers' };
    expect(lib.distanceUnit()).toBe('kilometers');
  });

  it('links a trip through the trip link start-up set, "#" with a warning before', () => {
    const { lib } = library();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(lib.linkFor({ id: 5 })).toBe('#');
    expect(warn).toHaveBeenCalledOnce();
    lib.orderDetailsUrl = (o) => `#app/trips/${String(o.id)}?order_id=${String(o.id)}`;
    expect(lib.linkFor({ id: 5 })).toBe('#app/trips/5?order_id=5');
  });
});

describe('the library\'s moving parts', () => {
  afterEach(() => vi.useRealTimers());

  it('an iterator makes 100 steps on the straight line, the last exactly at the end; equal points make none', () => {
    vi.useFakeTimers();
    const { classes } = library();
    const start = { latitude: 40.1, longitude: -73.7 };
    const end = { latitude: 40.3, longitude: -73.9 };
    const it = new classes.LatLngIterator(start, end);
    const steps: Array<{ latitude: number; longitude: number }> = [];
    const done = vi.fn();
    it.animate(10, (p) => steps.push(p), done);
    vi.advanceTimersByTime(990);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(steps).toHaveLength(100);
    expect(steps[49].latitude).toBeCloseTo(40.2, 10);
    expect(steps[99]).toEqual(end);
    expect(done).toHaveBeenCalledOnce();

    const still = new classes.LatLngIterator(start, start);
    const doneAtOnce = vi.fn();
    still.autoLoop(10, () => undefined, doneAtOnce);
    expect([still.isAnimateable(), doneAtOnce.mock.calls.length]).toEqual([false, 1]);
  });

  it('an action queue runs one action at a time, in order, each completion counting once', () => {
    const { classes } = library();
    const queue = new classes.ActionQueue();
    const log: string[] = [];
    const dones: Array<() => void> = [];
    for (const name of ['a', 'b', 'c']) queue.push((done) => (log.push(name), dones.push(done)));
    expect(log).toEqual(['a']);
    dones[0]();
    dones[0]();
    expect(log).toEqual(['a', 'b']);
    expect(queue.hasNext()).toBe(true);
    dones[1]();
    dones[2]();
    queue.push((done) => (log.push('d'), done()));
    expect(log).toEqual(['a', 'b', 'c', 'd']);
  });
});
