/** The device's own position (the W3C Geolocation API on the web and in the web view). */
export interface GeoCoords {
  latitude: number;
  longitude: number;
  accuracy?: number;
  [field: string]: unknown;
}

export interface GeoPosition {
  coords: GeoCoords;
  timestamp: number;
}

/** The standard's failure: 1 permission denied, 2 position unavailable, 3 time-out. */
export interface GeoError {
  code: number;
  message: string;
}

export interface GeoOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

export interface GeolocationAdapter {
  /** One position request; rejects with the device's error. */
  getCurrentPosition(options: GeoOptions): Promise<GeoPosition>;
}

export function createBrowserGeolocation(nav: Pick<Navigator, 'geolocation'> | undefined = globalThis.navigator): GeolocationAdapter {
  return {
    getCurrentPosition(options) {
      return new Promise((resolve, reject) => {
        const geo = nav?.geolocation;
        if (!geo) {
          reject({ code: 2, message: 'Position unavailable' } satisfies GeoError);
          return;
        }
        geo.getCurrentPosition(
          (p) => resolve({ coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }, timestamp: p.timestamp }),
          (e) => reject({ code: e.code, message: e.message } satisfies GeoError),
          options,
        );
      });
    },
  };
}

/** Answers with the position or the error the test sets, and records each request's options. */
export class FakeGeolocation implements GeolocationAdapter {
  readonly requests: GeoOptions[] = [];
  position: GeoPosition | undefined = { coords: { latitude: 40.7128, longitude: -74.006 }, timestamp: 0 };
  error: GeoError = { code: 1, message: 'User denied Geolocation' };

  getCurrentPosition(options: GeoOptions): Promise<GeoPosition> {
    this.requests.push({ ...options });
    return this.position ? Promise.resolve(structuredClone(this.position)) : Promise.reject(this.error);
  }
}
