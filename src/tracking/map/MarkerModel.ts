import type { LatLng, LiveMarker } from '@/platform/maps/maps';
import { DrawnObject } from './GObject';
import { isPosition } from './records';
import type { MapRuntime } from './runtime';

/** A marker of a live map; its drawn marker is made at most once, on its map. */
export abstract class MarkerModel extends DrawnObject<LiveMarker> {
  latitude: number | undefined;
  longitude: number | undefined;
  icon = '';
  abstract readonly id: string;

  constructor(protected readonly rt: MapRuntime) {
    super();
  }

  type(): string {
    throw new Error('Not implemented');
  }

  infoWindowContent(): string {
    throw new Error('Not implemented');
  }

  hasLocation(): boolean {
    return isPosition(this.latitude, this.longitude);
  }

  point(): LatLng | undefined {
    return this.hasLocation() ? { lat: this.latitude as number, lng: this.longitude as number } : undefined;
  }

  /** The drawn marker: made on the model's map the first time, without a position and hidden while there is none. */
  make(): LiveMarker {
    if (this.drawn) return this.drawn;
    if (!this.map) throw new Error('The marker has no map');
    const position = this.point();
    this.drawn = this.map.addMarker({ id: this.id, icon: this.icon, position, visible: position ? this.visible : false });
    return this.drawn;
  }

  onIconChanged(): void {
    if (this.onMap()) this.drawn?.setIcon(this.icon);
  }

  onPositionChanged(): void {
    const position = this.point();
    if (this.onMap() && position) this.drawn?.setPosition(position);
  }

}
