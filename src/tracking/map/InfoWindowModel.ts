/*
 * Fills one map window from whichever marker or route was tapped. Both tap handlers store title,
 * content and position, set `show` and end in `renderContent`, which makes the window on first use
 * and afterwards only moves and refills it. Without a map the state is stored but nothing is
 * drawn.
 */
import type { LatLng, MapInfoWindow } from '@/platform/maps/maps';
import { capitalize } from '@/core/format/filters';
import { GObject } from './GObject';
import { infoMarkup } from './infoTexts';
import type { MarkerModel } from './MarkerModel';
import type { AddressesPolyline } from './AddressesPolyline';
import type { MapRuntime } from './runtime';

/** The one bubble of a live map: each tap fills and moves the same window. */
export class InfoWindowModel extends GObject {
  title = '';
  content = '';
  show = false;
  position = { latitude: 0, longitude: 0 };
  private window: MapInfoWindow | undefined;

  constructor(private readonly rt: MapRuntime) {
    super();
  }

  onMarkerClicked(marker: MarkerModel): void {
    this.title = String(capitalize(marker.type()));
    this.content = marker.infoWindowContent();
    this.position = { latitude: marker.latitude ?? 0, longitude: marker.longitude ?? 0 };
    this.show = true;
    this.renderContent();
  }

  /** The route's window, at the middle point of its path; a line without points opens none. */
  onPolylineClicked(line: AddressesPolyline): void {
    const n = line.path.length;
    if (n === 0) return;
    // Takes the lower middle of an even count: 5 points give index 2, 4 give index 1, and a single
    // point gives index 0.
    const middle = line.path[Math.ceil(n / 2) - 1];
    this.title = 'Directions';
    this.content = line.infoWindowContent();
    this.position = { latitude: middle.lat, longitude: middle.lng };
    this.show = true;
    this.renderContent();
  }

  markup(): string {
    return infoMarkup(this.title, this.content);
  }

  renderContent(): void {
    if (!this.map) return;
    const at: LatLng = { lat: this.position.latitude, lng: this.position.longitude };
    if (!this.window) this.window = this.map.createInfoWindow(at);
    else this.window.setPosition(at);
    this.window.setContent(this.rt.sanitize(this.markup()));
    this.window.open();
  }

  override destroy(): void {
    this.window?.close();
    this.window = undefined;
    super.destroy();
  }

  protected drawnVisible(visible: boolean): void {
    // Closing leaves `show` and the stored text alone, so becoming visible again reopens the same
    // window where it was.
    if (!visible) this.window?.close();
    else if (this.show) this.renderContent();
  }
}
