import { readDate } from '@/core/format/dateUtils';
import type { DirectionsRequest, LatLng, MapPolyline } from '@/platform/maps/maps';
import { DrawnObject } from './GObject';
import { routeText } from './infoTexts';
import { typeHas, type MapAddress, type MapOrder } from './records';
import type { MapRuntime } from './runtime';

export const DIRECTIONS_FAILED = 'Could not get driving directions information. Please try again later';

const point = (a: MapAddress): LatLng => ({ lat: Number(a.latitude), lng: Number(a.longitude) });

/**
 * The directions request of a trip's route: from its first pickup to its
 * last dropoff, every address that is neither on the way, a stop where the
 * route is split. Undefined when the trip lacks a pickup or a dropoff.
 */
export function routeRequest(order: MapOrder): DirectionsRequest | undefined {
  const addresses = order.addresses ?? [];
  const origin = addresses.find((a) => typeHas(a, 'pickup'));
  const destination = [...addresses].reverse().find((a) => typeHas(a, 'dropoff'));
  if (!origin || !destination) return undefined;
  const waypoints = addresses.filter((a) => !typeHas(a, 'pickup') && !typeHas(a, 'dropoff')).map((a) => ({ location: point(a), stopover: typeHas(a, 'stop') }));
  const departureTime = readDate(order.pickup_date) ?? new Date(NaN);
  return {
    origin: point(origin),
    destination: point(destination),
    travelMode: 'DRIVING',
    transitOptions: { departureTime, routingPreference: 'FEWER_TRANSFERS' },
    unitSystem: 'METRIC',
    ...(waypoints.length > 0 && { waypoints }),
  };
}

/** A trip's driving route on a live map, with its total duration and distance. */
export class AddressesPolyline extends DrawnObject<MapPolyline> {
  override visible = false;
  path: LatLng[] = [];
  /** Metres. */
  distance = 0;
  /** Seconds. */
  duration = 0;
  readonly weight = 6;
  readonly color = '#3071a9';
  showAlways = false;

  constructor(
    private readonly rt: MapRuntime,
    readonly order: MapOrder,
  ) {
    super();
  }

  /** Asks the map service for the trip's routes: one hidden line per route, or the failure text. */
  static create(rt: MapRuntime, order: MapOrder, done: (error: string | null, lines?: AddressesPolyline[]) => void): void {
    const request = routeRequest(order);
    if (!request) {
      done(DIRECTIONS_FAILED);
      return;
    }
    void rt.maps.directions(request).then((answer) => {
      if (answer.status !== 'OK') {
        done(DIRECTIONS_FAILED);
        return;
      }
      const lines = answer.routes.map((route) => {
        const line = new AddressesPolyline(rt, order);
        for (const leg of route.legs) {
          line.duration += Number(leg.duration?.value) || 0;
          line.distance += Number(leg.distance?.value) || 0;
          for (const step of leg.steps ?? []) line.path.push(...(step.path ?? []).map((p) => ({ lat: p.lat, lng: p.lng })));
        }
        return line;
      });
      done(null, lines);
    });
  }

  /** Whether one of the trip's addresses lies exactly on the given one. */
  isForAddress(address: MapAddress): boolean {
    return (this.order.addresses ?? []).some((a) => a.latitude === address.latitude && a.longitude === address.longitude);
  }

  make(): MapPolyline {
    if (this.drawn) return this.drawn;
    if (!this.map) throw new Error('The line has no map');
    this.drawn = this.map.addPolyline({ id: `route${String(this.order.id ?? '')}`, path: this.path, strokeColor: this.color, strokeWeight: this.weight, visible: this.visible });
    return this.drawn;
  }

  infoWindowContent(): string {
    return routeText(this.rt.library, { order: this.order, duration: this.duration, distance: this.distance });
  }

}
