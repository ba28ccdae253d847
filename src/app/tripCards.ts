import { defineAsyncComponent } from 'vue';
import type { TripCards } from '@/trips/detail/tripCards';

/**
 * The cards that the trip screens place from the finance and booking parts
 * of the app, loaded with the first trip that shows them. The position
 * reporter shows nothing and is small, but it must come with the screen, so
 * that a status change made at once after the trip loads is already watched:
 * it joins the table with the deferred services (`loadTripCards`), before
 * any screen behind sign-in is set up.
 */
export const tripCards: TripCards = {
  finance: defineAsyncComponent(() => import('@/finance/OrderFinanceCard.vue')),
  destinations: defineAsyncComponent(() => import('@/booking/places/OrderDestinations.vue')),
  flight: defineAsyncComponent(() => import('@/booking/flights/FlightView.vue')),
};

export function loadTripCards(): Promise<void> {
  return import('@/tracking/reporting/OrderTracker.vue').then((m) => void (tripCards.tracker = m.default));
}
