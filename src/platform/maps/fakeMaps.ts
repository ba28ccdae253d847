import type {
  DetailsAnswer,
  GeocodeAnswer,
  GeocodeRequest,
  LatLng,
  MapEventName,
  MapMarker,
  MapsAdapter,
  MapView,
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

/** A marker as it was drawn; `removed` once it was taken off, by itself or with its map. */
export class FakeMarker implements MapMarker {
  removed = false;
  constructor(readonly options: MarkerOptions) {}
  remove(): void {
    this.removed = true;
  }
}

/** A map view that records what was done to it; tests play the user's gestures. */
export class FakeMapView implements MapView {
  center: LatLng;
  zoom: number;
  destroyed = false;
  readonly setCenters: LatLng[] = [];
  /** Every marker drawn on this map, in the order drawn, removed ones included. */
  readonly markers: FakeMarker[] = [];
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
    const marker = new FakeMarker({ ...options, position: { ...options.position } });
    this.markers.push(marker);
    return marker;
  }
  destroy(): void {
    this.destroyed = true;
    this.handlers.clear();
    this.markers.forEach((m) => m.remove());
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
  geocoders = 0;
  placeServices = 0;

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
}
