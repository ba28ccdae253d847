import type { FlightInfo } from '@/trips/records';
import type { BaseResource, RecordAction } from './resourceTypes';
import { tokenOfUser, type ResourceDeps } from './authTokens';

export type FlightInfoResource = BaseResource<FlightInfo> & {
  /** `id` is the trip's `flight_ref`; without one the address is `flights.json`. */
  flight: RecordAction<FlightInfo>;
};

export function createFlightInfo({ resource, session }: ResourceDeps): FlightInfoResource {
  return resource<FlightInfo>('flights/:id.json', { auth_token: tokenOfUser(session) }, { flight: { method: 'GET' } }) as FlightInfoResource;
}
