/**
 * The map service as the app uses it: map views, reverse geocoding, place
 * predictions and place details. Answers come as plain records (coordinates
 * as numbers, never the service's own objects), so everything above this
 * folder can be tested with the recording fake.
 *
 * The interfaces grow by new members only, so that what a screen was
 * written against keeps working. What only the live maps use (markers that
 * move, change picture, hide and answer taps, lines, the info window, bounds
 * and driving directions) is a live map view of its own, whose code loads
 * with the first live map: the app's start loads the map adapter beside the
 * map script and should not carry it.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  /** "roadmap" when not given. */
  mapTypeId?: string;
  /** The service's style rules, in order. */
  styles?: readonly MapStyle[];
  /** The user's gestures and the map's own controls; all on when not given. */
  scrollwheel?: boolean;
  panControl?: boolean;
  mapTypeControl?: boolean;
  streetViewControl?: boolean;
  zoomControl?: boolean;
}

/** `dragstart` when the user starts moving the map, `idle` when it has come to rest, `zoom_changed` after a zoom. */
export type MapEventName = 'dragstart' | 'idle' | 'zoom_changed' | 'click';

/** One style rule of the map service: which features and parts of them, drawn how. */
export interface MapStyle {
  featureType: string;
  elementType: string;
  stylers: Record<string, string | number>[];
}

export interface MarkerOptions {
  /** A marker without a position is not shown until it gets one. */
  position?: LatLng;
  /** The address of the marker's image; the service's own pin when not given. */
  icon?: string;
  /** What the marker is called when the user points at it or a screen reader reads it. */
  title?: string;
  /** Shown unless false. */
  visible?: boolean;
  /** A name for the marker that tests and page elements carry ("driver17"). */
  id?: string;
}

/** A marker drawn on a map view. */
export interface MapMarker {
  /** Takes the marker off its map for good. */
  remove(): void;
}

/** A marker of a live map, which moves, changes picture, hides and answers taps. */
export interface LiveMarker extends MapMarker {
  setPosition(position: LatLng): void;
  setIcon(icon: string): void;
  setVisible(visible: boolean): void;
  /** Runs `handler` on every tap; the returned function stops it. */
  onClick(handler: () => void): () => void;
}

export interface PolylineOptions {
  path: readonly LatLng[];
  strokeColor: string;
  strokeWeight: number;
  /** Shown unless false. */
  visible?: boolean;
  id?: string;
}

/** A line drawn on a map view. */
export interface MapPolyline {
  setVisible(visible: boolean): void;
  onClick(handler: () => void): () => void;
  remove(): void;
}

/** The map's one bubble of details, pointing at a place. */
export interface MapInfoWindow {
  setPosition(position: LatLng): void;
  /** Markup the app built and sanitised; the window shows it as it stands. */
  setContent(markup: string): void;
  open(): void;
  close(): void;
}

/** The box that holds a set of points. */
export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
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
  /** Drops every subscription, takes every marker, line and window off and removes the map's page elements. */
  destroy(): void;
}

/** The map of a live map screen: markers that move and answer taps, lines, the info window, bounds. */
export interface LiveMapView extends MapView {
  /** Draws a marker, shown at once unless told otherwise. */
  addMarker(options: MarkerOptions): LiveMarker;
  addPolyline(options: PolylineOptions): MapPolyline;
  /** The info window of this map, closed until opened. */
  createInfoWindow(position: LatLng): MapInfoWindow;
  /** Moves and zooms the map so that the box fills it; the service chooses the zoom. */
  fitBounds(bounds: LatLngBounds): void;
  /** Moves the map, animated, until the box is in view; the zoom stays. */
  panToBounds(bounds: LatLngBounds): void;
  /** Moves the map, animated, to the point; the zoom stays. */
  panTo(point: LatLng): void;
  /** The map's page element may have changed size. */
  resize(): void;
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

export interface DirectionsWaypoint {
  location: LatLng;
  /** A stop on the way, where the route is split into legs; a point to pass through otherwise. */
  stopover: boolean;
}

export interface DirectionsRequest {
  origin: LatLng;
  destination: LatLng;
  travelMode: 'DRIVING';
  transitOptions?: { departureTime?: Date; routingPreference?: 'FEWER_TRANSFERS' };
  unitSystem: 'METRIC';
  waypoints?: DirectionsWaypoint[];
}

export interface DirectionsLeg {
  /** Seconds. */
  duration: { value: number };
  /** Metres. */
  distance: { value: number };
  steps: { path: LatLng[] }[];
}

export interface DirectionsAnswer {
  status: MapsStatus;
  routes: { legs: DirectionsLeg[] }[];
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
  /**
   * Loads what only the live maps use (their map, markers that move, lines,
   * the info window, directions), so that the app's start does not carry
   * it: `createLiveMap` and `directions` work once it has resolved.
   */
  loadOverlays(): Promise<void>;
  createLiveMap(container: HTMLElement, options: MapViewOptions): LiveMapView;
  /** Driving directions; never rejects, a failure is a status other than "OK". */
  directions(request: DirectionsRequest): Promise<DirectionsAnswer>;
  /** The address of one of the service's own images ("/mapfiles/markers2/marker.png"). */
  providerImage(path: string): string;
}

export const OK: MapsStatus = 'OK';
