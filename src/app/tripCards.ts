import type { TripCards } from '@/trips/detail/tripCards';

/**
 * The cards that the trip screens place from other parts of the app, by
 * name. The table is provided at start and filled before any screen behind
 * sign-in is set up (`loadTripCards`, beside the first of them): no start-up
 * screen places a card, so neither the cards nor their loaders come with the
 * start-up bundle.
 */
export const tripCards: TripCards = {};

export function loadTripCards(): Promise<void> {
  return import('./tripCardLoaders').then((m) => m.fillTripCards(tripCards));
}
