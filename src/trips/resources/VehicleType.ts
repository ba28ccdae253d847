/*
 * Builds the vehicle-types resource: the list has a fixed address, and an update takes the
 * record's `id` into the path. The token is `-1` when no user record is held.
 */
import type { VehicleType } from '@/trips/records';
import type { BaseResource, RecordAction } from './resourceTypes';
import { tokenOrMinusOne, type ResourceDeps } from './authTokens';

export type VehicleTypeResource = BaseResource<VehicleType> & {
  /** Nothing in the app calls it. */
  update: RecordAction<VehicleType>;
};

export function createVehicleType({ resource, session }: ResourceDeps): VehicleTypeResource {
  return resource<VehicleType>(
    'vehicle_type/:id.json',
    { auth_token: tokenOrMinusOne(session), id: '@id' },
    {
      query: { method: 'GET', url: 'vehicle_type.json', isArray: true },
      update: { method: 'PUT' },
    },
  ) as VehicleTypeResource;
}
