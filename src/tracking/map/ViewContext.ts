import type { LatLng, LatLngBounds, LiveMapView, MapStyle, MapViewOptions } from '@/platform/maps/maps';
import { BoundsBuilder, boundsOf } from '@/platform/maps/bounds';
import { EventsObject } from '../library/EventsObject';
import type { Reference } from '../library/Reference';
import { AddressesPolyline, DIRECTIONS_FAILED } from './AddressesPolyline';
import { AddressMarker } from './AddressMarker';
import { DriverMarker, driverMarkerId, type DriverRecord } from './DriverMarker';
import { InfoWindowModel } from './InfoWindowModel';
import type { MarkerModel } from './MarkerModel';
import { isDegrees, isPosition, sameId, typeHas, type MapOrder } from './records';
import type { MapRuntime } from './runtime';

/** The live map's look: roads plain, parcels, buildings and transit off, water and main roads tinted. */
export const MAP_STYLES: readonly MapStyle[] = [
  { featureType: 'road', elementType: 'labels', stylers: [{ visibility: 'simplified' }, { lightness: 20 }] },
  { featureType: 'administrative.land_parcel', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'landscape.man_made', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'road.local', elementType: 'labels', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'road.local', elementType: 'geometry', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'road.highway', elementType: 'labels', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'road.arterial', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'water', elementType: 'all', stylers: [{ hue: '#a1cdfc' }, { saturation: 30 }, { lightness: 49 }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ hue: '#f49935' }] },
  { featureType: 'road.arterial', elementType: 'geometry', stylers: [{ hue: '#fad959' }] },
];
export const MAP_ZOOM = 18;
/** A company without a centre sees the world until the first fit. */
const NO_CENTRE_ZOOM = 2;
export const FIT_DELAY_MS = 200;

/** The box of every marker with a position; read in place, as it runs at the end of every glide. */
function markerBounds(markers: readonly MarkerModel[]): LatLngBounds | undefined {
  const builder = new BoundsBuilder();
  for (const m of markers) if (m.hasLocation()) builder.extend(m.latitude as number, m.longitude as number);
  return builder.box();
}

export interface ViewOptions {
  center?: { latitude?: unknown; longitude?: unknown };
}

/** The owner's step runner: runs the function given, so that the owner's screen refreshes after it. */
export type Invoke = (fn: () => void) => void;

type Done = (error?: string | null, view?: ViewContext) => void;

/**
 * One live map: the drivers that its reference lets through, each one marker
 * gliding as his phones report; the addresses and routes of the trips its
 * owner adds; taps routed to the one info window and to what is shown; the
 * map kept fitted to what it shows; stale drivers swept out. Its one event is
 * "ready", once the first full read of the drivers has been drawn.
 */
export class ViewContext extends EventsObject {
  readonly markers: MarkerModel[] = [];
  readonly polylines: AddressesPolyline[] = [];
  readonly infoWindow: InfoWindowModel;
  readonly map: { center: { latitude: number; longitude: number } | undefined; zoom: number; mapTypeId: string; styles: readonly MapStyle[] };
  provider: LiveMapView | undefined;
  private readonly drivers = new Map<string, DriverMarker>();
  private readonly teardown: Array<() => void> = [];
  private readonly fits = new Set<unknown>();
  private cleanTimer: unknown;
  private waiting: (() => void) | undefined;
  private destroyed = false;

  constructor(
    private readonly rt: MapRuntime,
    readonly reference: Reference,
    readonly invoke: Invoke,
    mapOptions: ViewOptions = {},
  ) {
    super();
    this.infoWindow = new InfoWindowModel(rt);
    const c = mapOptions.center;
    const center = c && isDegrees(c.latitude) && isDegrees(c.longitude) ? { latitude: c.latitude, longitude: c.longitude } : undefined;
    this.map = { center, zoom: MAP_ZOOM, mapTypeId: 'roadmap', styles: MAP_STYLES };
  }

  /** Draws the map into the element once the map script is there, then `done(view)`. */
  render(element: HTMLElement, done?: (view: ViewContext) => void): void {
    const draw = () => {
      if (this.destroyed || this.provider) return;
      const c = this.map.center;
      const options: MapViewOptions = {
        center: c ? { lat: c.latitude, lng: c.longitude } : { lat: 0, lng: 0 },
        zoom: c ? this.map.zoom : NO_CENTRE_ZOOM,
        mapTypeId: this.map.mapTypeId,
        styles: this.map.styles,
      };
      this.provider = this.rt.maps.createLiveMap(element, options);
      this.infoWindow.setMap(this.provider);
      for (const m of this.markers) this.attachMarker(m);
      for (const l of this.polylines) this.attachLine(l);
      this.fitBounds(false);
      done?.(this);
    };
    // Lines and the info window load with the first live map, not with the app.
    const start = () => {
      this.waiting = undefined;
      if (this.destroyed) return;
      this.rt.maps.loadOverlays().then(draw, (err: unknown) => console.error(err));
    };
    this.waiting = start;
    this.rt.library.ready(start);
  }

  /** Follows the reference: a marker per allowed driver, moved as his records change; "ready" after the first full read. */
  initialize(): void {
    this.teardown.push(() => {
      for (const l of this.polylines.splice(0)) l.destroy();
      for (const m of this.markers.splice(0)) m.destroy();
      this.drivers.clear();
      this.infoWindow.destroy();
      this.provider?.destroy();
      this.provider = undefined;
    });
    const ref = this.reference;
    // A map that goes away must not keep its connection to the database open.
    this.teardown.push(() => ref.close());
    ref.transform((record: DriverRecord) => new DriverMarker(this.rt, record));
    ref.onChildAdded((marker: DriverMarker, key: string) => this.added(marker, key));
    ref.onChildUpdated((record: DriverRecord, key: string) => this.changed(record, key));
    ref.onChildRemoved((record: DriverRecord) => {
      this.invoke(() => {
        if (this.destroyed) return;
        const id = driverMarkerId(record);
        this.removeMarkers((m) => m.id === id);
      });
    });
    ref.onLoaded(() => {
      this.invoke(() => {
        if (!this.destroyed) this.trigger('ready', this);
      });
    });
    ref.connect();
  }

  /** Fits the map to every marker with a position: a pan at once with `animate`, else a fit 200 ms later to the markers of now. */
  fitBounds(animate: boolean): void {
    const map = this.provider;
    if (!map || this.destroyed) return;
    const bounds = markerBounds(this.markers);
    if (!bounds) return;
    if (animate) {
      map.panToBounds(bounds);
      return;
    }
    const timer = this.rt.clock.setTimeout(() => {
      this.fits.delete(timer);
      if (!this.destroyed && this.provider) this.provider.fitBounds(bounds);
    }, FIT_DELAY_MS);
    this.fits.add(timer);
  }

  refresh(): void {
    this.provider?.resize();
  }

  addAddresses(order: MapOrder, show: boolean, showAlways: boolean): void {
    if (this.destroyed) return;
    for (const address of order.addresses ?? []) {
      const marker = new AddressMarker(this.rt, address, order, show || showAlways);
      marker.showAlways = showAlways;
      if (this.provider) this.attachMarker(marker);
      this.markers.push(marker);
    }
    this.fitBounds(false);
  }

  /**
   * Asks for the trip's route and adds its lines (routes already on the map
   * stay, whatever the flag says); `done` also when the trip lacks a pickup
   * or a dropoff. The flag may be left out.
   */
  addPolylineForOrder(order: MapOrder, clearExisting?: boolean | Done, done?: Done): void {
    // A trip whose detail answers after its map is gone asks the directions service nothing.
    if (this.destroyed) return;
    const finish: Done | undefined = typeof clearExisting === 'function' ? clearExisting : done;
    const addresses = order.addresses ?? [];
    if (!addresses.some((a) => typeHas(a, 'pickup')) || !addresses.some((a) => typeHas(a, 'dropoff'))) {
      finish?.();
      return;
    }
    AddressesPolyline.create(this.rt, order, (error, lines) => {
      if (this.destroyed) return;
      if (error || !lines) {
        finish?.(error ?? DIRECTIONS_FAILED);
        return;
      }
      for (const line of lines) {
        this.polylines.push(line);
        if (this.provider) this.attachLine(line);
      }
      this.invoke(() => {
        if (!this.destroyed) finish?.(null, this);
      });
    });
  }

  /** Shows the trip's route for good and brings its addresses into view. */
  setBoundedOnOrder(order: MapOrder, animate: boolean): void {
    if (this.destroyed) return;
    for (const line of this.polylines) {
      if (sameId(line.order.id, order.id)) {
        line.showAlways = true;
        line.setVisible(true);
      } else line.showAlways = false;
    }
    const points = (order.addresses ?? []).map((a) => (isDegrees(a.latitude) && isDegrees(a.longitude) ? { lat: a.latitude, lng: a.longitude } : undefined));
    const first = points[0];
    const map = this.provider;
    if (!map) {
      if (first) this.map.center = { latitude: first.lat, longitude: first.lng };
      return;
    }
    if (points.length < 2) {
      if (!first) return;
      if (animate) map.panTo(first);
      else map.setCenter(first);
      return;
    }
    const bounds = boundsOf(points.filter((p): p is LatLng => !!p));
    if (!bounds) return;
    if (animate) map.panToBounds(bounds);
    else map.fitBounds(bounds);
  }

  /** Shows the trip's route and addresses; a trip without its route on the map asks for it first, whatever comes of that. */
  focusOnOrder(order: MapOrder, animate: boolean): void {
    if (this.destroyed || (order.addresses ?? []).length === 0) return;
    if (!this.polylines.some((l) => sameId(l.order.id, order.id))) this.addPolylineForOrder(order, false, () => this.setBoundedOnOrder(order, animate));
    else this.setBoundedOnOrder(order, animate);
  }

  /** Sweeps out the drivers whose latest record the reference no longer allows: every `rate` ms, or once at once without one. */
  cleanEvery(rate?: number): void {
    const sweep = () => this.removeMarkers((m) => m instanceof DriverMarker && !this.reference.allows(m.record));
    if (!rate || rate <= 0) {
      sweep();
      return;
    }
    const again = () => {
      this.cleanTimer = this.rt.clock.setTimeout(() => {
        if (this.destroyed) return;
        sweep();
        again();
      }, rate);
    };
    again();
    this.teardown.push(() => {
      if (this.cleanTimer !== undefined) this.rt.clock.clearTimeout(this.cleanTimer);
      this.cleanTimer = undefined;
    });
  }

  /** A tap on a marker: its details in the window; a driver shows the trips that have him, an address the routes that pass it. */
  onMarkerClicked(marker: MarkerModel): void {
    if (this.destroyed) return;
    this.infoWindow.onMarkerClicked(marker);
    if (marker instanceof DriverMarker) {
      const id = marker.id.slice('driver'.length);
      for (const m of this.markers) if (m instanceof AddressMarker) m.setVisible(m.assignedToDriver(id) || m.showAlways);
      for (const l of this.polylines) l.setVisible((l.order.drivers ?? []).some((d) => Number(d?.id) === Number(id)) || l.showAlways);
    } else if (marker instanceof AddressMarker) {
      for (const l of this.polylines) l.setVisible(l.isForAddress(marker.address) || l.showAlways);
    }
  }

  /** Tears everything down; from then on nothing reaches the view: no record, no glide, no fit. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.waiting) this.rt.library.events.off('ready', this.waiting);
    this.waiting = undefined;
    for (const timer of this.fits) this.rt.clock.clearTimeout(timer);
    this.fits.clear();
    for (const routine of this.teardown.splice(0)) routine();
    // A view that never followed its reference still holds its markers and lines.
    for (const l of this.polylines.splice(0)) l.destroy();
    for (const m of this.markers.splice(0)) m.destroy();
    this.drivers.clear();
  }

  private added(marker: DriverMarker, key: string): void {
    if (this.destroyed) return;
    const existing = this.drivers.get(marker.id);
    if (!existing) {
      if (!marker.hasLocation()) return;
      marker.key = key;
      if (this.provider) this.attachMarker(marker);
      this.markers.push(marker);
      this.drivers.set(marker.id, marker);
      this.fitBounds(false);
    } else if (marker.isAfter(existing)) {
      existing.update(marker.record, false);
      this.fitBounds(false);
    }
  }

  private changed(record: DriverRecord, key: string): void {
    if (this.destroyed) return;
    const marker = this.drivers.get(driverMarkerId(record));
    if (marker) {
      const sameDevice = key === marker.key;
      marker.update(record, sameDevice, sameDevice ? () => this.fitBounds(true) : undefined);
      marker.key = key;
      return;
    }
    if (!isPosition(record.lat, record.lng)) return;
    const made = new DriverMarker(this.rt, record);
    made.key = key;
    if (this.provider) this.attachMarker(made);
    this.markers.push(made);
    this.drivers.set(made.id, made);
    this.fitBounds(false);
  }

  private attachMarker(marker: MarkerModel): void {
    if (!this.provider) return;
    marker.setMap(this.provider);
    marker.make().onClick(() => this.onMarkerClicked(marker));
  }

  private attachLine(line: AddressesPolyline): void {
    if (!this.provider) return;
    line.setMap(this.provider);
    line.make().onClick(() => {
      if (!this.destroyed) this.infoWindow.onPolylineClicked(line);
    });
  }

  /** Removes every marker the predicate accepts, destroying each. */
  private removeMarkers(accept: (m: MarkerModel) => boolean): void {
    for (let i = this.markers.length - 1; i >= 0; i--) {
      const m = this.markers[i];
      if (!accept(m)) continue;
      this.markers.splice(i, 1);
      if (m instanceof DriverMarker && this.drivers.get(m.id) === m) this.drivers.delete(m.id);
      m.destroy();
    }
  }
}
