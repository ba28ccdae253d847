/*
 * Builds the resource that puts a vehicle on a trip and takes it off again. `save` is redefined so
 * that its answer goes unread, while `clear` addresses the trip as a whole, without an assignment
 * id.
 */
import type { Order, VehicleAssignment } from '@/trips/records';
import { NOT_READ } from '@/core/http/resource';
import type { BaseResource, RecordAction } from './resourceTypes';
import { tokenOfUser, type ResourceDeps } from './authTokens';

export type VehicleAssignmentResource = BaseResource<VehicleAssignment> & {
  /**
   * Takes `order_id` for the path; the answer is typed as a trip, not as an assignment.
   */
  clear: RecordAction<Order>;
  /** Nothing in the app calls it. */
  update: RecordAction<VehicleAssignment>;
};

export function createVehicleAssignment({ resource, session }: ResourceDeps): VehicleAssignmentResource {
  return resource<VehicleAssignment>(
    'orders/:order_id/vehicle_assignments/:id.json',
    { auth_token: tokenOfUser(session), id: '@id', order_id: '@order_id' },
    {
      save: { method: 'POST', ...NOT_READ },
      clear: { method: 'DELETE', url: 'orders/:order_id/vehicle_assignments/clear.json' },
      update: { method: 'PUT' },
    },
  ) as VehicleAssignmentResource;
}
