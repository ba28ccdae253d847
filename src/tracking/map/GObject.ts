import type { LiveMapView } from '@/platform/maps/maps';

/** Something drawn on a live map: it keeps its own state and is drawn only once it has a map. */
export abstract class GObject {
  visible = true;
  protected map: LiveMapView | undefined;

  /** Stores the flag; on a map, the drawn object shows or hides (made first if need be). */
  setVisible(visible: boolean): void {
    this.visible = visible;
    if (this.onMap()) this.drawnVisible(visible);
  }

  onMap(): boolean {
    return this.map !== undefined;
  }

  setMap(map: LiveMapView | undefined): void {
    this.map = map;
  }

  getMap(): LiveMapView | undefined {
    return this.map;
  }

  destroy(): void {
    this.map = undefined;
  }

  protected abstract drawnVisible(visible: boolean): void;
}

/** What the map service draws for a model: it shows, hides and leaves the map. */
export interface Drawn {
  setVisible(visible: boolean): void;
  remove(): void;
}

/** A model whose drawn counterpart is made at most once, on its map, and taken off for good by `destroy`. */
export abstract class DrawnObject<D extends Drawn> extends GObject {
  protected drawn: D | undefined;

  /** The drawn object: made on the model's map the first time. */
  abstract make(): D;

  override destroy(): void {
    this.drawn?.remove();
    this.drawn = undefined;
    super.destroy();
  }

  protected drawnVisible(visible: boolean): void {
    this.make().setVisible(visible);
  }
}
