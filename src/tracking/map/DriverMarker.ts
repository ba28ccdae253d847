import { readDate } from '@/core/format/dateUtils';
import { ActionQueue } from '../library/ActionQueue';
import type { LatLng as Degrees } from '../library/LatLngIterator';
import type { DriverNode } from '../records/DriverNode';
import { badgeColour } from './badge';
import { driverText } from './infoTexts';
import { MarkerModel } from './MarkerModel';
import { isPosition } from './records';
import type { MapRuntime } from './runtime';

/** A driver record as the live map reads it: a `DriverNode` of any device, fields possibly missing or of another type. */
export type DriverRecord = { [K in keyof DriverNode]?: unknown } & { driverId?: unknown; [field: string]: unknown };

/** "driver" and the record's `id`, or its `driverId` when the id is empty: one marker per driver, whatever his device. */
export function driverMarkerId(record: DriverRecord): string {
  const id = record.id === undefined || record.id === null || record.id === '' ? record.driverId : record.id;
  return `driver${String(id ?? '')}`;
}

type Field = 'first_name' | 'last_name' | 'current_sign_in_at' | 'timestamp' | 'trip_status' | 'trip_in_progress';
const NAMES: Field[] = ['first_name', 'last_name'];
const TIMES_AND_STATUS: Field[] = ['current_sign_in_at', 'timestamp', 'trip_status', 'trip_in_progress'];

/** Equal by value: a number equals its text, a missing value a null one. */
function sameValue(a: unknown, b: unknown): boolean {
  const noA = a === undefined || a === null;
  const noB = b === undefined || b === null;
  if (noA || noB) return noA && noB;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return a === b;
}

const firstChar = (name: unknown) => {
  const text = name === undefined || name === null ? '' : String(name);
  return text === '' ? undefined : [...text][0];
};

/** One driver on a live map: his initials badge in the colour of his trip status, gliding to each new position. */
export class DriverMarker extends MarkerModel {
  readonly id: string;
  /** The key of the record (the device) that last moved the marker. */
  key: string | undefined;
  first_name: unknown;
  last_name: unknown;
  current_sign_in_at: unknown;
  timestamp: unknown;
  trip_status: unknown;
  trip_in_progress: unknown;
  /** The record that last updated the marker. */
  record: DriverRecord;
  private readonly moves = new ActionQueue();
  private stopMove: (() => void) | undefined;
  private gone = false;

  constructor(rt: MapRuntime, record: DriverRecord) {
    super(rt);
    this.id = driverMarkerId(record);
    this.record = record;
    this.apply(record, false, undefined, true);
  }

  override type(): string {
    return 'driver';
  }

  override infoWindowContent(): string {
    return driverText({ fullName: this.fullName(), trip_status: this.trip_status, timestamp: this.timestamp, current_sign_in_at: this.current_sign_in_at });
  }

  /** Draws the badge, or takes the one already drawn for these initials in this colour. */
  refreshIcon(): void {
    this.icon = this.rt.badges.get(this.initials(), badgeColour(this.trip_status, this.trip_in_progress));
  }

  fullName(): string {
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    return `${text(this.first_name)} ${text(this.last_name)}`;
  }

  initials(): string {
    return [firstChar(this.first_name), firstChar(this.last_name)].filter((c) => c !== undefined).join('.');
  }

  /** The marker's time, its fix's or else its sign-in's, is later than the other's. */
  isAfter(other: DriverMarker): boolean {
    const time = (m: DriverMarker) => readDate(m.timestamp ?? m.current_sign_in_at)?.getTime() ?? NaN;
    return time(this) > time(other);
  }

  isDifferent(record: DriverRecord, ...keys: string[]): boolean {
    return keys.some((key) => !sameValue((this as unknown as Record<string, unknown>)[key], record[key]));
  }

  /**
   * Takes the record's names, times and status (the badge drawn again when
   * they changed), and its position when it has one: a glide when asked and
   * the marker has a position, with `completed` at its end; a jump otherwise.
   */
  update(record: DriverRecord, animate = false, completed?: () => void): void {
    this.apply(record, animate, completed, false);
  }

  /** Queues a glide from where the marker will be then to the destination. */
  translateTo(destination: Degrees, completed?: () => void): void {
    this.moves.push((done) => {
      if (this.gone || !this.hasLocation()) return done();
      const from = { latitude: this.latitude as number, longitude: this.longitude as number };
      const iterator = new this.rt.LatLngIterator(from, destination);
      let stop: (() => void) | undefined;
      let ended = false;
      stop = this.rt.animation.play(
        iterator,
        (p) => {
          this.latitude = p.latitude;
          this.longitude = p.longitude;
          this.onPositionChanged();
        },
        () => {
          ended = true;
          if (this.stopMove === stop) this.stopMove = undefined;
          done();
          completed?.();
        },
      );
      if (!ended) this.stopMove = stop;
    });
  }

  /** A marker that leaves the map stops gliding: the rest of its moves would draw nothing. */
  override destroy(): void {
    this.gone = true;
    this.stopMove?.();
    this.stopMove = undefined;
    super.destroy();
  }

  private apply(record: DriverRecord, animate: boolean, completed: (() => void) | undefined, first: boolean): void {
    this.record = record;
    let redraw = first;
    const self = this as unknown as Record<Field, unknown>;
    if (this.isDifferent(record, ...NAMES)) {
      for (const f of NAMES) self[f] = record[f];
      redraw = true;
    }
    if (this.isDifferent(record, ...TIMES_AND_STATUS)) {
      for (const f of TIMES_AND_STATUS) self[f] = record[f];
      redraw = true;
    }
    if (redraw) {
      const before = this.icon;
      this.refreshIcon();
      // The same badge (a new fix of the same driver) is the picture the marker already shows.
      if (this.icon !== before) this.onIconChanged();
    }
    if (!isPosition(record.lat, record.lng)) return;
    const [lat, lng] = [record.lat as number, record.lng as number];
    if (animate && this.hasLocation()) this.translateTo({ latitude: lat, longitude: lng }, completed);
    else {
      this.latitude = lat;
      this.longitude = lng;
      this.onPositionChanged();
    }
  }
}
