import type { DeviceReadyAdapter } from '@/platform/deviceReady';
import type { GeoOptions, GeoPosition, GeolocationAdapter } from '@/platform/geolocation';
import type { Clock } from '@/core/util/timers';

export const POSITION_DEFAULTS: Readonly<GeoOptions> = { enableHighAccuracy: false, timeout: 8000 };

export interface LocationInspector {
  check(options?: GeoOptions): Promise<GeoPosition>;
}

/** `$locationInspector`: one position request per call, answered on a later turn. */
export function createLocationInspector(deps: { deviceReady: DeviceReadyAdapter; geolocation: GeolocationAdapter; clock: Clock }): LocationInspector {
  return {
    check(options) {
      const asked = { ...POSITION_DEFAULTS, ...options };
      return new Promise((resolve, reject) => {
        deps.deviceReady.ready(() =>
          deps.clock.nextTurn(() =>
            deps.geolocation.getCurrentPosition(asked).then(
              (position) => deps.clock.setTimeout(() => resolve(position), 0),
              (error) => deps.clock.setTimeout(() => reject(error), 0),
            ),
          ),
        );
      });
    },
  };
}
