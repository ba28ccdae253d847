/*
 * Checks which address a destination becomes for the map application, and that directions go to
 * the navigation plugin once the window holds one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceDirections, mapApplicationAddress } from './directions';
import { FakeSystemLinks } from './systemLinks';

describe('directions', () => {
  it.each<[string, boolean, string]>([
    ['40.7%2C-74', true, 'geo://?q=40.7%2C-74'],
    ['40.7%2C-74', false, 'maps://q=40.7%2C-74'],
  ])('hands %s to the map application (Android %s) as %s', (query, android, address) => {
    expect(mapApplicationAddress(query, android)).toBe(address);
  });

  it('asks the navigation plugin when the device has one, else opens the map application', () => {
    const links = new FakeSystemLinks();
    const win: { launchnavigator?: { navigate: (d: unknown) => void } } = {};
    const directions = createDeviceDirections({ win, platform: { isAndroid: () => false }, links });
    directions.navigate('1 Centre St, New York, US');
    expect(links.opened).toEqual(['maps://q=1%20Centre%20St%2C%20New%20York%2C%20US']);
    // The plugin appears after the adapter was made and is still found, because navigate reads it
    // from the window at each call.
    win.launchnavigator = { navigate: vi.fn() };
    directions.navigate({ lat: 40.7, lng: -74 });
    directions.navigate('1 Centre St, US');
    expect(win.launchnavigator.navigate).toHaveBeenNthCalledWith(1, [40.7, -74]);
    expect(win.launchnavigator.navigate).toHaveBeenNthCalledWith(2, '1 Centre St, US');
    // Still the one link from before the plugin came: its mock returns without throwing, so
    // neither later call falls through to the links.
    expect(links.opened).toHaveLength(1);
  });
});
