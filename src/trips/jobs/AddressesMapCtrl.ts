import { reactive } from 'vue';
import type { LatLng, MapsAdapter, MapView, MarkerOptions } from '@/platform/maps/maps';
import type { MapAddress, MapReady } from './addressesViewer';

export const MAP_ZOOM = 15;
export const PICKUP_ICON = 'img/ballmarker32.png';
export const OTHER_ICON = 'img/redmarker32.png';
/** A still map: the driver looks at the addresses, the picker below moves between them. */
export const MAP_SETTINGS = { scrollwheel: false, panControl: false, mapTypeControl: false, streetViewControl: false, zoomControl: false } as const;

function degrees(value: unknown): number | undefined {
  // An empty text or null would read as 0, a point off the coast of Africa.
  if (typeof value === 'string' ? value.trim() === '' : typeof value !== 'number') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Where the address lies, or nothing when its coordinates cannot be read. */
export function pointOf(address: MapAddress | undefined): LatLng | undefined {
  const lat = degrees(address?.latitude);
  const lng = degrees(address?.longitude);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/** The address's marker, or nothing for an address that has no place on the map. */
export function markerOf(address: MapAddress): MarkerOptions | undefined {
  const position = pointOf(address);
  if (!position) return undefined;
  const type = String(address.address_type ?? '');
  return {
    position,
    // The stored type is "Pickup"; readers of address types take it in any letter case.
    icon: type.toLowerCase() === 'pickup' ? PICKUP_ICON : OTHER_ICON,
    title: `${type}: ${address.location_name || address.full_address || ''}`,
  };
}

export interface AddressesMapDeps {
  mapScript: MapReady;
  maps: Pick<MapsAdapter, 'createMap'>;
}

export interface AddressesMapState {
  /** The map service is there; until then the modal shows only its header. */
  ready: boolean;
  /** The index of the chosen address. */
  chosen: number;
}

/**
 * The addresses map: once the map service is ready, one marker per address
 * that has coordinates, and the map centred on the chosen address. An
 * address without coordinates can still be chosen; the map then stays where
 * it is.
 */
export class AddressesMapCtrl {
  readonly state: AddressesMapState = reactive({ ready: false, chosen: 0 });
  private map: MapView | undefined;
  private onReady: (() => void) | undefined = () => {
    this.state.chosen = 0;
    this.state.ready = true;
  };

  constructor(
    private readonly deps: AddressesMapDeps,
    readonly addresses: readonly MapAddress[],
  ) {
    // The map service has no way to take a waiting caller back; a closed modal lets go of its own part.
    deps.mapScript.ready(() => this.onReady?.());
  }

  get address(): MapAddress | undefined {
    return this.addresses[this.state.chosen];
  }

  /** Whether any address can be shown on a map. */
  get located(): boolean {
    return this.addresses.some((a) => pointOf(a));
  }

  /** The map's element is on the page. */
  attachMap(container: HTMLElement): void {
    if (!this.state.ready || this.map) return;
    const center = pointOf(this.address) ?? this.addresses.map(pointOf).find((p) => p);
    if (!center) return;
    const map = this.deps.maps.createMap(container, { center, zoom: MAP_ZOOM, ...MAP_SETTINGS });
    this.map = map;
    for (const address of this.addresses) {
      const marker = markerOf(address);
      if (marker) map.addMarker(marker);
    }
  }

  choose(index: number): void {
    if (!Number.isInteger(index) || !this.addresses[index]) return;
    this.state.chosen = index;
    const point = pointOf(this.addresses[index]);
    if (point) this.map?.setCenter(point);
  }

  /** The modal is gone: its map and markers go, and a late ready does nothing. */
  destroy(): void {
    this.onReady = undefined;
    this.map?.destroy();
    this.map = undefined;
  }
}
