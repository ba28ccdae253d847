import type {
  DetailsAnswer,
  DirectionsAnswer,
  DirectionsRequest,
  LatLngBounds,
  MapInfoWindow,
  MapPolyline,
  PolylineOptions,
  GeocodeAnswer,
  GeocodeRequest,
  LatLng,
  MapEventName,
  LiveMarker,
  MapsAdapter,
  LiveMapView,
  MapViewOptions,
  MarkerOptions,
  PlacePrediction,
  PredictionsAnswer,
  PredictionsRequest,
} from './maps';

/** One request of the fake, answered when the test says so, in any order. */
export class PendingCall<Req, Ans> {
  answered = false;
  private settle!: (answer: Ans) => void;
  readonly promise: Promise<Ans>;
  constructor(readonly request: Req) {
    this.promise = new Promise((resolve) => {
      this.settle = resolve;
    });
  }
  answer(answer: Ans): Promise<void> {
    this.answered = true;
    this.settle(answer);
    // Lets the caller's handlers run before the test looks.
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Taps that a test plays on a drawn thing. */
class Clickable {
  private readonly handlers = new Set<() => void>();
  onClick(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  /** The user taps it. */
  click(): void {
    [...this.handlers].forEach((h) => h());
  }
}

/** A marker as it was drawn and changed; `removed` once it was taken off, by itself or with its map. */
export class FakeMarker extends Clickable implements LiveMarker {
  removed = false;
  position: LatLng | undefined;
  icon: string | undefined;
  visible: boolean;
  /** Every position it was given after it was drawn, in order. */
  readonly moves: LatLng[] = [];
  /** Every picture it was given after it was drawn. */
  readonly icons: string[] = [];
  constructor(readonly options: MarkerOptions) {
    super();
    this.position = options.position && { ...options.position };
    this.icon = options.icon;
    this.visible = options.visible !== false;
  }
  setPosition(position: LatLng): void {
    this.position = { ...position };
    this.moves.push({ ...position });
  }
  setIcon(icon: string): void {
    this.icon = icon;
    this.icons.push(icon);
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  remove(): void {
    this.removed = true;
  }
}

export class FakePolyline extends Clickable implements MapPolyline {
  removed = false;
  visible: boolean;
  constructor(readonly options: PolylineOptions) {
    super();
    this.visible = options.visible !== false;
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  remove(): void {
    this.removed = true;
  }
}

export class FakeInfoWindow implements MapInfoWindow {
  opened = false;
  content = '';
  constructor(public position: LatLng) {}
  setPosition(position: LatLng): void {
    this.position = { ...position };
  }
  setContent(markup: string): void {
    this.content = markup;
  }
  open(): void {
    this.opened = true;
  }
  close(): void {
    this.opened = false;
  }
}

/** A map view that records what was done to it; tests play the user's gestures. */
export class FakeMapView implements LiveMapView {
  center: LatLng;
  zoom: number;
  destroyed = false;
  readonly setCenters: LatLng[] = [];
  /** Every marker drawn on this map, in the order drawn, removed ones included. */
  readonly markers: FakeMarker[] = [];
  readonly polylines: FakePolyline[] = [];
  readonly infoWindows: FakeInfoWindow[] = [];
  /** What the map was asked to show, in order: "fit" and "pan" to a box, "panTo" a point. */
  readonly views: ({ op: 'fit' | 'pan'; bounds: LatLngBounds } | { op: 'panTo'; point: LatLng })[] = [];
  resizes = 0;
  private readonly handlers = new Map<MapEventName, Set<() => void>>();

  constructor(
    readonly container: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    this.center = { ...options.center };
    this.zoom = options.zoom;
  }

  getCenter(): LatLng {
    return { ...this.center };
  }
  setCenter(center: LatLng): void {
    this.center = { ...center };
    this.setCenters.push({ ...center });
  }
  getZoom(): number {
    return this.zoom;
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
  }
  on(event: MapEventName, handler: () => void): () => void {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
    return () => set.delete(handler);
  }
  addMarker(options: MarkerOptions): FakeMarker {
    const marker = new FakeMarker({ ...options, position: options.position && { ...options.position } });
    this.markers.push(marker);
    return marker;
  }
  addPolyline(options: PolylineOptions): FakePolyline {
    const line = new FakePolyline({ ...options, path: options.path.map((p) => ({ ...p })) });
    this.polylines.push(line);
    return line;
  }
  createInfoWindow(position: LatLng): FakeInfoWindow {
    const window = new FakeInfoWindow({ ...position });
    this.infoWindows.push(window);
    return window;
  }
  fitBounds(bounds: LatLngBounds): void {
    this.views.push({ op: 'fit', bounds: { ...bounds } });
  }
  panToBounds(bounds: LatLngBounds): void {
    this.views.push({ op: 'pan', bounds: { ...bounds } });
  }
  panTo(point: LatLng): void {
    this.center = { ...point };
    this.views.push({ op: 'panTo', point: { ...point } });
  }
  resize(): void {
    this.resizes++;
  }
  destroy(): void {
    this.destroyed = true;
    this.handlers.clear();
    this.markers.forEach((m) => m.remove());
    this.polylines.forEach((l) => l.remove());
    this.infoWindows.forEach((w) => w.close());
  }
  /** The markers still on the map. */
  shown(): FakeMarker[] {
    return this.markers.filter((m) => !m.removed);
  }

  fire(event: MapEventName): void {
    this.handlers.get(event)?.forEach((h) => h());
  }
  /** The user drags the map to `to` and lets it rest. */
  drag(to: LatLng): void {
    this.fire('dragstart');
    this.center = { ...to };
    this.fire('idle');
  }
  /** The user zooms by `by` steps. */
  zoomBy(by: number): void {
    this.zoom += by;
    this.fire('zoom_changed');
  }
}

/** The map service for unit tests: every request waits for the test's answer. */
export class FakeMaps implements MapsAdapter {
  readonly maps: FakeMapView[] = [];
  readonly geocodes: PendingCall<GeocodeRequest, GeocodeAnswer>[] = [];
  readonly predictionCalls: PendingCall<PredictionsRequest, PredictionsAnswer>[] = [];
  readonly details: PendingCall<PlacePrediction, DetailsAnswer>[] = [];
  readonly routes: PendingCall<DirectionsRequest, DirectionsAnswer>[] = [];
  geocoders = 0;
  placeServices = 0;
  overlaysLoaded = false;

  createMap(container: HTMLElement, options: MapViewOptions): FakeMapView {
    const map = new FakeMapView(container, options);
    this.maps.push(map);
    return map;
  }
  createGeocoder() {
    this.geocoders++;
    return {
      geocode: (request: GeocodeRequest) => {
        const call = new PendingCall<GeocodeRequest, GeocodeAnswer>(request);
        this.geocodes.push(call);
        return call.promise;
      },
    };
  }
  createPlaceService() {
    this.placeServices++;
    return {
      getDetails: (prediction: PlacePrediction) => {
        const call = new PendingCall<PlacePrediction, DetailsAnswer>(prediction);
        this.details.push(call);
        return call.promise;
      },
    };
  }
  placePredictions(request: PredictionsRequest): Promise<PredictionsAnswer> {
    const call = new PendingCall<PredictionsRequest, PredictionsAnswer>(request);
    this.predictionCalls.push(call);
    return call.promise;
  }
  /** A live map works once the overlays are loaded, as on the real maps. */
  createLiveMap(container: HTMLElement, options: MapViewOptions): FakeMapView {
    if (!this.overlaysLoaded) throw new Error('The map overlays are not loaded');
    return this.createMap(container, options);
  }
  loadOverlays(): Promise<void> {
    this.overlaysLoaded = true;
    return Promise.resolve();
  }
  directions(request: DirectionsRequest): Promise<DirectionsAnswer> {
    if (!this.overlaysLoaded) return Promise.resolve({ status: 'ERROR', routes: [] });
    const call = new PendingCall<DirectionsRequest, DirectionsAnswer>(request);
    this.routes.push(call);
    return call.promise;
  }
  providerImage(path: string): string {
    return `https://maps.test${path}`;
  }
}
