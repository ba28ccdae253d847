import { REMOVAL, type BaseResource, type ListAction, type RecordAction } from '@/trips/resources/resourceTypes';
import { tokenOfUser, type ResourceDeps } from '@/trips/resources/authTokens';
import type { Address } from './Address';

/**
 * `Address`: a trip's addresses at `orders/{order_id}/addresses/{id}.json`.
 * The trip and the address are taken from the request's fields; an address
 * without an `id` names the trip's collection.
 */
export type AddressResource = BaseResource<Address> & {
  query: ListAction<Address>;
  update: RecordAction<Address>;
};

export function createAddressResource({ resource, session }: ResourceDeps): AddressResource {
  return resource<Address>(
    'orders/:order_id/addresses/:id.json',
    { auth_token: tokenOfUser(session), order_id: '@order_id', id: '@id' },
    { update: { method: 'PUT' }, remove: REMOVAL },
  ) as AddressResource;
}
