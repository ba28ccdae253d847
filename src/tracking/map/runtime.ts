import type { Clock } from '@/core/util/timers';
import type { DrawingSurfaces } from '@/platform/drawingSurface';
import type { MapsAdapter } from '@/platform/maps/maps';
import { sanitizeInfoMarkup } from '@/ui/widgets/sanitize';
import type { TrackingLibrary } from '../trackingLibrary';
import { offerLibraryClasses, type LatLngIteratorClass } from '../library/libraryClasses';
import { AnimationClock } from './AnimationClock';
import { BadgeCache } from './badge';

/**
 * What the live map's models share for the app run: the library (its map
 * script, formatters, environment and iterator), the map service, the
 * drawing surface of the badges with their cache, the app's timers and the
 * one animation clock of every marker's glide.
 */
export interface MapRuntime {
  library: Pick<TrackingLibrary, 'ready' | 'events' | 'format' | 'getEnv' | 'convertDistance' | 'linkFor'>;
  /** The library's iterator, over its timers. */
  LatLngIterator: LatLngIteratorClass;
  maps: MapsAdapter;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  animation: AnimationClock;
  badges: BadgeCache;
  /** Info-window markup as the page may show it. */
  sanitize(markup: string): string;
}

export interface MapRuntimeDeps {
  library: TrackingLibrary;
  maps: MapsAdapter;
  surfaces: DrawingSurfaces;
  clock: MapRuntime['clock'];
}

export function createMapRuntime(d: MapRuntimeDeps): MapRuntime {
  return {
    library: d.library,
    LatLngIterator: offerLibraryClasses(d.library).LatLngIterator,
    maps: d.maps,
    clock: d.clock,
    animation: new AnimationClock(d.clock),
    badges: new BadgeCache(d.surfaces),
    // One element around it all, so that the window's content is one block whatever the markup begins with.
    sanitize: (markup) => sanitizeInfoMarkup(`<div class="kv-info-window">${markup}</div>`),
  };
}
