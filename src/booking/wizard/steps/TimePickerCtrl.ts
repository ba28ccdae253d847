/*
 * Lets the user set the time for a pickup day already held by the order, outbound or return.
 * Entering loads the day and, for the outbound pickup, the earliest time; setting writes the time
 * to the order and moves on to the review.
 */
import { reactive } from 'vue';
import { formatDate } from '@/core/format/dateUtils';
import { humanize } from '@/core/format/filters';
import { WHEEL_TIME_PATTERN } from '@/ui/pickers/pickerValues';
import type { BookingDate } from '../../order/OrderState';
import { StepCtrl, type StepDeps } from './stepCtrl';
import { earliestPickupTime } from './earliest';

export interface TimePickerDeps extends StepDeps {
  now(): number;
}

export interface TimePickerState {
  /** "pickup" or "return_pickup". */
  type: string;
  /** As the wheel writes it: "05:30 PM". */
  selected: string;
  /** The order's date of the type, the day the time is for. */
  date: BookingDate | undefined;
  earliest: Date | undefined;
}

/** `TimePickerCtrl`: the time of the outbound or of the return pickup. */
export class TimePickerCtrl extends StepCtrl {
  readonly state: TimePickerState;

  constructor(
    protected override readonly deps: TimePickerDeps,
    params: Record<string, string>,
  ) {
    super(deps);
    const type = params.type ?? 'pickup';
    this.state = reactive({ type, selected: this.startingTime(type), date: undefined, earliest: undefined });
  }

  private startingTime(type: string): string {
    // A time already on the order wins over the present one, which at half past five in the
    // afternoon gives "05:30 PM".
    return this.deps.orderState.time.get(type) ?? formatDate(new Date(this.deps.now()), WHEEL_TIME_PATTERN);
  }

  enter(params: Record<string, string>): void {
    const type = params.type ?? 'pickup';
    // Re-entering for the same type keeps what the wheel shows; only a change of type starts over.
    if (type !== this.state.type) Object.assign(this.state, { type, selected: this.startingTime(type), earliest: undefined });
    this.deps.title(`${humanize(type)} time`);
    this.state.date = this.deps.orderState.date.get(type);
    this.withSettings((settings) => {
      // With a lead time of 2 hours at 10:00, a pickup today gets 12:00 and one tomorrow gets no
      // limit.
      this.state.earliest = type === 'pickup' ? earliestPickupTime(this.state.date, this.deps.now(), settings.online_lead_time) : undefined;
    });
    this.deps.frame.checkHasCustomer();
  }

  get label(): string {
    return String(humanize(this.state.type));
  }

  set(): void {
    const { orderState, navigation } = this.deps;
    if (!this.state.selected) return;
    orderState.time.set(this.state.type, this.state.selected);
    // The check takes no arguments and judges the order itself, so the time must be stored first.
    // On failure the user stays here, with the new time already on the order.
    if (this.state.type === 'return_pickup' && !orderState.validateReturnTripDate()) return;
    navigation.go('order.review');
  }
}
