import type {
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
  PredictionsAnswer,
} from './maps';
import { loadOnce } from '../mapScript';

/**
 * The map service of the local platform stand-in: the map is drawn as plain
 * page elements (its centre and zoom as text, a surface that can be dragged
 * and test handles for dragging to a point and zooming), and geocoding,
 * predictions and details are answered by the stand-in from its gazetteer.
 * Events follow the hosted map's order: `dragstart` as a drag begins, and
 * `idle` on a later turn whenever the map has moved, zoomed or been created.
 * The live maps' map, with directions, loads with the first of them.
 */

export const TILE = 256;

export function degreesPerPixel(zoom: number): number {
  return 360 / (TILE * 2 ** zoom);
}

export function text(center: LatLng): string {
  return `${center.lat.toFixed(5)}, ${center.lng.toFixed(5)}`;
}

export function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, attrs: Record<string, string>, content = ''): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  if (content) el.textContent = content;
  return el;
}

/** A marker's element that says what it is, its picture or the plain pin inside; `css` places it. */
export function markerElement(doc: Document, id: string, options: MarkerOptions, css: string): HTMLElement {
  const label = options.title ?? '';
  const el = element(doc, 'div', {
    class: 'kv-standin-map__marker',
    'data-testid': 'standin-map-marker',
    'data-kind': 'marker',
    'data-id': id,
    'data-position': options.position ? text(options.position) : '',
    'data-hidden': 'false',
    role: 'img',
    'aria-label': label,
    title: label,
  });
  el.style.cssText = css;
  if (options.icon !== undefined) {
    const img = element(doc, 'img', { src: options.icon, alt: '', draggable: 'false' });
    // Page styles that fit pictures to their box would shrink it to nothing on the map.
    img.style.maxWidth = 'none';
    el.append(img);
  } else el.style.cssText += 'width:12px;height:12px;border-radius:50% 50% 50% 0;background:#d33;';
  return el;
}

/** A marker's element, placed from the map's centre as the surface's drag does, its image's bottom middle on the point. */
class StandinMarker implements MapMarker {
  readonly el: HTMLElement;
  private readonly position: LatLng | undefined;

  constructor(
    doc: Document,
    id: string,
    options: MarkerOptions,
    private readonly onRemove: (marker: StandinMarker) => void,
  ) {
    this.position = options.position && { lat: options.position.lat, lng: options.position.lng };
    this.el = markerElement(doc, id, options, 'position:absolute;transform:translate(-50%,-100%);line-height:0;');
  }

  place(center: LatLng, zoom: number): void {
    if (!this.position) return;
    const step = degreesPerPixel(zoom);
    this.el.style.left = `calc(50% + ${(this.position.lng - center.lng) / step}px)`;
    this.el.style.top = `calc(50% + ${(center.lat - this.position.lat) / step}px)`;
  }
  remove(): void {
    this.el.remove();
    this.onRemove(this);
  }
}

/** What only the live maps use, loaded with the first of them: their map and directions. */
export interface StandinOverlays {
  createMap(container: HTMLElement, options: MapViewOptions): LiveMapView;
  directions(fetchFn: typeof fetch, url: (file: string, params: Record<string, string>) => string, request: DirectionsRequest): Promise<DirectionsAnswer>;
}


export class StandinMapView implements MapView {
  readonly doc: Document;
  protected center: LatLng;
  protected zoom: number;
  private readonly handlers = new Map<MapEventName, Set<() => void>>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly centerOut: HTMLElement;
  private readonly zoomOut: HTMLElement;
  protected readonly root: HTMLElement;
  protected readonly layer: HTMLElement;
  private readonly markers = new Set<StandinMarker>();
  protected drawn = 0;
  private drag: { x: number; y: number; started: boolean } | undefined;

  constructor(
    private readonly container: HTMLElement,
    options: MapViewOptions,
  ) {
    const doc = container.ownerDocument;
    this.doc = doc;
    this.center = { ...options.center };
    this.zoom = options.zoom;
    this.root = element(doc, 'div', { class: 'kv-standin-map', 'data-testid': 'standin-map', role: 'application', 'aria-label': 'Map' });
    this.root.style.cssText =
      'position:absolute;inset:0;overflow:hidden;touch-action:none;user-select:none;font:12px sans-serif;' +
      'background:repeating-linear-gradient(0deg,#e8eee4 0 31px,#cfd8c8 31px 32px),repeating-linear-gradient(90deg,#e8eee4 0 31px,#cfd8c8 31px 32px);background-blend-mode:multiply;';
    this.layer = element(doc, 'div', { class: 'kv-standin-map__drawn' });
    this.layer.style.cssText = 'position:absolute;inset:0;pointer-events:none;';
    const readout = element(doc, 'div', { class: 'kv-standin-map__readout' });
    readout.style.cssText = 'position:absolute;left:8px;bottom:8px;background:#fff;padding:2px 6px;border-radius:4px;';
    this.centerOut = element(doc, 'output', { 'data-testid': 'standin-map-center', 'aria-label': 'Map centre' });
    this.zoomOut = element(doc, 'output', { 'data-testid': 'standin-map-zoom', 'aria-label': 'Map zoom' });
    readout.append(this.centerOut, doc.createTextNode(' · zoom '), this.zoomOut);

    const handles = element(doc, 'form', { class: 'kv-standin-map__handles', 'data-testid': 'standin-map-handles' });
    handles.style.cssText = 'position:absolute;right:8px;top:8px;display:flex;gap:4px;opacity:.85;';
    const to = element(doc, 'input', { type: 'text', placeholder: 'Drag map to lat, lng', 'aria-label': 'Drag map to', size: '18' });
    const go = element(doc, 'button', { type: 'submit' }, 'Drag');
    const zoomIn = element(doc, 'button', { type: 'button', 'aria-label': 'Zoom map in' }, '+');
    const zoomOut = element(doc, 'button', { type: 'button', 'aria-label': 'Zoom map out' }, '−');
    handles.append(to, go, zoomIn, zoomOut);
    handles.addEventListener('submit', (ev) => {
      ev.preventDefault();
      const [lat, lng] = to.value.split(',').map((part) => Number(part.trim()));
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
      this.fire('dragstart');
      this.show({ lat, lng });
      this.scheduleIdle();
    });
    zoomIn.addEventListener('click', () => this.userZoom(1));
    zoomOut.addEventListener('click', () => this.userZoom(-1));
    // The handles are not part of the map's surface.
    handles.addEventListener('pointerdown', (ev) => ev.stopPropagation());

    this.root.addEventListener('pointerdown', (ev) => {
      this.drag = { x: ev.clientX, y: ev.clientY, started: false };
      // A press on something drawn may be a tap on it, which a captured pointer would take from it.
      if (!(ev.target as Element | null)?.closest?.('[data-kind]')) this.root.setPointerCapture?.(ev.pointerId);
    });
    this.root.addEventListener('pointermove', (ev) => {
      if (!this.drag) return;
      const dx = ev.clientX - this.drag.x;
      const dy = ev.clientY - this.drag.y;
      if (!this.drag.started) {
        if (Math.abs(dx) + Math.abs(dy) < 3) return;
        this.drag.started = true;
        this.fire('dragstart');
      }
      const step = degreesPerPixel(this.zoom);
      this.drag.x = ev.clientX;
      this.drag.y = ev.clientY;
      // Dragging the surface right shows what lies to the west.
      this.show({ lat: this.center.lat + dy * step, lng: this.center.lng - dx * step });
    });
    const end = () => {
      if (this.drag?.started) this.scheduleIdle();
      this.drag = undefined;
    };
    this.root.addEventListener('pointerup', end);
    this.root.addEventListener('pointercancel', end);

    this.root.append(this.layer, readout, handles);
    container.replaceChildren(this.root);
    this.show(this.center);
    this.scheduleIdle();
  }

  getCenter(): LatLng {
    return { ...this.center };
  }
  setCenter(center: LatLng): void {
    this.show(center);
    this.scheduleIdle();
  }
  getZoom(): number {
    return this.zoom;
  }
  setZoom(zoom: number): void {
    if (zoom === this.zoom) return;
    this.zoom = zoom;
    this.zoomOut.textContent = String(zoom);
    this.placeAll();
    this.fire('zoom_changed');
    this.scheduleIdle();
  }
  on(event: MapEventName, handler: () => void): () => void {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
    return () => set.delete(handler);
  }
  addMarker(options: MarkerOptions): MapMarker {
    const marker = new StandinMarker(this.doc, options.id ?? String(++this.drawn), options, (m) => this.markers.delete(m));
    this.markers.add(marker);
    marker.place(this.center, this.zoom);
    this.layer.append(marker.el);
    return marker;
  }
  destroy(): void {
    clearTimeout(this.idleTimer);
    this.handlers.clear();
    [...this.markers].forEach((m) => m.remove());
    this.root.remove();
    if (this.container.firstChild === this.root) this.container.replaceChildren();
  }

  /** Places what is drawn from the map's present centre and zoom. */
  protected placeAll(): void {
    this.markers.forEach((m) => m.place(this.center, this.zoom));
  }
  private userZoom(by: number): void {
    this.setZoom(Math.min(21, Math.max(1, this.zoom + by)));
  }
  protected show(center: LatLng): void {
    this.center = { lat: center.lat, lng: center.lng };
    // A map asked to stay where it is (a pan to the box it shows) writes nothing.
    const said = text(this.center);
    if (this.centerOut.textContent !== said) this.centerOut.textContent = said;
    if (this.zoomOut.textContent !== String(this.zoom)) this.zoomOut.textContent = String(this.zoom);
    this.placeAll();
  }
  protected scheduleIdle(): void {
    if (this.idleTimer !== undefined) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      this.fire('idle');
    }, 0);
  }
  private fire(event: MapEventName): void {
    [...(this.handlers.get(event) ?? [])].forEach((h) => {
      try {
        h();
      } catch (err) {
        console.error(err);
      }
    });
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The stand-in's answer, or the failure status when it gave none of the right shape. */
export async function ask<T extends { status: string }>(fetchFn: typeof fetch, url: string, list: keyof T | undefined, failed: T): Promise<T> {
  try {
    const res = await fetchFn(url);
    const body: unknown = await res.json();
    if (!res.ok || !isRecord(body) || typeof body.status !== 'string') return failed;
    if (list && body.status === 'OK' && !Array.isArray(body[list as string])) return failed;
    return body as T;
  } catch {
    return failed;
  }
}

export const latLngParam = (p: LatLng) => `${p.lat},${p.lng}`;

/**
 * The stand-in's map service; `overlays` loads the live maps' code (the
 * caller's import, so that this chunk carries no loader of its own).
 */
export function createStandinMaps(serviceUrl: string, overlays: () => Promise<StandinOverlays>, fetchFn: typeof fetch = (...args) => fetch(...args)): MapsAdapter {
  const base = serviceUrl.replace(/\/+$/, '');
  let live: StandinOverlays | undefined;
  const url = (file: string, params: Record<string, string>) => `${base}/${file}?${new URLSearchParams(params)}`;
  return {
    createMap: (container, options) => new StandinMapView(container, options),
    createGeocoder: () => ({
      geocode: (request) =>
        ask<GeocodeAnswer>(fetchFn, url('geocode.json', { latlng: latLngParam(request.latLng) }), 'results', { status: 'ERROR', results: [] }),
    }),
    createPlaceService: () => ({
      getDetails: async (prediction) => {
        const answer = await ask<DetailsAnswer>(fetchFn, url('place_details.json', { place_id: String(prediction.place_id ?? '') }), undefined, { status: 'ERROR' });
        return answer.status === 'OK' && !isRecord(answer.result) ? { status: 'ERROR' } : answer;
      },
    }),
    placePredictions: (request) => {
      const params: Record<string, string> = { input: request.input };
      const country = request.componentRestrictions?.country;
      if (country) params.components = `country:${country}`;
      return ask<PredictionsAnswer>(fetchFn, url('place_predictions.json', params), 'predictions', { status: 'ERROR', predictions: [] });
    },
    loadOverlays: loadOnce(() => overlays().then((o) => void (live = o))),
    createLiveMap: (container, options) => {
      if (!live) throw new Error('The map overlays are not loaded');
      return live.createMap(container, options);
    },
    directions: (request) => (live ? live.directions(fetchFn, url, request) : Promise.resolve({ status: 'ERROR', routes: [] })),
    providerImage: (path) => `${base}${path}`,
  };
}
