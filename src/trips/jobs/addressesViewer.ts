import type { OverlayManager } from '@/ui/feedback/overlays';
import type { MapsAdapter } from '@/platform/maps/maps';

/** The fields of an address that the map reads. */
export interface MapAddress {
  address_type?: string;
  location_name?: string;
  full_address?: string;
  latitude?: number | string | null;
  longitude?: number | string | null;
  [field: string]: unknown;
}

/** The map service, once its script has loaded; it never calls back when the script cannot load. */
export interface MapReady {
  ready(fn: () => void): void;
}

export interface AddressesViewer {
  show(options: { title?: string; addresses: MapAddress[] }): void;
}

/** `addressesViewer`: a modal map of an assignment's pickup and drop-off. */
export function createAddressesViewer(deps: { overlays: Pick<OverlayManager, 'dialog'>; mapScript: MapReady; maps: Pick<MapsAdapter, 'createMap'> }): AddressesViewer {
  return {
    show({ title, addresses }) {
      const ticket = deps.overlays.dialog({
        load: () => import('./AddressesMapPage.vue'),
        componentProps: { title, addresses, mapScript: deps.mapScript, maps: deps.maps, close: () => ticket.hide() },
        cssClass: 'kv-addresses-map',
      });
    },
  };
}
