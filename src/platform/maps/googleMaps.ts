/*
 * Wraps the hosted map client in the app's `MapsAdapter`, turning the service's coordinate objects
 * into plain numbers and its callbacks into promises. `createGoogleMaps` looks the namespace up
 * again at each call that needs it, so the adapter can be built before the script has run.
 * Geocoding, place details and predictions go through `answer`, which settles with a status. Live
 * maps and directions come from a second module that `loadOverlays` must have fetched first; until
 * then `createLiveMap` throws and `directions` answers `ERROR`. What is drawn on a map sits in one
 * set shared by the markers and the view, and `destroy` empties it.
 */
import type {
  AddressComponent,
  DetailsAnswer,
  DirectionsAnswer,
  DirectionsRequest,
  GeocodeAnswer,
  LatLng,
  LiveMapView,
  MapEventName,
  MapMarker,
  MapsAdapter,
  MapView,
  MapViewOptions,
  MarkerOptions,
  PlacePrediction,
  PlaceResult,
  PredictionsAnswer,
} from './maps';
import { loadOnce } from '../mapScript';

/*
 * The hosted map service's browser client, over the script that the
 * tracking library loads. Only what this file reads of it is described here;
 * its coordinates are objects with lat() and lng(), which become numbers.
 */
export type Callback<T> = (value: T | null, status: string) => void;
export interface ServiceLatLng {
  lat(): number;
  lng(): number;
}
export interface ServiceListener {
  remove(): void;
}
export interface ServiceBounds {
  extend(point: LatLng): ServiceBounds;
}
export interface ServiceMap {
  getCenter(): ServiceLatLng | undefined;
  setCenter(center: LatLng): void;
  getZoom(): number | undefined;
  setZoom(zoom: number): void;
  addListener(event: string, handler: () => void): ServiceListener;
  fitBounds(bounds: ServiceBounds): void;
  panToBounds(bounds: ServiceBounds): void;
  panTo(point: LatLng): void;
}
export interface ServiceOverlay {
  /**
   * Passing null takes the thing off its map.
   */
  setMap(map: ServiceMap | null): void;
  setVisible(visible: boolean): void;
  addListener(event: string, handler: () => void): ServiceListener;
}
export interface ServiceMarker extends ServiceOverlay {
  setPosition(position: LatLng | null): void;
  setIcon(icon: string): void;
}
export interface ServiceInfoWindow {
  setPosition(position: LatLng): void;
  setContent(content: string): void;
  open(map: ServiceMap): void;
  close(): void;
}
export interface ServiceRoute {
  /**
   * Each part may be absent, so a reader has to fill the gaps; a path may mix coordinate objects
   * with plain points.
   */
  legs?: { duration?: { value?: number }; distance?: { value?: number }; steps?: { path?: (ServiceLatLng | LatLng)[] }[] }[];
}
interface ServiceResult {
  address_components?: AddressComponent[];
  geometry?: { location?: ServiceLatLng | LatLng };
  formatted_address?: string;
  place_id?: string;
  types?: string[];
  name?: string;
  id?: string;
}
export interface MapsNamespace {
  Map: new (el: HTMLElement, options: Record<string, unknown>) => ServiceMap;
  Marker: new (options: { map: ServiceMap; position?: LatLng; icon?: string; title?: string; visible?: boolean }) => ServiceMarker;
  Polyline: new (options: { map: ServiceMap; path: LatLng[]; strokeColor: string; strokeWeight: number; visible: boolean }) => ServiceOverlay;
  InfoWindow: new (options: { position: LatLng }) => ServiceInfoWindow;
  LatLngBounds: new () => ServiceBounds;
  DirectionsService: new () => { route(request: Record<string, unknown>, done: Callback<{ routes?: ServiceRoute[] }>): void };
  UnitSystem?: { METRIC: unknown };
  event?: { trigger(target: unknown, name: string): void };
  Geocoder: new () => { geocode(request: { location: LatLng }, done: Callback<ServiceResult[]>): void };
  places: {
    AutocompleteService: new () => {
      getPlacePredictions(request: { input: string; componentRestrictions?: { country?: string } }, done: Callback<PlacePrediction[]>): void;
    };
    PlacesService: new (el: HTMLElement) => { getDetails(request: { placeId: string }, done: Callback<ServiceResult>): void };
  };
}

/**
 * Accepts both coordinate forms: `lat()` returning 52.5 and a plain `lat` of 52.5 each give 52.5.
 * A missing value gives NaN rather than 0, because 0, 0 is a real place on the map.
 */
export function point(value: ServiceLatLng | LatLng | undefined): LatLng {
  if (!value) return { lat: NaN, lng: NaN };
  const { lat, lng } = value as { lat: unknown; lng: unknown };
  // Only `lat` is tested, and `lng` is taken to be of the same kind. The methods are called on
  // `value` itself, since a method pulled out of its object would lose its `this`.
  return typeof lat === 'function' ? { lat: (value as ServiceLatLng).lat(), lng: (value as ServiceLatLng).lng() } : { lat: Number(lat), lng: Number(lng) };
}

/**
 * Copies a result into an object of the app's own with fresh arrays. Missing lists become empty
 * and missing texts become '', so readers need no checks for those, but a missing location comes
 * out as NaN coordinates.
 */
function plain(result: ServiceResult): PlaceResult {
  const out: PlaceResult = {
    address_components: (result.address_components ?? []).map((c) => ({ long_name: c.long_name, short_name: c.short_name, types: [...(c.types ?? [])] })),
    geometry: { location: point(result.geometry?.location) },
    formatted_address: result.formatted_address ?? '',
    place_id: result.place_id ?? '',
    types: [...(result.types ?? [])],
  };
  // The two optional fields are set only when the service sent them, so an absent name leaves no
  // `name` key at all.
  if (result.name !== undefined) out.name = result.name;
  if (result.id !== undefined) out.id = result.id;
  return out;
}

/** The client's callbacks as promises that always settle with a status. */
export function answer<T, R>(call: (done: Callback<T>) => void, shape: (value: T | null, status: string) => R, failed: R): Promise<R> {
  return new Promise((resolve) => {
    try {
      // A promise keeps its first outcome, so a callback that ran twice would change nothing the
      // second time.
      call((value, status) => resolve(shape(value, status)));
    } catch (err) {
      console.error(err);
      // A call that throws before it returns resolves with `failed` instead of rejecting, so
      // callers handle it like any other status.
      resolve(failed);
    }
  });
}

/**
 * Copies just the two coordinates, so the service gets neither the caller's own object nor its
 * extra fields.
 */
export const literal = (p: LatLng): LatLng => ({ lat: p.lat, lng: p.lng });

/** A marker drawn on the map and kept in `drawnSet`, which the map's end takes off. */
export function drawnMarker(ns: MapsNamespace, map: ServiceMap, options: MarkerOptions, drawnSet: Set<ServiceOverlay>): ServiceMarker {
  // Spreading undefined or false adds no key, so options that were not given are left out
  // entirely. An empty `icon` is still passed, as only undefined is skipped, and `visible` is sent
  // only when it is false.
  const drawn = new ns.Marker({
    map,
    ...(options.position && { position: literal(options.position) }),
    ...(options.icon !== undefined && { icon: options.icon }),
    ...(options.title !== undefined && { title: options.title }),
    ...(options.visible === false && { visible: false }),
  });
  drawnSet.add(drawn);
  return drawn;
}

function marker(ns: MapsNamespace, map: ServiceMap, options: MarkerOptions, drawnSet: Set<ServiceOverlay>): MapMarker {
  const drawn = drawnMarker(ns, map, options, drawnSet);
  return {
    remove() {
      // `delete` returns false when the marker was already removed or the map's `destroy` has
      // cleared the set, which makes a second `remove` harmless.
      if (!drawnSet.delete(drawn)) return;
      drawn.setMap(null);
    },
  };
}

/** What only the live maps use, loaded with the first of them: their map and directions. */
export interface GoogleOverlays {
  createMap(ns: MapsNamespace, container: HTMLElement, options: MapViewOptions): LiveMapView;
  directions(ns: MapsNamespace, request: DirectionsRequest): Promise<DirectionsAnswer>;
}


/** The map, its listeners and what is drawn on it, which the live map's view builds on. */
export function mapView(ns: MapsNamespace, map: ServiceMap, container: HTMLElement, drawnSet = new Set<ServiceOverlay>()): MapView {
  // Holds the listeners still attached, so that `destroy` can detach those whose owners never did.
  const listeners = new Set<ServiceListener>();
  return {
    // A map that has no centre yet gives NaN coordinates through `point`, and one without a zoom
    // gives 0 below.
    getCenter: () => point(map.getCenter()),
    setCenter: (center) => map.setCenter({ lat: center.lat, lng: center.lng }),
    getZoom: () => map.getZoom() ?? 0,
    setZoom: (zoom) => map.setZoom(zoom),
    on(event: MapEventName, handler) {
      const listener = map.addListener(event, handler);
      listeners.add(listener);
      // The listener also leaves the set, so `destroy` does not remove it a second time and the
      // set does not grow with each subscription.
      return () => {
        listener.remove();
        listeners.delete(listener);
      };
    },
    addMarker: (options) => marker(ns, map, options, drawnSet),
    destroy() {
      listeners.forEach((l) => l.remove());
      listeners.clear();
      // The service keeps a marker or a line drawn for as long as it holds a map, even one whose page element is gone.
      drawnSet.forEach((m) => m.setMap(null));
      // Once the set is empty, a marker handle that is still held finds nothing to delete, and its
      // `remove` returns early.
      drawnSet.clear();
      container.replaceChildren();
    },
  };
}

/** The adapter over the hosted client; `maps` finds the client once its script is there. */
export function createGoogleMaps(maps: () => MapsNamespace | undefined, overlays: () => Promise<GoogleOverlays>): MapsAdapter {
  // Set by `loadOverlays` before its promise resolves, so code that awaits it can create a live
  // map right away. After a failed load it stays undefined and the next `loadOverlays` tries
  // again.
  let live: GoogleOverlays | undefined;
  const loadedOverlays = (): GoogleOverlays => {
    if (!live) throw new Error('The map overlays are not loaded');
    return live;
  };
  // Asks for the namespace at the moment of use. A reference taken when the adapter is built could
  // be undefined for good if the script arrives later.
  const need = (): MapsNamespace => {
    const ns = maps();
    if (!ns) throw new Error('The map script is not loaded');
    return ns;
  };
  return {
    createMap(container, options) {
      const ns = need();
      return mapView(ns, new ns.Map(container, { ...options }), container);
    },
    createGeocoder() {
      // Without the script this throws at once, outside `answer`; only the later `geocode` calls
      // report trouble as a status.
      const geocoder = new (need().Geocoder)();
      return {
        geocode: (request) =>
          answer<ServiceResult[], GeocodeAnswer>(
            (done) => geocoder.geocode({ location: request.latLng }, done),
            (results, status) => ({ status, results: (results ?? []).map(plain) }),
            { status: 'ERROR', results: [] },
          ),
      };
    },
    createPlaceService(container) {
      const service = new (need().places.PlacesService)(container);
      return {
        // When the service sends no place, the answer carries the status alone, with no `result`
        // key.
        getDetails: (prediction) =>
          answer<ServiceResult, DetailsAnswer>(
            (done) => service.getDetails({ placeId: prediction.place_id }, done),
            (place, status) => (place ? { status, result: plain(place) } : { status }),
            { status: 'ERROR' },
          ),
      };
    },
    placePredictions(request) {
      // Finding the namespace and building the service happen before `answer` can catch anything,
      // so they need their own `try` to give the same `ERROR` answer when the script is not there.
      let service;
      try {
        service = new (need().places.AutocompleteService)();
      } catch (err) {
        console.error(err);
        return Promise.resolve({ status: 'ERROR', predictions: [] });
      }
      return answer<PlacePrediction[], PredictionsAnswer>(
        (done) => service.getPlacePredictions({ input: request.input, componentRestrictions: request.componentRestrictions }, done),
        (predictions, status) => ({ status, predictions: predictions ?? [] }),
        { status: 'ERROR', predictions: [] },
      );
    },
    loadOverlays: loadOnce(() => overlays().then((o) => void (live = o))),
    // Throws if either the overlays or the script is missing; the overlays are checked first.
    createLiveMap: (container, options) => loadedOverlays().createMap(need(), container, options),
    // Unlike `createLiveMap`, this answers `ERROR` with no routes when something is not loaded.
    // The `try` covers only what is thrown synchronously, as the returned promise is not awaited
    // here.
    directions(request) {
      let ns: MapsNamespace;
      try {
        ns = need();
        return loadedOverlays().directions(ns, request);
      } catch (err) {
        console.error(err);
        return Promise.resolve({ status: 'ERROR', routes: [] });
      }
    },
    // The path is appended as it stands, so it has to bring its own leading slash.
    providerImage: (path) => `${STATIC_FILES}${path}`,
  };
}

/**
 * Declared below the factory that uses it, which works because it is read only when
 * `providerImage` is called, after the module has been evaluated.
 */
const STATIC_FILES = 'https://maps.gstatic.com';


/** The hosted client's namespace on the page, once its script has run. */
export function pageMapsNamespace(win: Window): MapsNamespace | undefined {
  // Gives undefined while either `google` or its `maps` is absent, which `need` turns into an
  // error.
  return (win as unknown as { google?: { maps?: MapsNamespace } }).google?.maps;
}
