import type { Component, InjectionKey } from 'vue';

/**
 * The cards that other parts of the app own and the trip screens place: the
 * position reporter, the finance card, the address card and the flight card.
 * The composition root hands them in by name; a card that nobody handed in
 * is simply not there.
 */
export type TripCardName = 'tracker' | 'finance' | 'destinations' | 'flight';
export type TripCards = Partial<Record<TripCardName, Component>>;

export const TRIP_CARDS: InjectionKey<TripCards> = Symbol('tripCards');
