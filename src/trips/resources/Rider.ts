/*
 * Builds the resource of a trip's riders, whose added actions share one address pattern filled
 * from the record's own ids.
 */
import type { Rider } from '@/trips/records';
import { REMOVAL, type BaseResource, type RecordAction } from './resourceTypes';
import { tokenOfUser, type ResourceDeps } from './authTokens';

export type RiderResource = BaseResource<Rider> & {
  /** A rider without `id` is posted to the trip's `riders.json`. */
  create: RecordAction<Rider>;
  /**
   * With `order_id` 17 and `id` 4 this goes to `orders/17/riders/4.json`; a missing id drops its
   * segment.
   */
  update: RecordAction<Rider>;
};

export function createRider({ resource, session }: ResourceDeps): RiderResource {
  return resource<Rider>(
    'orders/:order_id/riders/:id.json',
    { auth_token: tokenOfUser(session), order_id: '@order_id', id: '@id' },
    {
      create: { method: 'POST' },
      update: { method: 'PUT' },
      remove: REMOVAL,
    },
  ) as RiderResource;
}
