import { defineAsyncComponent } from 'vue';
import type { TripCards } from '@/trips/detail/tripCards';
import OrderTracker from '@/tracking/reporting/OrderTracker.vue';

/**
 * Fills the table of the cards that the trip screens place from the finance,
 * booking and tracking parts of the app. The finance, address and flight
 * cards load with the first trip that shows them. The position reporter shows
 * nothing and is small, but it must come with the screen, so that a status
 * change made at once after the trip loads is already watched: it is here
 * whole, and this module loads beside the first screen behind sign-in.
 */
export function fillTripCards(cards: TripCards): void {
  cards.tracker = OrderTracker;
  cards.finance ??= defineAsyncComponent(() => import('@/finance/OrderFinanceCard.vue'));
  cards.destinations ??= defineAsyncComponent(() => import('@/booking/places/OrderDestinations.vue'));
  cards.flight ??= defineAsyncComponent(() => import('@/booking/flights/FlightView.vue'));
}
