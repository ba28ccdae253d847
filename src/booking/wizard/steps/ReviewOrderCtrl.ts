import { reactive } from 'vue';
import { formatDate } from '@/core/format/dateUtils';
import type { BookingDate, OrderState } from '../../order/OrderState';
import { pickupInstant } from '../../order/orderStateObject';
import { StepCtrl } from './stepCtrl';
import { hourChoices } from './hourChoices';

export const PICKUP_TIME_PATTERN = 'EEEE hh:mm a, MMM dd, yyyy';
export const NOT_SET_YET = '(not set yet)';

/** A booking's day and time as the review writes them: "Friday 05:30 PM, Dec 19, 2026". */
export function reviewTime(date: BookingDate | undefined, time: string | undefined): string {
  return formatDate(pickupInstant(date, time), PICKUP_TIME_PATTERN);
}

/** `ReviewOrderCtrl`: the order as it stands; its hours, passengers and return trip are edited here directly. */
export class ReviewOrderCtrl extends StepCtrl {
  readonly state = reactive({ hours: [] as number[] });

  get order(): OrderState {
    return this.deps.orderState.current();
  }

  /** For the page's service-type rules. */
  get orderState() {
    return this.deps.orderState;
  }

  enter(): void {
    this.deps.title('Review');
    this.deps.frame.checkHasCustomer();
    this.withSettings((settings) => {
      this.state.hours = hourChoices(settings);
    });
  }

  /** "Return trip?": on asks for the return day and time; off forgets them. */
  returnTrip(on: boolean): void {
    const order = this.order;
    order.is_return = on;
    if (on) {
      this.deps.navigation.go('order.pick_date', { type: 'return_pickup' });
    } else {
      delete order.return_pickup_date;
      delete order.return_pickup_time;
    }
  }

  open(state: string, type: string): void {
    this.deps.navigation.go(state, { type });
  }

  next(): void {
    this.deps.reloadTo('order.pick_rate');
  }
}
