import type { DirectionsAnswer, LatLng, MapInfoWindow, MapPolyline, PolylineOptions } from './maps';
import { ask, element, latLngParam, pixels, shift, Taps, text, type Frame, type StandinMapView, type StandinOverlays } from './standinMaps';

/** A line as an SVG drawing, tappable on its stroke. */
class StandinPolyline implements MapPolyline {
  readonly el: SVGSVGElement;
  private readonly line: SVGPolylineElement;
  private readonly path: LatLng[];
  private readonly taps: Taps;

  constructor(
    private readonly view: StandinMapView,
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
    private readonly view: StandinMapView,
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
    this.el.style.transform = `${shift(x, y - 26)} translate(-50%,-100%)`;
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

export const standinOverlays: StandinOverlays = {
  polyline: (view, id, options) => new StandinPolyline(view, id, options),
  infoWindow: (view, position) => new StandinInfoWindow(view, position),
  directions(fetchFn, url, request) {
    const params: Record<string, string> = { origin: latLngParam(request.origin), destination: latLngParam(request.destination), mode: 'driving', units: 'metric' };
    // Points passed through without a stop are marked "via:", as the service's web address has them.
    if (request.waypoints?.length) params.waypoints = request.waypoints.map((w) => `${w.stopover ? '' : 'via:'}${latLngParam(w.location)}`).join('|');
    const departure = request.transitOptions?.departureTime;
    if (departure && !Number.isNaN(departure.getTime())) params.departure_time = String(Math.floor(departure.getTime() / 1000));
    return ask<DirectionsAnswer>(fetchFn, url('directions.json', params), 'routes', { status: 'ERROR', routes: [] });
  },
};
