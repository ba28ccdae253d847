import type { DeviceIdAdapter } from '@/platform/deviceId';
import type { DeviceReadyAdapter } from '@/platform/deviceReady';
import type { GeolocationAdapter } from '@/platform/geolocation';
import type { RealtimeDatabase } from '@/platform/realtimeDatabase';
import type { Store } from '@/core/store/Store';
import type { Clock } from '@/core/util/timers';
import type { DistanceHelper } from '@/core/util/DistanceHelper';
import type { PluginInterfaceDeps, TrackingSession } from './reporting/pluginInterface';
import { createPluginInterface } from './reporting/pluginInterface';
import { createOrderTrackerFactory } from './reporting/orderTracker';
import { createDriverTag } from './records/driverTag';
import { createKoraventFirebase } from './records/koraventFirebase';
import { createKvFirebaseDriver } from './records/kvFirebaseDriver';
import { createLocationInspector } from './position/locationInspector';
import { createDistanceAway } from './position/distanceAway';
import type { TrackingLibrary } from './trackingLibrary';
import { offerLibraryClasses } from './library/libraryClasses';
import type { LiveMapPlatform } from './live/liveMapRuntime';

declare module '@/core/services' {
  interface Services extends TrackingServices {}
}

export interface TrackingServicesDeps {
  /** Published under its global name by the composition root, which knows the window. */
  library: TrackingLibrary;
  session: TrackingSession;
  store: Pick<Store, 'get' | 'set'>;
  clock: Clock;
  API_ROOT: string;
  /** The realtime database's page setting. */
  FIREBASE_URL: string;
  deviceReady: DeviceReadyAdapter;
  plugins: PluginInterfaceDeps['plugins'];
  deviceId: DeviceIdAdapter;
  geolocation: GeolocationAdapter;
  realtime: RealtimeDatabase;
  feedback: PluginInterfaceDeps['feedback'];
  DistanceHelper: DistanceHelper;
  /** The map service and the drawing surface of the live maps; a page without them draws no live map. */
  liveMap?: LiveMapPlatform;
}

/** Position reporting, driver records and the device position, one of each for the app run. */
export function createTrackingServices(d: TrackingServicesDeps) {
  offerLibraryClasses(d.library);
  const pluginInterface = createPluginInterface({
    deviceReady: d.deviceReady,
    plugins: d.plugins,
    session: d.session,
    API_ROOT: d.API_ROOT,
    clock: d.clock,
    feedback: d.feedback,
  });
  const $driverTag = createDriverTag({ deviceId: d.deviceId, store: d.store });
  const $koraventFirebase = createKoraventFirebase({ db: d.realtime, session: d.session, firebaseUrl: () => d.FIREBASE_URL });
  const $kvFirebaseDriver = createKvFirebaseDriver({ session: d.session, firebase: $koraventFirebase, clock: d.clock });
  const orderTracker = createOrderTrackerFactory({ pluginInterface, session: d.session, driverTag: $driverTag, firebase: $koraventFirebase });
  const $locationInspector = createLocationInspector({ deviceReady: d.deviceReady, geolocation: d.geolocation, clock: d.clock });
  const distanceAway = createDistanceAway({ locationInspector: $locationInspector, session: d.session, DistanceHelper: d.DistanceHelper });
  return { tracking: d.library, liveMap: d.liveMap, pluginInterface, $driverTag, $koraventFirebase, $kvFirebaseDriver, orderTracker, $locationInspector, distanceAway };
}
export type TrackingServices = ReturnType<typeof createTrackingServices>;
