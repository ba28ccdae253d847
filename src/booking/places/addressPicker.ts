import { reactive } from 'vue';
import type { LatLng, MapsAdapter, MapView, Geocoder, PlacePrediction, PlaceService } from '@/platform/maps/maps';
import { OK } from '@/platform/maps/maps';
import type { Address } from './Address';
import { createLocationObject } from './KvPlaces';

/** The device's position, as the position service answers it. */
export interface DevicePosition {
  check(options?: Record<string, unknown>): Promise<{ coords: { latitude: number; longitude: number } }>;
}

/** The tracking library's wait for the map script. */
export interface MapScript {
  ready(fn: () => void): void;
}

export interface AddressPickerDeps {
  maps: MapsAdapter;
  mapScript: MapScript;
  /** The company settings; their centre is where the map starts. */
  config: () => Promise<{ center_lat?: unknown; center_lng?: unknown }>;
  /** Absent where the device gives no position: the map then stays at its starting centre. */
  position?: DevicePosition;
  toast: (text: string) => void;
}

export interface AddressPickerOptions {
  startFromCurrentLocation?: boolean;
  center?: LatLng | null;
  /** `atStart`: the answer for the address the map was set to before it started, not for a move of the user's. */
  onAddressFound(address: Address, atStart: boolean): void;
  onAddressNotFound(atStart: boolean): void;
  onGeocoding(busy: boolean): void;
}

export interface AddressPickerHandle {
  /** Shows the address; the second argument is accepted and changes nothing. */
  setLocation(address: Pick<Address, 'latitude' | 'longitude'>, animate?: boolean): void;
  find(place: PlacePrediction): void;
  refine(place: PlacePrediction): void;
}

export const MAP_ZOOM = 15;
export const NOT_DETERMINED = 'Map location could not be determined';
export const NOT_LOCATED = 'Failed to locate address on map';

const MAP_SETTINGS = { scrollwheel: false, panControl: false, mapTypeControl: false, streetViewControl: false, zoomControl: false };

function pointOf(address: Pick<Address, 'latitude' | 'longitude'> | null | undefined): LatLng | undefined {
  const lat = Number(address?.latitude);
  const lng = Number(address?.longitude);
  return address && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/**
 * `addressPickerMap`: the point under the middle of a map becomes an address
 * each time the map rests after a drag and after every zoom. Every lookup is
 * numbered and only the newest one's answer is applied, so a slow answer
 * never replaces the address of a later move; `geocoding` stays on while any
 * lookup is out; nothing is applied once the picker is gone.
 */
export function createAddressPicker(deps: AddressPickerDeps, options: AddressPickerOptions) {
  const state = reactive({ ready: false });
  let pendingPosition: LatLng | undefined;
  let pendingPlace: PlacePrediction | undefined;
  let placeService: PlaceService | undefined;
  let geocoder: Geocoder | undefined;
  let map: MapView | undefined;
  let center: LatLng = { lat: 0, lng: 0 };
  let dragging = false;
  // Moved by the user or the page: a late device position no longer applies.
  let moved = false;
  let destroyed = false;
  let latest = 0;
  let outstanding = 0;
  const unsubscribe: (() => void)[] = [];

  function moveTo(point: LatLng): void {
    center = { ...point };
    map?.setCenter(center);
  }

  function currentCenter(): LatLng {
    return map ? map.getCenter() : { ...center };
  }

  /** Starts a numbered lookup; the function it returns tells whether its answer still applies. */
  function begin(): () => boolean {
    const tag = ++latest;
    outstanding++;
    if (outstanding === 1) options.onGeocoding(true);
    return () => {
      outstanding--;
      if (destroyed) return false;
      if (outstanding === 0) options.onGeocoding(false);
      return tag === latest;
    };
  }

  function reverseGeocode(point: LatLng, move: boolean, atStart = false): void {
    if (!geocoder) return;
    const applies = begin();
    void geocoder.geocode({ latLng: { lat: point.lat, lng: point.lng } }).then((answer) => {
      if (!applies()) return;
      const first = answer.status === OK ? answer.results?.[0] : undefined;
      if (!first) {
        options.onAddressNotFound(atStart);
        deps.toast(NOT_DETERMINED);
        return;
      }
      const address = createLocationObject(first);
      if (move) moveTo(point);
      options.onAddressFound(address, atStart);
    });
  }

  function find(place: PlacePrediction): void {
    if (destroyed) return;
    if (!placeService) {
      pendingPlace = place;
      return;
    }
    moved = true;
    const wasDragging = dragging;
    dragging = false;
    const applies = begin();
    void placeService.getDetails(place).then((answer) => {
      // A drag made while the lookup was out counts as well.
      dragging = dragging || wasDragging;
      if (!applies()) return;
      if (answer.status !== OK || !answer.result) {
        options.onAddressNotFound(false);
        deps.toast(NOT_LOCATED);
        return;
      }
      const address = createLocationObject(answer.result);
      const point = pointOf(address);
      if (point) moveTo(point);
      options.onAddressFound(address, false);
    });
  }

  const handle: AddressPickerHandle = {
    setLocation(address) {
      const point = pointOf(address);
      if (!point || destroyed) return;
      if (!state.ready) {
        pendingPosition = point;
        return;
      }
      moved = true;
      moveTo(point);
    },
    find,
    refine: find,
  };

  function startAt(settings: { center_lat?: unknown; center_lng?: unknown }): void {
    center = pendingPosition ?? (options.center ? { ...options.center } : { lat: Number(settings.center_lat), lng: Number(settings.center_lng) });
    if (options.startFromCurrentLocation && !pendingPosition) {
      deps.position?.check({}).then(
        (position) => {
          if (destroyed || moved) return;
          reverseGeocode({ lat: position.coords.latitude, lng: position.coords.longitude }, true);
        },
        () => undefined,
      );
    } else {
      reverseGeocode(center, false, pendingPosition !== undefined);
    }
    state.ready = true;
  }

  deps.mapScript.ready(() => {
    if (destroyed) return;
    geocoder = deps.maps.createGeocoder();
    deps.config().then(
      (settings) => {
        if (!destroyed) startAt(settings ?? {});
      },
      () => undefined,
    );
  });

  return {
    state,
    handle,
    /** The map view's element is on the page (once ready). */
    attachMap(container: HTMLElement): void {
      if (destroyed || map) return;
      map = deps.maps.createMap(container, { center: { ...center }, zoom: MAP_ZOOM, ...MAP_SETTINGS });
      unsubscribe.push(
        map.on('dragstart', () => {
          dragging = true;
          moved = true;
        }),
        map.on('idle', () => {
          if (dragging) reverseGeocode(currentCenter(), false);
        }),
        map.on('zoom_changed', () => {
          moved = true;
          reverseGeocode(currentCenter(), false);
        }),
      );
    },
    /** The embedded places element has its service: a waiting lookup runs now. */
    attachPlaceService(service: PlaceService): void {
      if (destroyed) return;
      placeService = service;
      const waiting = pendingPlace;
      pendingPlace = undefined;
      if (waiting) find(waiting);
    },
    destroy(): void {
      destroyed = true;
      unsubscribe.splice(0).forEach((off) => off());
      map?.destroy();
      map = undefined;
    },
  };
}
export type AddressPicker = ReturnType<typeof createAddressPicker>;
