import type { Clock } from '@/core/util/timers';
import type { LatLng, LatLngIterator } from '../library/LatLngIterator';

/** The pace of a marker's glide: a step every 2000/60 ms, 100 steps a move. */
export const STEP_MS = 2000 / 60;

interface Move {
  iterator: LatLngIterator;
  step: (point: LatLng) => void;
  done: () => void;
  /** The beat it started on. */
  started: number;
}

/**
 * One timer for every marker that is gliding, instead of one per marker: on
 * each beat every move takes the steps that its own schedule has reached, so
 * a beat that comes late (a busy phone) makes the markers catch up rather
 * than fall behind their positions. The beat is a timer between the
 * display's frames: stepping inside a frame's own callback made every frame
 * wait for the markers, and the map lost half its frames.
 */
export class AnimationClock {
  private readonly moves = new Set<Move>();
  private timer: unknown;

  constructor(
    private readonly clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>,
    readonly rate = STEP_MS,
  ) {}

  /**
   * Plays the iterator from its start: the first step on the next beat, the
   * last exactly at its end, then `done`. A move between equal points ends at
   * once. The returned function stops the move where it is, without `done`.
   */
  play(iterator: LatLngIterator, step: (point: LatLng) => void, done: () => void): () => void {
    iterator.position = 0;
    if (!iterator.hasNext()) {
      done();
      return () => undefined;
    }
    const move: Move = { iterator, step, done, started: this.beatAt(this.clock.now()) };
    this.moves.add(move);
    this.wake();
    return () => {
      this.moves.delete(move);
      if (this.moves.size === 0) this.sleep();
    };
  }

  /** The moves under way. */
  get playing(): number {
    return this.moves.size;
  }

  /** Whether the clock's one timer is set. */
  get ticking(): boolean {
    return this.timer !== undefined;
  }

  private readonly beat = () => {
    this.timer = undefined;
    const now = this.clock.now();
    // Every move steps on the same beats of one grid, so that the frames between them have nothing to draw.
    const beat = this.beatAt(now);
    for (const move of [...this.moves]) {
      const due = beat - move.started;
      if (due <= move.iterator.position) continue;
      move.step(move.iterator.seek(due));
      if (!move.iterator.hasNext() && this.moves.delete(move)) move.done();
    }
    this.wake();
  };

  /** The beat of the grid that an instant falls in; half a step of slack, so that a beat a little early still counts. */
  private beatAt(now: number): number {
    return Math.floor(now / this.rate + 0.5);
  }

  private wake(): void {
    if (this.timer !== undefined || this.moves.size === 0) return;
    // To the grid's next beat, so that timers a little early or late never add up to a skipped step.
    const now = this.clock.now();
    this.timer = this.clock.setTimeout(this.beat, Math.max(1, (this.beatAt(now) + 1) * this.rate - now));
  }

  private sleep(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
