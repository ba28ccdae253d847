import type { Order } from '@/trips/records';
import type { BaseResource, RecordAction } from './resourceTypes';
import { tokenOfUser, type ResourceDeps } from './authTokens';

export type DriverAssignmentResource = BaseResource<Order> & {
  /** Body: an `Assignment`; the trip id goes into the query. */
  assign: RecordAction<Order>;
  /** Body: {id, order_id}, both the trip's id. */
  rejectAll: RecordAction<Order>;
};

export interface AssignmentResource {
  driver: DriverAssignmentResource;
}

/** Driver assignment of a trip; the answers are trip records to merge. */
export function createAssignment({ resource, session }: ResourceDeps): AssignmentResource {
  const driver = resource<Order>(
    'orders/:order_id/drivers.json',
    { auth_token: tokenOfUser(session), order_id: '@order_id' },
    {
      assign: { method: 'POST', url: 'orders/assign_driver2.json' },
      rejectAll: { method: 'POST', url: 'orders/reject_assignment.json' },
    },
  ) as DriverAssignmentResource;
  return { driver };
}
