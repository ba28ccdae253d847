import { reactive } from 'vue';
import { humanize } from '@/core/format/filters';
import type { BookingDate } from '../../order/OrderState';
import { StepCtrl, type StepDeps } from './stepCtrl';
import { earliestPickupDate } from './earliest';

export interface DatePickerDeps extends StepDeps {
  now(): number;
}

export interface DatePickerState {
  /** "pickup" or "return_pickup". */
  type: string;
  /** A date value until the user taps a day, then the calendar's text. */
  selected: BookingDate;
  /** Only the outbound pickup has one. */
  earliest: Date | undefined;
}

/** `DatePickerCtrl`: the day of the outbound or of the return pickup. */
export class DatePickerCtrl extends StepCtrl {
  readonly state: DatePickerState;

  constructor(
    protected override readonly deps: DatePickerDeps,
    params: Record<string, string>,
  ) {
    super(deps);
    this.state = reactive({ type: params.type ?? 'pickup', selected: new Date(deps.now()), earliest: undefined });
  }

  enter(params: Record<string, string>): void {
    const type = params.type ?? 'pickup';
    // Each type starts as a step of its own would: from the present day.
    if (type !== this.state.type) Object.assign(this.state, { type, selected: new Date(this.deps.now()), earliest: undefined });
    this.deps.title(`${humanize(type)} date`);
    this.deps.frame.checkHasCustomer();
    this.withSettings((settings) => {
      const pickup = type === 'pickup';
      this.state.earliest = pickup ? earliestPickupDate(this.deps.now(), settings.online_lead_time) : undefined;
      const held = this.deps.orderState.date.get(type);
      if (held) this.state.selected = held;
      else if (pickup) this.state.selected = this.state.earliest!;
    });
  }

  /** The type in words for the page: "Pickup", "Return pickup". */
  get label(): string {
    return String(humanize(this.state.type));
  }

  set(): void {
    if (!this.state.selected) return;
    this.deps.orderState.date.set(this.state.type, this.state.selected);
    this.deps.navigation.go('order.pick_time', { type: this.state.type });
  }
}
