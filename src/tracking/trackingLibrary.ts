import type { MapScriptHost } from '@/platform/mapScript';
import type { RealtimeDatabase } from '@/platform/realtimeDatabase';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import { EventsObject, type EventHandler } from './library/EventsObject';
import type { Reference } from './library/Reference';
import type { ActionQueue } from './library/ActionQueue';
import type { LatLngIteratorClass, ReferenceClass } from './library/libraryClasses';
import type { Invoke, ViewContext, ViewOptions } from './map/ViewContext';

export interface TrackingFormatters {
  date?: (value: unknown, pattern: string) => string;
  number?: (value: unknown, digits: number) => string;
}

export interface TrackingLibraryDeps {
  host: MapScriptHost;
  /** The map service key of the build. */
  mapKey?: string;
  db: RealtimeDatabase;
  now?: () => number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

const SCRIPT_ENDPOINT = 'https://maps.googleapis.com/maps/api/js';
const SCRIPT_QUERY = 'v=:version&callback=:callback&libraries=:libraries&key=:key';
/** The global function the map provider's script calls once its library is ready. */
export const MAP_CALLBACK = 'kv_gmaps_ready20161126';

const KM_TO_MILES = 0.621371;

/**
 * The tracking view library, offered under the global koravent.tracking: it
 * loads the map script once per run and tells waiting screens, follows the
 * company's driver records, and carries the map models' runtime. Start-up
 * fills in its formatters and trip link, the session its `env`.
 */
export class TrackingLibrary {
  formatters: TrackingFormatters = {};
  env: CompanySettingsRecord | undefined;
  orderDetailsUrl: ((order: { id?: unknown }) => string) | undefined;
  readonly events = new EventsObject();
  readonly script: { version: string; libraries: string; key: string; [name: string]: string };
  /** The classes over the library's database and timers, offered once the tracking subsystem has loaded (`offerLibraryClasses`). */
  Reference: ReferenceClass | undefined;
  LatLngIterator: LatLngIteratorClass | undefined;
  ActionQueue: typeof ActionQueue | undefined;
  /** One live map; offered once the live map's code has loaded with its first screen. */
  ViewContext: (new (reference: Reference, invoke: Invoke, mapOptions?: ViewOptions) => ViewContext) | undefined;
  private loading = false;
  private loaded = false;

  constructor(readonly deps: TrackingLibraryDeps) {
    this.script = { version: '3.exp', libraries: 'places,geometry,visualization', key: deps.mapKey ?? '' };
  }

  /**
   * Runs `fn` once the map service is there: at once after the script has
   * loaded in this run, otherwise when it loads (the newest waiting function
   * first), starting the load once for all callers.
   */
  ready<T>(fn?: (lib?: TrackingLibrary) => T): T | undefined {
    if (this.loaded) return fn?.();
    if (fn) this.events.once('ready', fn);
    this.tryLoadScript();
    return undefined;
  }

  on(name: string, handler: EventHandler): this {
    this.events.on(name, handler);
    return this;
  }

  format(type: keyof TrackingFormatters, value: unknown, ...args: unknown[]): unknown {
    const f = this.formatters[type] as ((v: unknown, ...a: unknown[]) => unknown) | undefined;
    return f ? f(value, ...args) : value;
  }

  getEnv(): Pick<CompanySettingsRecord, 'distance_type'> & Partial<CompanySettingsRecord> {
    return this.env ?? { distance_type: 'miles' };
  }

  /** A route distance for display: miles for "miles", kilometres for any other unit. */
  convertDistance(dist_in_meters: number, distance_type?: string): unknown {
    const km = dist_in_meters / 1000;
    return this.format('number', distance_type === 'miles' ? km * KM_TO_MILES : km, 0);
  }

  /** The trip link of an info window. */
  linkFor(order: { id?: unknown }): string {
    if (!this.orderDetailsUrl) {
      console.warn('koravent.tracking.orderDetailsUrl function is not defined');
      return '#';
    }
    return this.orderDetailsUrl(order);
  }

  formatDate(value: unknown, pattern: string): unknown {
    return this.format('date', value, pattern);
  }

  formatNumber(value: unknown, digits: number): unknown {
    return this.format('number', value, digits);
  }

  distanceUnit(): string {
    return this.getEnv().distance_type || 'miles';
  }

  /** The map script's address: each placeholder from the loader's configuration, as it stands. */
  scriptAddress(): string {
    const query = SCRIPT_QUERY.replace(/:([a-z]+)/g, (_m, name: string) => {
      if (name === 'version') return this.script.version;
      if (name === 'callback') return MAP_CALLBACK;
      return this.script[name] ?? '';
    });
    return `${SCRIPT_ENDPOINT}?${query}`;
  }

  private tryLoadScript(): void {
    const host = this.deps.host;
    if (host.hasProvider()) {
      this.events.trigger('ready', this);
      return;
    }
    if (this.loading) return;
    this.loading = true;
    host.setCallback(MAP_CALLBACK, () => {
      this.loading = false;
      this.loaded = true;
      this.events.trigger('ready', this);
    });
    const element = host.addScript(this.scriptAddress(), () => {
      this.events.trigger('error', 'Script load error');
      element.remove();
    });
  }
}

/** Where the live maps look for the library: the window's koravent.tracking. */
export interface TrackingHost {
  koravent?: { tracking?: TrackingLibrary };
}

declare global {
  interface Window {
    koravent?: { tracking?: TrackingLibrary };
  }
}

/** Publishes the library under its global name, keeping one that is already there. */
export function installTrackingLibrary(target: TrackingHost, deps: TrackingLibraryDeps): TrackingLibrary {
  target.koravent ??= {};
  target.koravent.tracking ??= new TrackingLibrary(deps);
  return target.koravent.tracking;
}
