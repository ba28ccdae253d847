import { createBrowserMapScriptHost, createModuleMapScriptHost, type MapScriptHost } from '../mapScript';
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
    loadOverlays: () => need().loadOverlays(),
    createLiveMap: (container, options) => need().createLiveMap(container, options),
    directions: (request) => need().directions(request),
    providerImage: (path) => need().providerImage(path),
  };
}

/**
 * The hosted service's script host, with the app's adapter over it loaded
 * beside the script: the map is ready once both are there. The adapter is a
 * chunk of its own, so that no screen without a map pays for it at start.
 */
export function withAdapterModule(host: MapScriptHost, load: () => Promise<unknown>): MapScriptHost {
  let module: Promise<unknown> | undefined;
  let moduleHere = false;
  let callback: (() => void) | undefined;
  const adapter = () =>
    (module ??= load().then(() => {
      moduleHere = true;
    }));
  return {
    hasProvider: () => host.hasProvider() && moduleHere,
    setCallback(name, fn) {
      callback = fn;
      host.setCallback(name, () => void adapter().then(fn, (err) => console.error(err)));
    },
    addScript(src, onError) {
      let failed = false;
      const fail = () => {
        if (failed) return;
        failed = true;
        onError();
      };
      // The service came by other means: only the adapter is missing, and nothing else will call back.
      if (host.hasProvider()) {
        adapter().then(() => callback?.(), fail);
        return { remove: () => undefined };
      }
      adapter().catch(fail);
      return host.addScript(src, fail);
    },
  };
}

export function createMapPlatform({ key, serviceUrl, win }: MapPlatformOptions): MapPlatform {
  let maps: MapsAdapter | undefined;
  if (serviceUrl) {
    return {
      // The stand-in's map comes in its own chunk, which a deployment never loads.
      host: createModuleMapScriptHost(() =>
        import('./standinMaps').then((m) => void (maps = m.createStandinMaps(serviceUrl, () => import('./standinOverlays').then((o) => o.standinOverlays)))),
      ),
      maps: loaded(() => maps),
    };
  }
  const page = createBrowserMapScriptHost(win, key);
  // A build without a key has no map: its load fails at once, and the adapter is never fetched.
  // The live maps' part of either adapter loads with the first live map.
  const liveGoogle = () => import('./googleOverlays').then((o) => o.googleOverlays);
  const host = key ? withAdapterModule(page, () => import('./googleMaps').then((m) => void (maps = m.createGoogleMaps(() => m.pageMapsNamespace(win), liveGoogle)))) : page;
  return { host, key, maps: loaded(() => maps) };
}
