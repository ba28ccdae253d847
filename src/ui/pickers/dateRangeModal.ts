import type { Component } from 'vue';
import { reactive } from 'vue';
import type { ModalHost, ModalLike } from '@/ui/feedback/overlays';
import { SESSION_ENDED_ROLE, SessionEnded } from '@/ui/feedback/sessionEnd';
import { readDate } from '@/core/format/dateUtils';
import type { HostDate } from './pickerValues';

/**
 * `dateRangeModal`: a modal calendar in which the user picks the first and
 * the last day of a range, one end at a time.
 */
export interface DateRangeOptions {
  /** A date value or a date text (stored ranges are ISO texts); missing: the time of opening. */
  minDate?: HostDate;
  maxDate?: HostDate;
  /** Label of the confirming button; "Okay" when there is none. */
  buttonText?: string;
}

export interface DateRange {
  minDate: Date;
  maxDate: Date;
}

/** One opening's state, bound by the modal's page. */
export interface DateRangeState {
  /** True while the start is being picked. */
  showMinimumPicker: boolean;
  /** A date value, or the calendar's text once the user has picked that end. */
  minDate: HostDate;
  maxDate: HostDate;
  /** The value bound to the calendar: the end being picked. */
  selectedDate: HostDate;
  buttonText?: string;
}

export const CANCELLED = 'Cancelled';

export function openingState(options: DateRangeOptions, now: Date): DateRangeState {
  const minDate = readDate(options.minDate) ?? new Date(now);
  const maxDate = readDate(options.maxDate) ?? new Date(now);
  return { showMinimumPicker: true, minDate, maxDate, selectedDate: minDate, buttonText: options.buttonText };
}

/** After a pick: the picked text becomes the end being picked. */
export function updateSelected(state: DateRangeState): void {
  if (state.showMinimumPicker) state.minDate = state.selectedDate;
  else state.maxDate = state.selectedDate;
}

/**
 * Moves the calendar to the other end. The calendar's value follows it, so a
 * second switch without a pick finds each end as it was.
 */
export function switchAttribute(state: DateRangeState): void {
  if (state.showMinimumPicker) {
    state.minDate = state.selectedDate;
    state.selectedDate = state.maxDate;
  } else {
    state.maxDate = state.selectedDate;
    state.selectedDate = state.minDate;
  }
  state.showMinimumPicker = !state.showMinimumPicker;
}

/** Both ends are there and the start lies strictly before the end. */
export function isComplete(state: Pick<DateRangeState, 'minDate' | 'maxDate'>): boolean {
  const start = readDate(state.minDate);
  const end = readDate(state.maxDate);
  return !!start && !!end && start.getTime() < end.getTime();
}

export function rangeResult(state: DateRangeState): DateRange {
  return { minDate: readDate(state.minDate) as Date, maxDate: readDate(state.maxDate) as Date };
}

export type { ModalHost } from '@/ui/feedback/overlays';

export interface DateRangeModal {
  show(options?: DateRangeOptions): Promise<DateRange>;
}

const APPLY = 'apply';

export function createDateRangeModal(
  host: ModalHost,
  now: () => Date = () => new Date(),
  page: () => Promise<Component> = () => import('./DateRangePickerPage.vue').then((m) => m.default),
): DateRangeModal {
  return {
    async show(options = {}) {
      const state = reactive(openingState(options, now())) as DateRangeState;
      const modal: ModalLike = await host.create({
        load: page,
        componentProps: {
          state,
          onApply: () => void modal.dismiss(rangeResult(state), APPLY),
          onCancel: () => void modal.dismiss(undefined, 'cancel'),
        },
      });
      // Every way out but the confirming button (Cancel, the back button, the
      // backdrop) is a cancel, so a caller always hears how the modal ended.
      const result = modal.onDidDismiss().then(({ data, role }) => {
        if (role === APPLY && data) return data as DateRange;
        return Promise.reject(role === SESSION_ENDED_ROLE ? new SessionEnded() : CANCELLED);
      });
      await modal.present();
      return result;
    },
  };
}
