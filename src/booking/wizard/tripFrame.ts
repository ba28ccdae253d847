import { inject, type InjectionKey } from 'vue';
import type { TripCtrl } from './TripCtrl';

/** What the wizard's frame gives the step shown inside it. */
export interface TripFrame {
  ctrl: TripCtrl;
  /** The bar's title while the step's state is shown; each step gives its own when it is built. */
  setTitle(state: string, title: string): void;
  /**
   * Moves to a step that is then built afresh, whether its page is held or
   * not; the other held steps stay as they are (the rate list keeps its rows
   * while the rate details of the vehicle type chosen from it are rebuilt).
   */
  reloadTo(state: string, params?: Record<string, unknown>): void;
  /** Whether the step was moved to with `reloadTo` since it was last asked; asking clears it. */
  takeReload(state: string): boolean;
}

export const TRIP_FRAME: InjectionKey<TripFrame> = Symbol('TripFrame');

export function useTripFrame(): TripFrame {
  const frame = inject(TRIP_FRAME);
  if (!frame) throw new Error('useTripFrame() is only available to the booking wizard’s steps');
  return frame;
}
