import { reactive, type Component } from 'vue';
import type { HostDate } from '@/ui/pickers/pickerValues';
import { choiceDialog, type ChangeModalDeps } from './choiceDialog';
import { startingChoice, type PickupAnswer } from './pickupTime';

export { CANCELLED, type ChangeModalDeps } from './choiceDialog';

export interface PickupModalOptions {
  type: string;
  /** The trip's pickup: a date value, a server date text, or nothing for now. */
  date?: HostDate;
}

/** One opening's state, bound by the modal's page. */
export interface PickupModalState {
  type: string;
  /** The chosen day: a date value until the calendar is touched, then its text. */
  date: HostDate;
  /** The chosen time: "HH:mm" until the wheel is turned, then its 12-hour text. */
  time: string;
  mode: 'date' | 'time';
}

export function openingState(options: PickupModalOptions, now: Date): PickupModalState {
  const { date, time } = startingChoice(options.date, now);
  return { type: options.type, date, time, mode: 'date' };
}

/** "Save" is there only in time mode and only while both a day and a time are chosen. */
export function canSave(state: PickupModalState): boolean {
  const chosen = (v: unknown) => v !== undefined && v !== null && v !== '';
  return state.mode === 'time' && chosen(state.date) && chosen(state.time);
}

export interface PickupDateModal {
  /** Resolves with the chosen day and time; rejects with "Cancelled", or with the failure when the page cannot load. */
  show(options: PickupModalOptions): Promise<PickupAnswer>;
}

export interface PickupDateModalDeps extends ChangeModalDeps {
  now?: () => Date;
  page?: () => Promise<Component>;
}

/** `pickupDateModal`: the day on a calendar, then the time on a wheel. */
export function createPickupDateModal(deps: PickupDateModalDeps): PickupDateModal {
  const now = deps.now ?? (() => new Date());
  const page = deps.page ?? (() => import('./PickupUpdaterPage.vue').then((m) => m.default));
  return {
    show(options) {
      const state = reactive(openingState(options, now())) as PickupModalState;
      return choiceDialog<PickupAnswer>(deps, page, 'kv-pickup-updater', (choose, cancel) => ({
        state,
        onSave: () => {
          if (canSave(state)) choose({ type: state.type, date: state.date, time: state.time });
        },
        onCancel: cancel,
      }));
    },
  };
}
