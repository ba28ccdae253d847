/*
 * Builds the customers resource, whose added actions go to fixed addresses, the card lookup under
 * `admin_users` rather than `customers`. No parameter defaults to a body field, so an `id` inside
 * a posted body does not reach the query unless the caller also passes it in a parameter object.
 * The token depends on an open session, not just on a held user record.
 */
import type { CardOnFile, Customer } from '@/trips/records';
import type { BaseResource, RecordAction } from './resourceTypes';
import { tokenWhileOpen, type ResourceDeps } from './authTokens';

export type CustomerServiceResource = BaseResource<Customer> & {
  customer_details: RecordAction<Customer>;
  update_customer: RecordAction<Customer>;
  customer_card: RecordAction<CardOnFile>;
  // Nothing in the app calls these.
  sign_up: RecordAction<Customer>;
  link_order: RecordAction<Customer>;
};

/** Customers. Nothing is taken from the body: the caller names every parameter. */
export function createCustomerService({ resource, session }: ResourceDeps): CustomerServiceResource {
  return resource<Customer>(
    'customers/:resourceId',
    { auth_token: tokenWhileOpen(session, '') },
    {
      customer_details: { method: 'GET', url: 'customers/customer_details.json' },
      update_customer: { method: 'POST', url: 'customers/update_customer.json' },
      customer_card: { method: 'GET', url: 'admin_users/customer_card.json' },
      sign_up: { method: 'POST', url: 'customers/sign_up.json' },
      link_order: { method: 'POST', url: 'customers/link_order.json' },
    },
  ) as CustomerServiceResource;
}
