import type { Component } from 'vue';
import type { ModalHost } from '@/ui/feedback/overlays';
import type { Order } from '@/trips/records';
import { focusFirstInput, modalOpening } from '../places/modalOpening';
import { FlightVerificationCtrl, type FlightVerificationDeps } from './FlightVerificationCtrl';

export type FlightVerificationModalDeps = Omit<FlightVerificationDeps, 'recorded'> & {
  host: ModalHost;
  page?: () => Promise<Component>;
};

/**
 * `flightVerificationModal`: finds the trip's flight and records the chosen
 * segment on it. `show` resolves with the same trip record, updated, once a
 * segment is recorded; it fails with "Cancelled" when the user cancels.
 */
export function createFlightVerificationModal(deps: FlightVerificationModalDeps) {
  const page = deps.page ?? (() => import('./FlightVerificationPage.vue').then((m) => m.default));
  return {
    show(order: Order): Promise<Order> {
      let ctrl: FlightVerificationCtrl | undefined;
      const opening = modalOpening<Order>(
        deps.host,
        page,
        (ends) => {
          ctrl = new FlightVerificationCtrl(order, { ...deps, recorded: (trip) => ends.resolve(trip) });
          return { ctrl, onCancel: () => ends.cancel() };
        },
        () => ctrl?.end(),
        // Backed away while a segment is being recorded, the card would go on showing the flight before.
        () => !ctrl?.state.working,
      );
      return opening.show(() => undefined, focusFirstInput);
    },
  };
}
export type FlightVerificationModal = ReturnType<typeof createFlightVerificationModal>;
