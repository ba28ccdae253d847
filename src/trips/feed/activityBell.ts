import { ref, type Ref } from 'vue';
import type { Clock } from '@/core/util/timers';
import type { HttpError } from '@/core/http/http';
import { isPlainRecord } from '@/core/util/collection';
import type { Id, UnreadCheck } from '../records';

/** Milliseconds from one answer of the bell to its next check. */
export const BELL_REFRESH_MS = 20000;

/** The handle the bell gives its host: the host pauses it on leave and resumes it on entry. */
export interface BellDelegate {
  pause(): void;
  resume(): void;
}

export interface ActivityBellDeps {
  activity: { has_unread(params: Record<string, unknown>, success: (answer: UnreadCheck) => void, failure: (error: HttpError) => void): unknown };
  session: { isAuthenticated(): boolean };
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** When set, every check asks about this trip alone. */
  orderId?: Id | null;
  refreshRate?: number;
}

/**
 * `activityStateIcon`'s check: whether unread activity exists, asked at each
 * resume and then again a refresh rate after each answer, while the host is
 * shown and someone is signed in. A failed check (no answer, an error, a
 * page where the record should be) asks no more until the next resume. An answer that a pause, resume or stop has overtaken is dropped, so
 * only one round of checks ever runs.
 */
export class ActivityBell implements BellDelegate {
  readonly unread: Ref<boolean> = ref(false);
  private paused = true;
  private destroyed = false;
  private timer: unknown;
  private round = 0;
  private readonly orderId: Id | undefined;
  private readonly refreshRate: number;

  constructor(private readonly deps: ActivityBellDeps) {
    const id = deps.orderId;
    this.orderId = id === undefined || id === null || id === '' ? undefined : id;
    const rate = Number(deps.refreshRate);
    this.refreshRate = Number.isFinite(rate) && rate > 0 ? rate : BELL_REFRESH_MS;
  }

  pause(): void {
    this.paused = true;
    this.cancel();
  }

  resume(): void {
    if (this.destroyed) return;
    this.paused = false;
    this.cancel();
    this.check();
  }

  /** The session closed: nothing more is asked until the host resumes the bell. */
  stop(): void {
    this.cancel();
  }

  destroy(): void {
    this.destroyed = true;
    this.cancel();
  }

  check(): void {
    if (this.paused || this.destroyed) return;
    if (!this.deps.session.isAuthenticated()) return;
    const mine = this.round;
    this.deps.activity.has_unread(
      this.orderId === undefined ? {} : { order_id: this.orderId },
      (answer) => {
        if (mine !== this.round) return;
        // Only a true flag rings; an answer that says anything else about it shows the empty bell, and the bell goes on asking.
        this.unread.value = isPlainRecord(answer) && (answer as UnreadCheck).result === true;
        if (this.destroyed || this.paused) return;
        this.timer = this.deps.clock.setTimeout(() => {
          this.timer = undefined;
          this.check();
        }, this.refreshRate);
      },
      () => undefined,
    );
  }

  private cancel(): void {
    this.round++;
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
