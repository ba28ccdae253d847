import type {
  DetailsAnswer,
  DirectionsAnswer,
  DirectionsRequest,
  GeocodeAnswer,
  LatLng,
  LatLngBounds,
  MapEventName,
  MapInfoWindow,
  MapMarker,
  MapPolyline,
  MapsAdapter,
  MapView,
  MapViewOptions,
  MarkerOptions,
  PolylineOptions,
  PredictionsAnswer,
} from './maps';
import { centerOf, loadOnce } from './maps';

/**
 * The map service of the local platform stand-in: the map is drawn as plain
 * page elements (its centre and zoom as text, a surface that can be dragged
 * and test handles for dragging to a point and zooming), and geocoding,
 * predictions, details and directions are answered by the stand-in from its
 * gazetteer. Events follow the hosted map's order: `dragstart` as a drag
 * begins, and `idle` on a later turn whenever the map has moved, zoomed or
 * been created.
 *
 * What is drawn on the map (markers, lines, the info window) is an element
 * that says what it is: `data-kind`, `data-id`, `data-position` and
 * `data-hidden`. Drawn things sit on one layer in pixels from a fixed point
 * of the map, so that moving the map moves the layer alone; a zoom places
 * them again, once per frame however often it changes.
 */

const TILE = 256;
const MAX_ZOOM = 21;
/** How far the map may move from the layer's fixed point before the layer is placed afresh, in pixels. */
const FAR = 100_000;

function degreesPerPixel(zoom: number): number {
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

/** Where the layer's pixels are counted from, at which zoom. */
export interface Frame {
  origin: LatLng;
  zoom: number;
}

export function pixels(frame: Frame, p: LatLng): { x: number; y: number } {
  const step = degreesPerPixel(frame.zoom);
  return { x: (p.lng - frame.origin.lng) / step, y: (frame.origin.lat - p.lat) / step };
}

/** A CSS shift by a point's pixels, to a tenth of a pixel. */
export const shift = (x: number, y: number) => `translate(${x.toFixed(1)}px,${y.toFixed(1)}px)`;

/** Taps on a drawn thing, as the hosted map reports them. */
export class Taps {
  private readonly handlers = new Set<() => void>();
  constructor(el: Element) {
    el.addEventListener('click', (ev) => {
      ev.stopPropagation();
      [...this.handlers].forEach((h) => h());
    });
  }
  on(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
}

/** How soon a moved marker's element says where it is; its picture moves on every step. */
const POSITION_TEXT_MS = 250;

/** A marker's element, its image's bottom middle on the point. */
class StandinMarker implements MapMarker {
  readonly el: HTMLElement;
  private position: LatLng | undefined;
  private positionText = '';
  /** The shift the element has, as written. */
  private shown = '';
  private visible: boolean;
  private readonly img: HTMLImageElement | undefined;
  private readonly taps: Taps;

  constructor(
    private readonly view: StandinMapView,
    id: string,
    options: MarkerOptions,
  ) {
    const doc = view.doc;
    this.position = options.position && { lat: options.position.lat, lng: options.position.lng };
    this.visible = options.visible !== false;
    const label = options.title ?? '';
    this.el = element(doc, 'div', {
      class: 'kv-standin-map__marker',
      'data-testid': 'standin-map-marker',
      'data-kind': 'marker',
      'data-id': id,
      'data-position': this.position ? text(this.position) : '',
      'data-hidden': 'false',
      role: 'img',
      'aria-label': label,
      title: label,
    });
    this.positionText = this.el.dataset.position ?? '';
    // The anchor stays; only the shift to the point changes as the marker moves.
    // No layer of its own: five hundred of them cost the page more to put together than their moves.
    this.el.style.cssText = 'position:absolute;left:0;top:0;width:max-content;line-height:0;pointer-events:auto;cursor:pointer;translate:-50% -100%;';
    if (options.icon !== undefined) {
      this.img = element(doc, 'img', { src: options.icon, alt: '', draggable: 'false' });
      // Page styles that fit pictures to their box would shrink it to nothing on the map's zero-size layer.
      this.img.style.maxWidth = 'none';
      this.el.append(this.img);
    } else this.el.style.cssText += 'width:12px;height:12px;border-radius:50% 50% 50% 0;background:#d33;';
    this.taps = new Taps(this.el);
    this.showState();
  }

  place(frame: Frame): void {
    if (!this.position) return;
    const { x, y } = pixels(frame, this.position);
    const to = shift(x, y);
    // A step too small to show (a glide seen from far out) changes nothing on the page.
    if (to === this.shown) return;
    this.shown = to;
    this.el.style.transform = to;
  }
  setPosition(position: LatLng): void {
    const had = !!this.position;
    this.position = { lat: position.lat, lng: position.lng };
    this.place(this.view.frame);
    this.view.moved(this);
    if (!had) this.showState();
  }
  /** The element says where the marker is now. */
  sayWhere(): void {
    if (!this.position) return;
    const said = text(this.position);
    if (said === this.positionText) return;
    this.el.dataset.position = said;
    this.positionText = said;
  }
  setIcon(icon: string): void {
    if (this.img) this.img.src = icon;
  }
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.showState();
  }
  onClick(handler: () => void): () => void {
    return this.taps.on(handler);
  }
  remove(): void {
    this.el.remove();
    this.view.forget(this);
  }

  /** A marker without a position is not shown. */
  private showState(): void {
    const hidden = !this.visible || !this.position;
    this.el.dataset.hidden = String(hidden);
    this.el.style.display = hidden ? 'none' : '';
  }
}

/** Something drawn on the map's layer. */
export interface Drawn {
  readonly el: Element;
  place(frame: Frame): void;
}

/** Lines, the info window and directions: only the live maps draw them, so they load with the first of them. */
export interface StandinOverlays {
  polyline(view: StandinMapView, id: string, options: PolylineOptions): Drawn & MapPolyline;
  infoWindow(view: StandinMapView, position: LatLng): Drawn & MapInfoWindow;
  directions(fetchFn: typeof fetch, url: (file: string, params: Record<string, string>) => string, request: DirectionsRequest): Promise<DirectionsAnswer>;
}

let overlays: StandinOverlays | undefined;
function loadedOverlays(): StandinOverlays {
  if (!overlays) throw new Error('The map overlays are not loaded');
  return overlays;
}


export class StandinMapView implements MapView {
  readonly doc: Document;
  frame: Frame;
  private center: LatLng;
  private zoom: number;
  private readonly handlers = new Map<MapEventName, Set<() => void>>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private frameAsked = false;
  private readonly centerOut: HTMLElement;
  private readonly zoomOut: HTMLElement;
  private readonly root: HTMLElement;
  private readonly layer: HTMLElement;
  private readonly drawn = new Set<Drawn>();
  /** Markers whose element does not yet say where they are. */
  private readonly moving = new Set<StandinMarker>();
  private sayTimer: ReturnType<typeof setTimeout> | undefined;
  private count = 0;
  private drag: { x: number; y: number; started: boolean } | undefined;
  private gone = false;

  constructor(
    private readonly container: HTMLElement,
    options: MapViewOptions,
  ) {
    const doc = container.ownerDocument;
    this.doc = doc;
    this.center = { ...options.center };
    this.zoom = options.zoom;
    this.frame = { origin: { ...this.center }, zoom: this.zoom };
    this.root = element(doc, 'div', { class: 'kv-standin-map', 'data-testid': 'standin-map', role: 'application', 'aria-label': 'Map' });
    this.root.style.cssText =
      'position:absolute;inset:0;overflow:hidden;touch-action:none;user-select:none;font:12px sans-serif;' +
      'background:repeating-linear-gradient(0deg,#e8eee4 0 31px,#cfd8c8 31px 32px),repeating-linear-gradient(90deg,#e8eee4 0 31px,#cfd8c8 31px 32px);background-blend-mode:multiply;';
    const drawnArea = element(doc, 'div', { class: 'kv-standin-map__drawn' });
    drawnArea.style.cssText = 'position:absolute;inset:0;pointer-events:none;overflow:hidden;';
    this.layer = element(doc, 'div', { class: 'kv-standin-map__layer' });
    // A point at the map's middle; what is drawn is placed from it.
    this.layer.style.cssText = 'position:absolute;left:50%;top:50%;width:0;height:0;will-change:transform;';
    drawnArea.append(this.layer);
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

    this.root.append(drawnArea, readout, handles);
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
    this.replaceLater();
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
    return this.add(new StandinMarker(this, options.id ?? String(++this.count), options));
  }
  addPolyline(options: PolylineOptions): MapPolyline {
    return this.add(loadedOverlays().polyline(this, options.id ?? String(++this.count), options));
  }
  createInfoWindow(position: LatLng): MapInfoWindow {
    return this.add(loadedOverlays().infoWindow(this, position));
  }
  fitBounds(bounds: LatLngBounds): void {
    const { width, height } = this.size();
    const span = (n: number, px: number) => (n > 0 ? Math.log2((360 * px) / (TILE * n)) : MAX_ZOOM);
    // The zoom at which the box fills the map, as the hosted map chooses it: whole steps, the box inside.
    const zoom = Math.max(1, Math.min(MAX_ZOOM, Math.floor(Math.min(span(bounds.east - bounds.west, width), span(bounds.north - bounds.south, height)))));
    this.show(centerOf(bounds));
    this.setZoom(zoom);
    this.scheduleIdle();
  }
  panToBounds(bounds: LatLngBounds): void {
    this.setCenter(centerOf(bounds));
  }
  panTo(point: LatLng): void {
    this.setCenter(point);
  }
  resize(): void {
    this.replaceLater();
  }
  destroy(): void {
    this.gone = true;
    clearTimeout(this.idleTimer);
    clearTimeout(this.sayTimer);
    this.handlers.clear();
    this.drawn.forEach((d) => d.el.remove());
    this.drawn.clear();
    this.moving.clear();
    this.root.remove();
    if (this.container.firstChild === this.root) this.container.replaceChildren();
  }

  forget(drawn: Drawn): void {
    this.drawn.delete(drawn);
    if (drawn instanceof StandinMarker) this.moving.delete(drawn);
  }

  /** A marker moved: its element says so within a quarter of a second, all moved markers at once. */
  moved(marker: StandinMarker): void {
    this.moving.add(marker);
    if (this.sayTimer !== undefined) return;
    this.sayTimer = setTimeout(() => {
      this.sayTimer = undefined;
      if (this.gone) return;
      for (const m of this.moving) m.sayWhere();
      this.moving.clear();
    }, POSITION_TEXT_MS);
  }

  private add<T extends Drawn>(drawn: T): T {
    this.drawn.add(drawn);
    drawn.place(this.frame);
    this.layer.append(drawn.el);
    return drawn;
  }
  private size(): { width: number; height: number } {
    return { width: this.root.clientWidth || 320, height: this.root.clientHeight || 320 };
  }
  private userZoom(by: number): void {
    this.setZoom(Math.min(MAX_ZOOM, Math.max(1, this.zoom + by)));
  }
  private show(center: LatLng): void {
    this.center = { lat: center.lat, lng: center.lng };
    // A map asked to stay where it is (a pan to the box it shows) writes nothing.
    const said = text(this.center);
    if (this.centerOut.textContent !== said) this.centerOut.textContent = said;
    if (this.zoomOut.textContent !== String(this.zoom)) this.zoomOut.textContent = String(this.zoom);
    const { x, y } = pixels({ origin: this.frame.origin, zoom: this.frame.zoom }, this.center);
    if (this.frame.zoom !== this.zoom || Math.abs(x) > FAR || Math.abs(y) > FAR) this.replaceLater();
    else this.layer.style.transform = shift(-x, -y);
  }
  /** Places everything again from the map's present centre and zoom, once, on the next frame. */
  private replaceLater(): void {
    if (this.frameAsked) return;
    this.frameAsked = true;
    const run = () => {
      this.frameAsked = false;
      if (this.gone) return;
      this.frame = { origin: { ...this.center }, zoom: this.zoom };
      this.layer.style.transform = '';
      this.drawn.forEach((d) => d.place(this.frame));
    };
    this.onFrame(run);
  }
  private onFrame(fn: () => void): void {
    const win = this.doc.defaultView;
    if (win?.requestAnimationFrame) win.requestAnimationFrame(fn);
    else setTimeout(fn, 16);
  }
  private scheduleIdle(): void {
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

export function createStandinMaps(serviceUrl: string, fetchFn: typeof fetch = (...args) => fetch(...args)): MapsAdapter {
  const base = serviceUrl.replace(/\/+$/, '');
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
    loadOverlays: loadOnce(() => import('./standinOverlays').then((m) => void (overlays = m.standinOverlays))),
    directions: (request) => {
      if (!overlays) {
        console.error('The map overlays are not loaded');
        return Promise.resolve({ status: 'ERROR', routes: [] });
      }
      return overlays.directions(fetchFn, url, request);
    },
    providerImage: (path) => `${base}${path}`,
  };
}
