import { addressText } from './infoTexts';
import { MarkerModel } from './MarkerModel';
import { isDegrees, sameId, type MapAddress, type MapOrder } from './records';
import type { MapRuntime } from './runtime';

/** The map service's own pin pictures, by address type in lower case. */
export const ADDRESS_ICONS: Readonly<Record<string, string>> = {
  pickup: '/mapfiles/markers2/icon_green.png',
  dropoff: '/mapfiles/markers2/marker.png',
};
/** A stop, or any other or missing type. */
export const OTHER_ADDRESS_ICON = '/mapfiles/markers2/boost-marker-mapview.png';

/** One address of a trip on a live map. */
export class AddressMarker extends MarkerModel {
  readonly id: string;
  /** Kept shown when a driver marker is tapped. */
  showAlways = false;

  constructor(
    rt: MapRuntime,
    readonly address: MapAddress,
    readonly order: MapOrder,
    visible = true,
  ) {
    super(rt);
    this.id = `address${String(address.id ?? '')}`;
    this.latitude = isDegrees(address.latitude) ? address.latitude : undefined;
    this.longitude = isDegrees(address.longitude) ? address.longitude : undefined;
    this.visible = visible;
    const type = String(address.address_type ?? '').toLowerCase();
    this.icon = rt.maps.providerImage(ADDRESS_ICONS[type] ?? OTHER_ADDRESS_ICON);
  }

  override type(): string {
    return 'address';
  }

  override infoWindowContent(): string {
    return addressText(this.rt.library, this.address, this.order);
  }

  /** Whether the trip's drivers hold this id (a number equals its text). */
  assignedToDriver(id: unknown): boolean {
    return (this.order.drivers ?? []).some((d) => sameId(d?.id, id));
  }
}
