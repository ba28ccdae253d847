import type {
  AddressComponent,
  DetailsAnswer,
  GeocodeAnswer,
  LatLng,
  MapEventName,
  MapMarker,
  MapsAdapter,
  MapView,
  MarkerOptions,
  PlacePrediction,
  PlaceResult,
  PredictionsAnswer,
} from './maps';

/*
 * The hosted map service's browser client, over the script that the
 * tracking library loads. Only what this file reads of it is described here;
 * its coordinates are objects with lat() and lng(), which become numbers.
 */
type Callback<T> = (value: T | null, status: string) => void;
interface ServiceLatLng {
  lat(): number;
  lng(): number;
}
interface ServiceListener {
  remove(): void;
}
interface ServiceMap {
  getCenter(): ServiceLatLng | undefined;
  setCenter(center: LatLng): void;
  getZoom(): number | undefined;
  setZoom(zoom: number): void;
  addListener(event: string, handler: () => void): ServiceListener;
}
interface ServiceMarker {
  setMap(map: ServiceMap | null): void;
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
  Marker: new (options: { map: ServiceMap; position: LatLng; icon?: string; title?: string }) => ServiceMarker;
  Geocoder: new () => { geocode(request: { location: LatLng }, done: Callback<ServiceResult[]>): void };
  places: {
    AutocompleteService: new () => {
      getPlacePredictions(request: { input: string; componentRestrictions?: { country?: string } }, done: Callback<PlacePrediction[]>): void;
    };
    PlacesService: new (el: HTMLElement) => { getDetails(request: { placeId: string }, done: Callback<ServiceResult>): void };
  };
}

function point(value: ServiceLatLng | LatLng | undefined): LatLng {
  if (!value) return { lat: NaN, lng: NaN };
  const { lat, lng } = value as { lat: unknown; lng: unknown };
  return typeof lat === 'function' ? { lat: (value as ServiceLatLng).lat(), lng: (value as ServiceLatLng).lng() } : { lat: Number(lat), lng: Number(lng) };
}

function plain(result: ServiceResult): PlaceResult {
  const out: PlaceResult = {
    address_components: (result.address_components ?? []).map((c) => ({ long_name: c.long_name, short_name: c.short_name, types: [...(c.types ?? [])] })),
    geometry: { location: point(result.geometry?.location) },
    formatted_address: result.formatted_address ?? '',
    place_id: result.place_id ?? '',
    types: [...(result.types ?? [])],
  };
  if (result.name !== undefined) out.name = result.name;
  if (result.id !== undefined) out.id = result.id;
  return out;
}

/** The client's callbacks as promises that always settle with a status. */
function answer<T, R>(call: (done: Callback<T>) => void, shape: (value: T | null, status: string) => R, failed: R): Promise<R> {
  return new Promise((resolve) => {
    try {
      call((value, status) => resolve(shape(value, status)));
    } catch (err) {
      console.error(err);
      resolve(failed);
    }
  });
}

function marker(ns: MapsNamespace, map: ServiceMap, options: MarkerOptions, markers: Set<ServiceMarker>): MapMarker {
  const drawn = new ns.Marker({
    map,
    position: { lat: options.position.lat, lng: options.position.lng },
    ...(options.icon !== undefined && { icon: options.icon }),
    ...(options.title !== undefined && { title: options.title }),
  });
  markers.add(drawn);
  return {
    remove() {
      if (!markers.delete(drawn)) return;
      drawn.setMap(null);
    },
  };
}

function mapView(ns: MapsNamespace, map: ServiceMap, container: HTMLElement): MapView {
  const listeners = new Set<ServiceListener>();
  const markers = new Set<ServiceMarker>();
  return {
    getCenter: () => point(map.getCenter()),
    setCenter: (center) => map.setCenter({ lat: center.lat, lng: center.lng }),
    getZoom: () => map.getZoom() ?? 0,
    setZoom: (zoom) => map.setZoom(zoom),
    on(event: MapEventName, handler) {
      const listener = map.addListener(event, handler);
      listeners.add(listener);
      return () => {
        listener.remove();
        listeners.delete(listener);
      };
    },
    addMarker: (options) => marker(ns, map, options, markers),
    destroy() {
      listeners.forEach((l) => l.remove());
      listeners.clear();
      // The service keeps a marker drawn for as long as it holds a map, even one whose page element is gone.
      markers.forEach((m) => m.setMap(null));
      markers.clear();
      container.replaceChildren();
    },
  };
}

/** The adapter over the hosted client; `maps` finds the client once its script is there. */
export function createGoogleMaps(maps: () => MapsNamespace | undefined): MapsAdapter {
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
        getDetails: (prediction) =>
          answer<ServiceResult, DetailsAnswer>(
            (done) => service.getDetails({ placeId: prediction.place_id }, done),
            (place, status) => (place ? { status, result: plain(place) } : { status }),
            { status: 'ERROR' },
          ),
      };
    },
    placePredictions(request) {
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
  };
}

/** The hosted client's namespace on the page, once its script has run. */
export function pageMapsNamespace(win: Window): MapsNamespace | undefined {
  return (win as unknown as { google?: { maps?: MapsNamespace } }).google?.maps;
}
