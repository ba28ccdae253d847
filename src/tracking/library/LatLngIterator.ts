/** A point in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface IteratorTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: IteratorTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** Steps along the straight line (in degrees) from `offset` to `dest`, the last step exactly at the end. */
export class LatLngIterator {
  readonly offset: LatLng;
  readonly dest: LatLng;
  readonly diff: LatLng;
  position = 0;
  readonly maximum = 100;
  readonly increment = 1;
  private timer: unknown;

  constructor(start: LatLng, end: LatLng, private readonly timers: IteratorTimers = globalTimers) {
    this.offset = { latitude: start.latitude, longitude: start.longitude };
    this.dest = { latitude: end.latitude, longitude: end.longitude };
    this.diff = { latitude: end.latitude - start.latitude, longitude: end.longitude - start.longitude };
  }

  isAnimateable(): boolean {
    return this.diff.latitude !== 0 || this.diff.longitude !== 0;
  }

  hasNext(): boolean {
    return this.isAnimateable() && this.position < this.maximum;
  }

  next(): LatLng {
    return this.seek(this.position + this.increment);
  }

  /**
   * Goes on to the step `position` at once (never back, never past the end)
   * and returns its point: a move that is late catches up on its schedule.
   */
  seek(position: number): LatLng {
    this.position = Math.min(Math.max(position, this.position), this.maximum);
    if (this.position === this.maximum) return { ...this.dest };
    const f = this.position / this.maximum;
    return { latitude: this.offset.latitude + this.diff.latitude * f, longitude: this.offset.longitude + this.diff.longitude * f };
  }

  /** Plays the whole move, one step every `rate` ms, then calls `done`. */
  animate(rate: number, step: (point: LatLng) => void, done?: () => void): void {
    this.stop();
    this.position = 0;
    const go = () => {
      if (!this.hasNext()) {
        this.timer = undefined;
        done?.();
        return;
      }
      this.timer = this.timers.setTimeout(() => {
        step(this.next());
        go();
      }, rate);
    };
    go();
  }

  autoLoop(rate: number, step: (point: LatLng) => void, done?: () => void): void {
    this.animate(rate, step, done);
  }

  /** Ends a running move where it is (a map that goes away stops its markers). */
  stop(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
