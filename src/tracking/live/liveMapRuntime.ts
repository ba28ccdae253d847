import type { DrawingSurfaces } from '@/platform/drawingSurface';
import type { MapsAdapter } from '@/platform/maps/maps';
import type { Clock } from '@/core/util/timers';
import type { TrackingLibrary } from '../trackingLibrary';
import { createMapRuntime, type MapRuntime } from '../map/runtime';
import { ViewContext, type Invoke, type ViewOptions } from '../map/ViewContext';
import type { Reference } from '../library/Reference';

/** What the live map needs of the app run beyond its library: the map service and the drawing surface, which loads with the map. */
export interface LiveMapPlatform {
  maps: MapsAdapter;
  drawing: () => Promise<DrawingSurfaces>;
}

const runtimes = new WeakMap<TrackingLibrary, Promise<MapRuntime>>();

/**
 * The runtime of the app run's live maps, made with the first map: one
 * animation clock and one badge cache for every visit. The library offers
 * its `ViewContext` from then on.
 */
export function liveMapRuntime(library: TrackingLibrary, platform: LiveMapPlatform, clock: Clock): Promise<MapRuntime> {
  let runtime = runtimes.get(library);
  if (!runtime) {
    runtime = platform.drawing().then((surfaces) => {
      const rt = createMapRuntime({ library, maps: platform.maps, surfaces, clock });
      library.ViewContext ??= class extends ViewContext {
        constructor(reference: Reference, invoke: Invoke, mapOptions?: ViewOptions) {
          super(rt, reference, invoke, mapOptions);
        }
      };
      return rt;
    });
    // A surface that could not load is tried again by the next map.
    runtime.catch(() => runtimes.delete(library));
    runtimes.set(library, runtime);
  }
  return runtime;
}
