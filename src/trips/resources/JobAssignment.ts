import type { JobAssignment, Order } from '@/trips/records';
import { NOT_READ } from '@/core/http/resource';
import type { BaseResource, ListAction, RecordAction } from './resourceTypes';
import { tokenOfUser, type ResourceDeps } from './authTokens';

export type JobAssignmentResource = BaseResource<JobAssignment> & {
  all: ListAction<JobAssignment>;
  accept: RecordAction<JobAssignment>;
  reject: RecordAction<JobAssignment>;
  /** Answers assignment fields, which the caller merges into its assignment. */
  change_status: RecordAction<JobAssignment>;
  clear: RecordAction<Order>;
  accept_order: RecordAction<Order>;
  reject_order: RecordAction<Order>;
  /** Nothing in the app calls it. */
  update: RecordAction<JobAssignment>;
};

/**
 * A driver's assignments. Without a trip id the trip segment drops out of the
 * address: the jobs screen asks `orders/job_assignments.json`, and a status
 * change of an assignment alone goes to `orders/job_assignments/<id>/...`.
 */
export function createJobAssignment({ resource, session }: ResourceDeps): JobAssignmentResource {
  const one = 'orders/:order_id/job_assignments/:id';
  return resource<JobAssignment>(
    `${one}.json`,
    { auth_token: tokenOfUser(session), id: '@id', order_id: '@order_id' },
    {
      query: { method: 'GET', url: 'orders/:order_id/job_assignments.json', isArray: true },
      all: { method: 'GET', url: 'job_assignments.json', isArray: true },
      accept: { method: 'PUT', url: `${one}/accept.json`, ...NOT_READ },
      reject: { method: 'PUT', url: `${one}/reject.json`, ...NOT_READ },
      change_status: { method: 'PUT', url: `${one}/change_status.json` },
      clear: { method: 'DELETE', url: 'orders/:order_id/job_assignments/clear.json' },
      accept_order: { method: 'PUT', url: 'orders/:order_id/job_assignments/accept_order.json' },
      reject_order: { method: 'DELETE', url: 'orders/:order_id/job_assignments/reject_order.json' },
      update: { method: 'PUT' },
    },
  ) as JobAssignmentResource;
}
