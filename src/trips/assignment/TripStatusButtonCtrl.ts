import { reactive } from 'vue';
import type { Handler } from '@/core/util/KvEvents';
import type { Order } from '../records';
import type { TripStatus } from '../tripStatus';
import type { OrderStatus } from '../orderStatus';

export const UPDATING_TEXT = 'Updating trip status...';
export const STATUS_BUTTON_FAILED = 'Could not change status of this trip';
/** The style of a step that names none. */
export const DEFAULT_BUTTON_CLASS = 'positive';

export interface NextStatus {
  exists: boolean;
  name: string;
  prompt: string;
  buttonClass: string;
}

export interface TripStatusButtonState {
  nextStatus: NextStatus;
  updating: boolean;
}

export interface StatusFeedback {
  toastMessage(text: string): void;
  extractErrorMessage(error: unknown, fallback: string): string;
}

export interface TripStatusButtonDeps {
  tripStatus: Pick<TripStatus, 'isDriverFor' | 'hasAccepted' | 'next' | 'changeTo' | 'on' | 'off'>;
  orderStatus: Pick<OrderStatus, 'canChangeTripStatus' | 'isConfirmed'>;
  feedback: StatusFeedback;
  navigation: { clearCache(): void };
}

/**
 * `tripStatusButton`: the driver's one tap to the next rung of the ladder.
 * The events of the trip-status service name no trip, so every live button
 * follows every change: it reads "Updating trip status..." while any change
 * runs and works its next step out again from its own trip afterwards.
 */
export class TripStatusButtonCtrl {
  readonly state: TripStatusButtonState;
  private readonly handlers: Array<[string, Handler]>;

  constructor(
    private readonly deps: TripStatusButtonDeps,
    readonly order: Order,
  ) {
    this.state = reactive({ nextStatus: { exists: false, name: '', prompt: '', buttonClass: '' }, updating: false });
    // Returning nothing: a false answer would stop the emitter's older handlers.
    const recompute = () => {
      this.state.updating = false;
      this.compute();
    };
    this.handlers = [
      ['changing', () => void (this.state.updating = true)],
      ['changed', recompute],
      ['accepted', recompute],
      ['error', () => void (this.state.updating = false)],
      ['rejected', () => void (this.state.nextStatus.exists = false)],
    ];
    this.compute();
    for (const [event, handler] of this.handlers) deps.tripStatus.on(event, handler);
  }

  /** Shown while there is a next step and the booking allows trip-status changes. */
  get shown(): boolean {
    return this.state.nextStatus.exists && this.deps.orderStatus.canChangeTripStatus(this.order);
  }

  get label(): string {
    return this.state.updating ? UPDATING_TEXT : this.state.nextStatus.prompt;
  }

  get buttonClass(): string {
    return this.state.nextStatus.buttonClass || DEFAULT_BUTTON_CLASS;
  }

  /** The prompt is the only question: a tap sends the change at once. */
  setTripStatus(name: string = this.state.nextStatus.name): void {
    const s = this.state;
    if (s.updating) return;
    s.updating = true;
    this.deps.tripStatus.changeTo(this.order, name, (error) => {
      s.updating = false;
      this.deps.navigation.clearCache();
      if (error) this.deps.feedback.toastMessage(this.deps.feedback.extractErrorMessage(error, STATUS_BUTTON_FAILED));
    });
  }

  isAccepted(): boolean {
    return this.deps.tripStatus.isDriverFor(this.order) && this.deps.tripStatus.hasAccepted(this.order);
  }

  isConfirmed(): boolean {
    return this.deps.orderStatus.isConfirmed(this.order);
  }

  hasNextTripStatus(): boolean {
    return this.isAccepted() && !!this.deps.tripStatus.next(this.order.trip_status_name);
  }

  /** Removes exactly the handlers this button registered. */
  destroy(): void {
    for (const [event, handler] of this.handlers) this.deps.tripStatus.off(event, handler);
  }

  private compute(): void {
    const next = this.deps.tripStatus.isDriverFor(this.order) ? this.deps.tripStatus.next(this.order.trip_status_name) : undefined;
    const n = this.state.nextStatus;
    n.exists = !!next;
    n.name = next?.name ?? '';
    n.prompt = next?.prompt ?? '';
    n.buttonClass = next?.buttonClass ?? '';
  }
}
