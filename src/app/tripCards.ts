import { defineAsyncComponent } from 'vue';
import type { TripCards } from '@/trips/detail/tripCards';

/**
 * The cards that the trip screens place from the finance and booking parts
 * of the app, loaded with the first trip that shows them. The position
 * reporter takes its place here with the driver-location part.
 */
export const tripCards: TripCards = {
  finance: defineAsyncComponent(() => import('@/finance/OrderFinanceCard.vue')),
  destinations: defineAsyncComponent(() => import('@/booking/places/OrderDestinations.vue')),
  flight: defineAsyncComponent(() => import('@/booking/flights/FlightView.vue')),
};
