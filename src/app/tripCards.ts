import { defineAsyncComponent } from 'vue';
import type { TripCards } from '@/trips/detail/tripCards';
import OrderTracker from '@/tracking/reporting/OrderTracker.vue';

/**
 * The cards that the trip screens place from the finance and booking parts
 * of the app, loaded with the first trip that shows them. The position
 * reporter shows nothing and is small: it comes with the screen, so that a
 * status change made at once after the trip loads is already watched.
 */
export const tripCards: TripCards = {
  tracker: OrderTracker,
  finance: defineAsyncComponent(() => import('@/finance/OrderFinanceCard.vue')),
  destinations: defineAsyncComponent(() => import('@/booking/places/OrderDestinations.vue')),
  flight: defineAsyncComponent(() => import('@/booking/flights/FlightView.vue')),
};
