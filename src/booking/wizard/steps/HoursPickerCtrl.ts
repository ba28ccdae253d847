/*
 * Offers the bookable hours of an hourly trip and stores the chosen number on the order as
 * `service_hours`. Both the list and the preselected value come from the company settings, and
 * confirming leads on to the pickup address.
 */
import { reactive } from 'vue';
import { StepCtrl } from './stepCtrl';
import { hourChoices, startingHours } from './hourChoices';

export interface HoursPickerState {
  hours: number[];
  selected: number | undefined;
}

/** `HoursPickerCtrl`: how many hours an hourly trip is booked for. */
export class HoursPickerCtrl extends StepCtrl {
  readonly state: HoursPickerState = reactive({ hours: [], selected: undefined });

  enter(): void {
    this.deps.title('Duration');
    this.deps.frame.checkHasCustomer();
    this.withSettings((settings) => {
      this.state.hours = hourChoices(settings);
      this.state.selected = startingHours(this.deps.orderState.current().service_hours, settings);
    });
  }

  next(): void {
    // Nothing is selected until the settings have first been delivered, so an early tap neither
    // writes to the order nor navigates.
    if (this.state.selected === undefined) return;
    this.deps.orderState.extendWith({ service_hours: this.state.selected });
    this.deps.navigation.go('order.pick_address', { type: 'pickup' });
  }
}
