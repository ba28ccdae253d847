/*
 * Builds the resource of a trip's expenses. The body's `order_id` and `id` fill the address, and a
 * parameter without a slot there, such as `invoice_id`, goes into the query.
 */
import type { ForeignRecord } from '@/trips/records';
import { REMOVAL, type BaseResource, type RecordAction } from './resourceTypes';
import { tokenOrMinusOne, type ResourceDeps } from './authTokens';

export type ExpenseResource = BaseResource<ForeignRecord> & { update: RecordAction<ForeignRecord> };

export function createExpense({ resource, session }: ResourceDeps): ExpenseResource {
  return resource<ForeignRecord>(
    'orders/:order_id/expenses/:id.json',
    { auth_token: tokenOrMinusOne(session), order_id: '@order_id', id: '@id' },
    { update: { method: 'PUT' }, remove: REMOVAL },
  ) as ExpenseResource;
}
