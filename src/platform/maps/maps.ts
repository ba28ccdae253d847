/**
 * The map service as the app uses it: map views, reverse geocoding, place
 * predictions and place details. Answers come as plain records (coordinates
 * as numbers, never the service's own objects), so everything above this
 * folder can be tested with the recording fake.
 *
 * The interfaces grow by new members only: markers, lines, info windows,
 * bounds and driving directions join `MapView` and `MapsAdapter` beside what
 * is here, without changing it.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  /** The user's gestures and the map's own controls; all on when not given. */
  scrollwheel?: boolean;
  panControl?: boolean;
  mapTypeControl?: boolean;
  streetViewControl?: boolean;
  zoomControl?: boolean;
}

/** `dragstart` when the user starts moving the map, `idle` when it has come to rest, `zoom_changed` after a zoom. */
export type MapEventName = 'dragstart' | 'idle' | 'zoom_changed' | 'click';

export interface MarkerOptions {
  position: LatLng;
  /** The address of the marker's image; the service's own pin when not given. */
  icon?: string;
  /** What the marker is called when the user points at it or a screen reader reads it. */
  title?: string;
}

/** A marker drawn on a map view. */
export interface MapMarker {
  /** Takes the marker off its map for good. */
  remove(): void;
}

export interface MapView {
  getCenter(): LatLng;
  setCenter(center: LatLng): void;
  getZoom(): number;
  setZoom(zoom: number): void;
  /** Subscribes to a map event; the returned function unsubscribes. */
  on(event: MapEventName, handler: () => void): () => void;
  /** Draws a marker on this map, shown at once. */
  addMarker(options: MarkerOptions): MapMarker;
  /** Drops every subscription, takes every marker off and removes the map's page elements. */
  destroy(): void;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** A place's details or a geocoding result. */
export interface PlaceResult {
  address_components: AddressComponent[];
  geometry: { location: LatLng };
  formatted_address: string;
  place_id: string;
  types: string[];
  /** Place details only. */
  name?: string;
  id?: string;
}

export interface PlacePrediction {
  description: string;
  place_id: string;
  types?: string[];
  [field: string]: unknown;
}

/** "OK" is the only success; anything else ("ZERO_RESULTS", "ERROR", ...) is a failure. */
export type MapsStatus = string;

export interface GeocodeRequest {
  latLng: LatLng;
}

export interface PredictionsRequest {
  input: string;
  componentRestrictions?: { country?: string };
}

export interface GeocodeAnswer {
  status: MapsStatus;
  results: PlaceResult[];
}

export interface PredictionsAnswer {
  status: MapsStatus;
  predictions: PlacePrediction[];
}

export interface DetailsAnswer {
  status: MapsStatus;
  result?: PlaceResult;
}

export interface Geocoder {
  geocode(request: GeocodeRequest): Promise<GeocodeAnswer>;
}

/** The places service; the service wants a page element of its own to work on. */
export interface PlaceService {
  getDetails(prediction: PlacePrediction): Promise<DetailsAnswer>;
}

/**
 * Everything but the map view works only once the map script has loaded
 * (the tracking library's `ready`); answers never reject, a failure is a
 * status other than "OK".
 */
export interface MapsAdapter {
  createMap(container: HTMLElement, options: MapViewOptions): MapView;
  createGeocoder(): Geocoder;
  createPlaceService(container: HTMLElement): PlaceService;
  placePredictions(request: PredictionsRequest): Promise<PredictionsAnswer>;
}

export const OK: MapsStatus = 'OK';
