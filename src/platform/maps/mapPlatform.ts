import { createBrowserMapScriptHost, createModuleMapScriptHost, type MapScriptHost } from '../mapScript';
import { createGoogleMaps, pageMapsNamespace } from './googleMaps';
import type { MapsAdapter } from './maps';

export interface MapPlatform {
  /** Where the tracking library loads the map service once per run, before any map works. */
  host: MapScriptHost;
  /** The hosted service's key, which the script's address carries. */
  key?: string;
  maps: MapsAdapter;
}

export interface MapPlatformOptions {
  /** The build setting with the hosted map service's key. */
  key: string | undefined;
  /**
   * The page setting of a map service that answers like the local platform
   * stand-in; a deployment leaves it unset and gets the hosted service.
   */
  serviceUrl?: string;
  win: Window;
}

/** An adapter whose every call goes to the one that the loader brought. */
function loaded(current: () => MapsAdapter | undefined): MapsAdapter {
  const need = () => {
    const maps = current();
    if (!maps) throw new Error('The map script is not loaded');
    return maps;
  };
  return {
    createMap: (container, options) => need().createMap(container, options),
    createGeocoder: () => need().createGeocoder(),
    createPlaceService: (container) => need().createPlaceService(container),
    placePredictions: (request) => need().placePredictions(request),
  };
}

export function createMapPlatform({ key, serviceUrl, win }: MapPlatformOptions): MapPlatform {
  if (serviceUrl) {
    let maps: MapsAdapter | undefined;
    return {
      // The stand-in's map comes in its own chunk, which a deployment never loads.
      host: createModuleMapScriptHost(() => import('./standinMaps').then((m) => void (maps = m.createStandinMaps(serviceUrl)))),
      maps: loaded(() => maps),
    };
  }
  return { host: createBrowserMapScriptHost(win, key), key, maps: createGoogleMaps(() => pageMapsNamespace(win)) };
}
