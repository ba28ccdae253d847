import { inject, type InjectionKey } from 'vue';
import type { TripCtrl } from './TripCtrl';

/** What the wizard's frame gives the step shown inside it. */
export interface TripFrame {
  ctrl: TripCtrl;
  /** The bar's title while the step's state is shown; each step gives its own when it is built. */
  setTitle(state: string, title: string): void;
}

export const TRIP_FRAME: InjectionKey<TripFrame> = Symbol('TripFrame');

export function useTripFrame(): TripFrame {
  const frame = inject(TRIP_FRAME);
  if (!frame) throw new Error('useTripFrame() is only available to the booking wizard’s steps');
  return frame;
}
