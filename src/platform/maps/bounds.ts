import type { LatLng, LatLngBounds } from './maps';

/** Grows a box point by point; `box()` is undefined while no point was added. */
export class BoundsBuilder {
  private south = Infinity;
  private west = Infinity;
  private north = -Infinity;
  private east = -Infinity;
  extend(lat: number, lng: number): this {
    if (lat < this.south) this.south = lat;
    if (lat > this.north) this.north = lat;
    if (lng < this.west) this.west = lng;
    if (lng > this.east) this.east = lng;
    return this;
  }
  box(): LatLngBounds | undefined {
    return this.south === Infinity ? undefined : { south: this.south, west: this.west, north: this.north, east: this.east };
  }
}

/** The smallest box that holds the points; undefined for none. */
export function boundsOf(points: readonly LatLng[]): LatLngBounds | undefined {
  const builder = new BoundsBuilder();
  for (const p of points) builder.extend(p.lat, p.lng);
  return builder.box();
}

export function centerOf(bounds: LatLngBounds): LatLng {
  return { lat: (bounds.south + bounds.north) / 2, lng: (bounds.west + bounds.east) / 2 };
}
