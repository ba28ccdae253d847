import type { ResourceFactory } from '@/core/http/resource';
import type { BaseResource, ListAction } from '@/trips/resources/resourceTypes';
import { tokenOfUser, type SessionSource } from '@/trips/resources/authTokens';

/** One published segment of a flight, as the flight search lists it. */
export interface FlightSegment {
  /** Becomes the trip's `flight_ref` when chosen. */
  flight_id?: string | number;
  airline_code?: string;
  flight_number?: string;
  departure_airport_code?: string;
  arrival_airport_code?: string;
  scheduled_departure?: string;
  scheduled_arrival?: string;
  [field: string]: unknown;
}

export type FlightServiceResource = BaseResource<FlightSegment> & {
  /** The published segments of an airline's flight number on one day (`airline`, `flight_number`, `year`, `month`, `day`). */
  find_flights: ListAction<FlightSegment>;
};

/** `FlightService`: the platform's flight search, under "flights/". */
export function createFlightService(deps: { resource: ResourceFactory; session: SessionSource }): FlightServiceResource {
  return deps.resource<FlightSegment>('flights/:action.json', { auth_token: tokenOfUser(deps.session) }, {
    find_flights: { method: 'GET', url: 'flights/find_flights.json', isArray: true },
  }) as FlightServiceResource;
}
