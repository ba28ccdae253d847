import { formatDate } from '@/core/format/dateUtils';
import { realClock } from '@/core/util/timers';
import { FakeMapScriptHost } from '@/platform/mapScript';
import { FakeMaps, type FakeMapView } from '@/platform/maps/fakeMaps';
import { FakeRealtimeDatabase } from '@/platform/realtimeFake';
import { RecordingSurfaces } from '@/platform/drawingSurface';
import { TrackingLibrary } from '../trackingLibrary';
import { createMapRuntime } from './runtime';
import { offerLibraryClasses } from '../library/libraryClasses';

/**
 * A live map's runtime over the recording fakes: a map service already on
 * the page, the fake database, drawing surfaces that record, the app's
 * formatters and trip link, and the global timers (tests fake them). The
 * map service's overlays are loaded unless asked otherwise, as a test of a
 * model finds them once its map is drawn.
 */
export function runtimeWithFakes({ overlaysLoaded = true } = {}) {
  const host = new FakeMapScriptHost();
  host.provider = true;
  const db = new FakeRealtimeDatabase();
  const maps = new FakeMaps();
  maps.overlaysLoaded = overlaysLoaded;
  const surfaces = new RecordingSurfaces();
  const library = new TrackingLibrary({ host, db, now: () => Date.now() });
  library.formatters = {
    date: (value, pattern) => formatDate(value, pattern),
    number: (value, digits) => new Intl.NumberFormat('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(Number(value)),
  };
  library.orderDetailsUrl = (order) => `#app/trips/${String(order.id)}?order_id=${String(order.id)}`;
  const rt = createMapRuntime({ library, maps, surfaces, clock: realClock });
  /** The one map drawn so far. */
  const map = (): FakeMapView => {
    if (maps.maps.length !== 1) throw new Error(`${maps.maps.length} maps drawn`);
    return maps.maps[0];
  };
  return { rt, host, db, maps, surfaces, library, Reference: offerLibraryClasses(library).Reference, map };
}

const HOUR = 3_600_000;
export const hoursAgo = (h: number) => Date.now() - h * HOUR;

/** A driver record as a phone writes it. */
export function driverRecord(id: string, fields: Record<string, unknown> = {}) {
  return {
    admin_user_id: id,
    id,
    user_id: id,
    current_sign_in_at: '',
    first_name: 'Dan',
    last_name: 'Reyes',
    lat: 40.75,
    lng: -73.99,
    timestamp: Date.now(),
    trip_status: 'Enroute to pickup',
    trip_status_name: 'Enroute to pickup',
    trip_in_progress: true,
    ...fields,
  };
}
