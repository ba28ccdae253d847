import { centerOf } from './bounds';
import type { DirectionsAnswer, LatLng, LatLngBounds, LiveMapView, LiveMarker, MapInfoWindow, MapPolyline, MapViewOptions, MarkerOptions, PolylineOptions } from './maps';
import { ask, degreesPerPixel, element, latLngParam, markerElement, StandinMapView, text, TILE, type StandinOverlays } from './standinMaps';

/*
 * The stand-in's live map, in a chunk of its own that loads with the first
 * live map: markers that move, change picture, hide and answer taps, lines,
 * the info window, fits and pans, and driving directions. What is drawn is an
 * element that says what it is (`data-kind`, `data-id`, `data-position`,
 * `data-hidden`) and sits on one layer in pixels from a fixed point of the
 * map, so that moving the map moves the layer alone; a zoom places them
 * again, once per frame however often it changes.
 */

const MAX_ZOOM = 21;
/** How far the map may move from the layer's fixed point before the layer is placed afresh, in pixels. */
const FAR = 100_000;
/** How soon a moved marker's element says where it is; its picture moves on every step. */
const POSITION_TEXT_MS = 250;

/** Where the layer's pixels are counted from, at which zoom. */
interface Frame {
  origin: LatLng;
  zoom: number;
}

function pixels(frame: Frame, p: LatLng): { x: number; y: number } {
  const step = degreesPerPixel(frame.zoom);
  return { x: (p.lng - frame.origin.lng) / step, y: (frame.origin.lat - p.lat) / step };
}

/** A CSS shift by a point's pixels, to a tenth of a pixel. */
const shift = (x: number, y: number) => `translate(${x.toFixed(1)}px,${y.toFixed(1)}px)`;

/** Something drawn on the map's layer. */
interface Drawn {
  readonly el: Element;
  place(frame: Frame): void;
}

/** Taps on a drawn thing, as the hosted map reports them. */
class Taps {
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

/** A marker's element, its image's bottom middle on the point. */
class LiveStandinMarker implements LiveMarker {
  readonly el: HTMLElement;
  private position: LatLng | undefined;
  private positionText: string;
  /** The shift the element has, as written. */
  private shown = '';
  private visible: boolean;
  private readonly img: HTMLImageElement | null;
  private readonly taps: Taps;

  constructor(
    private readonly view: LiveStandinMap,
    id: string,
    options: MarkerOptions,
  ) {
    this.position = options.position && { lat: options.position.lat, lng: options.position.lng };
    this.visible = options.visible !== false;
    // The anchor stays; only the shift to the point changes as the marker moves.
    // No layer of its own: five hundred of them cost the page more to put together than their moves.
    this.el = markerElement(view.doc, id, options, 'position:absolute;left:0;top:0;width:max-content;line-height:0;pointer-events:auto;cursor:pointer;translate:-50% -100%;');
    this.img = this.el.querySelector('img');
    this.positionText = this.el.dataset.position ?? '';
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

/** A line as an SVG drawing, tappable on its stroke. */
class StandinPolyline implements MapPolyline {
  readonly el: SVGSVGElement;
  private readonly line: SVGPolylineElement;
  private readonly path: LatLng[];
  private readonly taps: Taps;

  constructor(
    private readonly view: LiveStandinMap,
    id: string,
    options: PolylineOptions,
  ) {
    const ns = 'http://www.w3.org/2000/svg';
    this.path = options.path.map((p) => ({ lat: p.lat, lng: p.lng }));
    this.el = view.doc.createElementNS(ns, 'svg');
    for (const [k, v] of Object.entries({
      class: 'kv-standin-map__line',
      'data-kind': 'polyline',
      'data-id': id,
      'data-position': this.path.length ? text(this.path[0]) : '',
      'data-points': String(this.path.length),
      'data-hidden': 'false',
      role: 'img',
      'aria-label': 'Route',
      width: '1',
      height: '1',
    }))
      this.el.setAttribute(k, v);
    this.el.style.cssText = 'position:absolute;left:0;top:0;overflow:visible;';
    this.line = view.doc.createElementNS(ns, 'polyline');
    this.line.setAttribute('fill', 'none');
    this.line.setAttribute('stroke', options.strokeColor);
    this.line.setAttribute('stroke-width', String(options.strokeWeight));
    this.line.setAttribute('stroke-linejoin', 'round');
    this.line.style.cssText = 'pointer-events:visibleStroke;cursor:pointer;';
    this.el.append(this.line);
    this.taps = new Taps(this.line);
    this.setVisible(options.visible !== false);
  }

  place(frame: Frame): void {
    this.line.setAttribute(
      'points',
      this.path
        .map((p) => pixels(frame, p))
        .map(({ x, y }) => `${x.toFixed(1)},${y.toFixed(1)}`)
        .join(' '),
    );
  }
  setVisible(visible: boolean): void {
    this.el.dataset.hidden = String(!visible);
    this.el.style.display = visible ? '' : 'none';
  }
  onClick(handler: () => void): () => void {
    return this.taps.on(handler);
  }
  remove(): void {
    this.el.remove();
    this.view.forget(this);
  }
}

/** The info window: a bubble over its point with the markup it was given. */
class StandinInfoWindow implements MapInfoWindow {
  readonly el: HTMLElement;
  private readonly body: HTMLElement;
  private position: LatLng;

  constructor(
    private readonly view: LiveStandinMap,
    position: LatLng,
  ) {
    const doc = view.doc;
    this.position = { lat: position.lat, lng: position.lng };
    this.el = element(doc, 'div', {
      class: 'kv-standin-map__info',
      'data-testid': 'standin-map-info-window',
      'data-kind': 'info-window',
      'data-id': 'info',
      'data-position': text(this.position),
      'data-hidden': 'true',
      role: 'dialog',
      'aria-label': 'Details',
    });
    this.el.style.cssText =
      'position:absolute;left:0;top:0;display:none;pointer-events:auto;width:max-content;max-width:240px;padding:8px 10px;background:#fff;color:#222;' +
      'border-radius:6px;box-shadow:0 2px 8px rgba(0,0,0,.35);font:13px/1.35 sans-serif;z-index:2;';
    this.body = element(doc, 'div', { class: 'kv-standin-map__info-body' });
    const close = element(doc, 'button', { type: 'button', 'aria-label': 'Close details' }, '×');
    close.style.cssText = 'position:absolute;right:2px;top:0;border:0;background:none;font-size:16px;cursor:pointer;';
    close.addEventListener('click', () => this.close());
    this.el.append(close, this.body);
    // A tap inside the bubble is not a tap on the map.
    this.el.addEventListener('click', (ev) => ev.stopPropagation());
  }

  place(frame: Frame): void {
    const { x, y } = pixels(frame, this.position);
    // Above the point, clear of a marker's picture.
    const above = `${shift(x, y - 26)} translate(-50%,-100%)`;
    this.el.style.transform = above;
    // An open bubble stays inside the map's sides, as the hosted map keeps it in view.
    const map = this.el.closest('.kv-standin-map');
    if (this.el.style.display === 'none' || !map) return;
    const box = this.el.getBoundingClientRect();
    const area = map.getBoundingClientRect();
    const dx = Math.min(0, area.right - 4 - box.right) || Math.max(0, area.left + 4 - box.left);
    if (dx) this.el.style.transform = `translate(${dx.toFixed(1)}px,0) ${above}`;
  }
  setPosition(position: LatLng): void {
    this.position = { lat: position.lat, lng: position.lng };
    this.el.dataset.position = text(this.position);
    this.place(this.view.frame);
  }
  setContent(markup: string): void {
    // The app hands over markup that it built from escaped values and sanitised.
    this.body.innerHTML = markup;
  }
  open(): void {
    this.el.dataset.hidden = 'false';
    this.el.style.display = '';
    this.place(this.view.frame);
  }
  close(): void {
    this.el.dataset.hidden = 'true';
    this.el.style.display = 'none';
  }
}

class LiveStandinMap extends StandinMapView implements LiveMapView {
  frame: Frame;
  private readonly inner: HTMLElement;
  private readonly shown = new Set<Drawn>();
  /** Markers whose element does not yet say where they are. */
  private readonly moving = new Set<LiveStandinMarker>();
  private sayTimer: ReturnType<typeof setTimeout> | undefined;
  private frameAsked = false;
  private gone = false;

  constructor(container: HTMLElement, options: MapViewOptions) {
    super(container, options);
    this.frame = { origin: { ...this.center }, zoom: this.zoom };
    // A point at the map's middle; what is drawn is placed from it.
    this.inner = element(this.doc, 'div', { class: 'kv-standin-map__layer' });
    this.inner.style.cssText = 'position:absolute;left:50%;top:50%;width:0;height:0;will-change:transform;';
    this.layer.append(this.inner);
  }

  override addMarker(options: MarkerOptions): LiveMarker {
    return this.add(new LiveStandinMarker(this, options.id ?? String(++this.drawn), options));
  }
  addPolyline(options: PolylineOptions): MapPolyline {
    return this.add(new StandinPolyline(this, options.id ?? String(++this.drawn), options));
  }
  createInfoWindow(position: LatLng): MapInfoWindow {
    return this.add(new StandinInfoWindow(this, position));
  }
  fitBounds(bounds: LatLngBounds): void {
    const width = this.root.clientWidth || 320;
    const height = this.root.clientHeight || 320;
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
  override destroy(): void {
    this.gone = true;
    clearTimeout(this.sayTimer);
    this.moving.clear();
    this.shown.forEach((d) => d.el.remove());
    this.shown.clear();
    super.destroy();
  }

  forget(drawn: Drawn): void {
    this.shown.delete(drawn);
    if (drawn instanceof LiveStandinMarker) this.moving.delete(drawn);
  }
  /** A marker moved: its element says so within a quarter of a second, all moved markers at once. */
  moved(marker: LiveStandinMarker): void {
    this.moving.add(marker);
    if (this.sayTimer !== undefined) return;
    this.sayTimer = setTimeout(() => {
      this.sayTimer = undefined;
      if (this.gone) return;
      for (const m of this.moving) m.sayWhere();
      this.moving.clear();
    }, POSITION_TEXT_MS);
  }

  /** Moving the map moves the layer alone; a zoom, or a move far out, places everything again on the next frame. */
  protected override placeAll(): void {
    // The base map places itself once as it is built, before this layer exists.
    if (!this.inner) return;
    const { x, y } = pixels(this.frame, this.center);
    if (this.frame.zoom !== this.zoom || Math.abs(x) > FAR || Math.abs(y) > FAR) this.replaceLater();
    else this.inner.style.transform = shift(-x, -y);
  }
  private add<T extends Drawn>(drawn: T): T {
    this.shown.add(drawn);
    drawn.place(this.frame);
    this.inner.append(drawn.el);
    return drawn;
  }
  /** Places everything again from the map's present centre and zoom, once, on the next frame. */
  private replaceLater(): void {
    if (this.frameAsked) return;
    this.frameAsked = true;
    const run = () => {
      this.frameAsked = false;
      if (this.gone) return;
      this.frame = { origin: { ...this.center }, zoom: this.zoom };
      this.inner.style.transform = '';
      this.shown.forEach((d) => d.place(this.frame));
    };
    const win = this.doc.defaultView;
    if (win?.requestAnimationFrame) win.requestAnimationFrame(run);
    else setTimeout(run, 16);
  }
}

export const standinOverlays: StandinOverlays = {
  createMap: (container, options) => new LiveStandinMap(container, options),
  directions(fetchFn, url, request) {
    const params: Record<string, string> = { origin: latLngParam(request.origin), destination: latLngParam(request.destination), mode: 'driving', units: 'metric' };
    // Points passed through without a stop are marked "via:", as the service's web address has them.
    if (request.waypoints?.length) params.waypoints = request.waypoints.map((w) => `${w.stopover ? '' : 'via:'}${latLngParam(w.location)}`).join('|');
    const departure = request.transitOptions?.departureTime;
    if (departure && !Number.isNaN(departure.getTime())) params.departure_time = String(Math.floor(departure.getTime() / 1000));
    return ask<DirectionsAnswer>(fetchFn, url('directions.json', params), 'routes', { status: 'ERROR', routes: [] });
  },
};
