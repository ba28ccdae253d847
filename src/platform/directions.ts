import type { DevicePlatform } from './devicePlatform';
import type { SystemLinks } from './systemLinks';

/** Where to drive to: a point, or an address as one line of text. */
export type DirectionsTarget = { lat: number; lng: number } | string;

/**
 * Turn-by-turn directions: the device's navigation plugin where the phone
 * has one, otherwise the phone's own map application, opened outside the
 * app with the destination in the address form that the system reads
 * ("geo:" on Android, "maps:" elsewhere).
 */
export interface DirectionsAdapter {
  navigate(target: DirectionsTarget): void;
}

type PluginNavigate = (destination: string | [number, number], options?: Record<string, unknown>) => unknown;

interface PluginHost {
  launchnavigator?: { navigate?: PluginNavigate };
}

/** The map application's address for a destination already percent-encoded. */
export function mapApplicationAddress(encodedQuery: string, android: boolean): string {
  return (android ? 'geo://?q=:query' : 'maps://q=:query').replace(':query', encodedQuery);
}

function queryText(target: DirectionsTarget): string {
  return typeof target === 'string' ? target : `${target.lat},${target.lng}`;
}

export interface DeviceDirectionsDeps {
  /** The window on which the device bridge puts its plugins. */
  win: object;
  platform: Pick<DevicePlatform, 'isAndroid'>;
  links: SystemLinks;
}

/** The plugin is looked up at each use: the device bridge installs it once the device is ready. */
export function createDeviceDirections({ win, platform, links }: DeviceDirectionsDeps): DirectionsAdapter {
  return {
    navigate(target) {
      const navigate = (win as PluginHost).launchnavigator?.navigate;
      if (typeof navigate === 'function') {
        try {
          navigate(typeof target === 'string' ? target : [target.lat, target.lng]);
          return;
        } catch (err) {
          // A plugin that cannot navigate leaves the map application to do it.
          console.error(err);
        }
      }
      links.open(mapApplicationAddress(encodeURIComponent(queryText(target)), platform.isAndroid()));
    },
  };
}

export class FakeDirections implements DirectionsAdapter {
  readonly targets: DirectionsTarget[] = [];
  navigate(target: DirectionsTarget): void {
    this.targets.push(target);
  }
}
