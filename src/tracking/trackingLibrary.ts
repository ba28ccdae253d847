import { KvEvents } from '@/core/util/KvEvents';
import type { MapScriptLoader } from '@/platform/mapScript';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';

export interface TrackingFormatters {
  date?: (value: unknown, pattern: string) => string;
  number?: (value: unknown, digits: number) => string;
}

/**
 * The tracking view library: the live maps' shared helpers, reachable under
 * the global koravent.tracking. Start-up fills in its hooks.
 */
export class TrackingLibrary {
  formatters: TrackingFormatters = {};
  env: CompanySettingsRecord | undefined;
  orderDetailsUrl: ((order: { id?: unknown }) => string) | undefined;
  private readonly events = KvEvents.create();
  private state: 'idle' | 'loading' | 'loaded' | 'failed' = 'idle';

  constructor(private readonly loader: MapScriptLoader) {}

  on(event: string, handler: (...args: any[]) => unknown): this {
    this.events.on(event, handler);
    return this;
  }

  /** Runs fn once the map script has loaded, starting the load once for all callers. */
  ready(fn?: (lib: TrackingLibrary) => void): void {
    if (this.state === 'loaded') {
      fn?.(this);
      return;
    }
    if (fn) this.events.once('ready', fn);
    if (this.state === 'idle') {
      this.state = 'loading';
      this.loader.load().then(
        () => {
          this.state = 'loaded';
          this.events.trigger('ready', this);
        },
        () => {
          this.state = 'failed';
          this.events.trigger('error', 'Script load error');
        },
      );
    }
  }

  /** The trip link of an info window. */
  linkFor(order: { id?: unknown }): string {
    if (!this.orderDetailsUrl) {
      console.warn('orderDetailsUrl is not set');
      return '#';
    }
    return this.orderDetailsUrl(order);
  }

  formatDate(value: unknown, pattern: string): unknown {
    return this.formatters.date ? this.formatters.date(value, pattern) : value;
  }

  formatNumber(value: unknown, digits: number): unknown {
    return this.formatters.number ? this.formatters.number(value, digits) : value;
  }

  distanceUnit(): string {
    return this.env?.distance_type || 'miles';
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
export function installTrackingLibrary(target: TrackingHost, loader: MapScriptLoader): TrackingLibrary {
  target.koravent ??= {};
  target.koravent.tracking ??= new TrackingLibrary(loader);
  return target.koravent.tracking;
}
