import { inject, type InjectionKey, type Ref } from 'vue';
import type { TripCtrl } from './TripCtrl';

/** What the wizard's frame gives the step shown inside it. */
export interface TripFrame {
  ctrl: TripCtrl;
  /** The bar's title; each step sets its own as it is entered. */
  title: Ref<string>;
}

export const TRIP_FRAME: InjectionKey<TripFrame> = Symbol('TripFrame');

export function useTripFrame(): TripFrame {
  const frame = inject(TRIP_FRAME);
  if (!frame) throw new Error('useTripFrame() is only available to the booking wizard’s steps');
  return frame;
}
