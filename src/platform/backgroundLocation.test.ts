import { describe, expect, it, vi } from 'vitest';
import { createBrowserBackgroundLocation, findBackgroundLocation, FakeNewerPlugin, FakeLegacyPlugin, type NewerLocationConfig } from './backgroundLocation';

/** A page's geolocation whose watch the test drives. */
function geolocation() {
  let success: PositionCallback | undefined;
  let failure: PositionErrorCallback | undefined | null;
  const geo = {
    watchPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
      success = ok;
      failure = fail;
      return 3;
    }),
    clearWatch: vi.fn(),
    getCurrentPosition: vi.fn(),
  };
  const at = (latitude: number, longitude: number, timestamp: number) => success?.({ coords: { latitude, longitude }, timestamp } as GeolocationPosition);
  const deny = () => failure?.({ code: 1, message: 'denied' } as GeolocationPositionError);
  return { geo: geo as unknown as Geolocation, raw: geo, at, deny };
}

const config = (over: Partial<NewerLocationConfig> = {}): NewerLocationConfig => ({
  locationProvider: 'activity', desiredAccuracy: 'high', stationaryRadius: 50, distanceFilter: 50, notificationTitle: 'Koravent', notificationText: 'Tracking trip...',
  debug: false, interval: 10000, fastestInterval: 5000, activitiesInterval: 10000,
  url: 'https://api.test/api/v2/driver_locations.json?v=3&auth_token=t', httpHeaders: { 'X-AdminUser-Email': 'd@demo.test', 'X-AdminUser-Token': 't' },
  postTemplate: { item: { location: { lat: '@latitude', lng: '@longitude' }, version: '2' }, time: '@time', auth_token: 't' },
  ...over,
});

describe('the browser implementation of the newer plugin', () => {
  it('posts each kept fix like the plugin, reports it, and keeps one per fastest interval', async () => {
    const g = geolocation();
    const fetch = vi.fn(async () => new Response('{}', { status: 201 }));
    const plugin = createBrowserBackgroundLocation(g.geo, fetch as unknown as typeof globalThis.fetch);
    const fixes = vi.fn();
    plugin.on('location', fixes);
    plugin.configure(config());
    plugin.start();
    plugin.start();
    expect(g.raw.watchPosition).toHaveBeenCalledOnce();
    expect(g.raw.watchPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, maximumAge: 5000 });
    g.at(40.75, -73.99, 1_000_000);
    g.at(40.76, -73.98, 1_003_000);
    g.at(40.77, -73.97, 1_006_000);
    expect(fixes.mock.calls.map((c) => c[0])).toEqual([
      { latitude: 40.75, longitude: -73.99, time: 1_000_000 },
      { latitude: 40.77, longitude: -73.97, time: 1_006_000 },
    ]);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://api.test/api/v2/driver_locations.json?v=3&auth_token=t');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', 'X-AdminUser-Email': 'd@demo.test', 'X-AdminUser-Token': 't' });
    expect(JSON.parse(String(init.body))).toEqual({ item: { location: { lat: 40.75, lng: -73.99 }, version: '2' }, time: 1_000_000, auth_token: 't' });
    const status = vi.fn();
    plugin.checkStatus(status);
    plugin.stop();
    plugin.checkStatus(status);
    expect(status.mock.calls.map((c) => c[0].isRunning)).toEqual([true, false]);
    expect(g.raw.clearWatch).toHaveBeenCalledWith(3);
  });

  it('a refused permission stops the watch and is reported as an authorisation that is not granted', () => {
    const g = geolocation();
    const plugin = createBrowserBackgroundLocation(g.geo, vi.fn() as unknown as typeof fetch);
    const auth = vi.fn();
    const stopped = vi.fn();
    plugin.on('authorization', auth);
    plugin.on('stop', stopped);
    plugin.configure(config());
    plugin.start();
    g.deny();
    expect(auth).toHaveBeenCalledWith(0);
    expect(auth.mock.calls[0][0]).not.toBe(plugin.AUTHORIZED);
    expect(stopped).toHaveBeenCalledOnce();
  });

  it('is found only when the device offers no plugin of either generation', () => {
    const newer = new FakeNewerPlugin();
    const legacy = new FakeLegacyPlugin();
    const navigator = { geolocation: geolocation().geo };
    expect(findBackgroundLocation({ BackgroundGeolocation: newer, backgroundGeolocation: legacy, navigator })).toEqual({ newer, legacy });
    expect(findBackgroundLocation({ backgroundGeolocation: legacy, navigator })).toEqual({ newer: undefined, legacy });
    expect(findBackgroundLocation({ navigator }).newer?.AUTHORIZED).toBe(1);
    expect(findBackgroundLocation({ navigator }, false)).toEqual({});
    expect(findBackgroundLocation({})).toEqual({});
  });
});
